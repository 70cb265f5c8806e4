/*
 * Reads real audio files from a generated test folder through the actual parser, with nothing
 * mocked. The tagged files are compared with the values they were made with, and one untagged and
 * one broken file cover the edges. The last group counts how often a file is sliced, since that is
 * the cost the read window exists to limit.
 */
import {
  BROKEN_MP3,
  ensureTestFolder,
  pickedFiles,
  TAGGED_FILES,
  TONE_SECONDS,
  UNTAGGED_WAV,
  type TestFolder,
} from '../../testing/test-folder';
import { musicMetadataReader } from './music-metadata-reader';

let folder: TestFolder;
beforeAll(async () => {
  folder = await ensureTestFolder();
});

const blobOf = async (path: string) => (await pickedFiles(folder)).find((file) => file.path === path)!.data;

describe('music-metadata over real files', () => {
  it.each(TAGGED_FILES.map((file) => [file.path, file] as const))('%s', async (path, expected) => {
    const read = await musicMetadataReader.load();
    const tags = await read(await blobOf(path));
    expect(tags).toMatchObject({
      title: expected.title,
      artist: expected.artist,
      album: expected.album,
      genres: [expected.genre],
    });
    // Lengths come from the headers: within a frame or two of the tone's.
    expect(Math.round(tags.duration!)).toBe(TONE_SECONDS);
    expect(tags.picture?.type).toBe(expected.picture);
    if (expected.picture) expect(tags.picture!.data.length).toBeGreaterThan(50);
  });

  it('reads a length without tags and refuses a file that is not audio', async () => {
    const read = await musicMetadataReader.load();
    // `toEqual` on the whole object also shows that no title, artist, album or picture is made up
    // for a file without them.
    expect(await read(await blobOf(UNTAGGED_WAV))).toEqual({ genres: [], duration: TONE_SECONDS });
    await expect(read(await blobOf(BROKEN_MP3))).rejects.toThrow();
  });

  it.each(TAGGED_FILES.map((file) => [file.path] as const))(
    'reads %s, shorter than a window, at once',
    async (path) => {
      // Each read of a picked file costs the page's main thread about as much as parsing it.
      const whole = await blobOf(path);
      let pieces = 0;
      // An empty blob that counts each `slice` and passes it on to the real file, so the parser
      // gets true bytes while the reads are tallied.
      const counted = new (class extends Blob {
        override slice(...range: Parameters<Blob['slice']>): Blob {
          pieces++;
          return whole.slice(...range);
        }
      })([]);
      // The blob itself is empty, so its size would be 0; an own property hides the inherited
      // accessor and reports the real file's length.
      Object.defineProperty(counted, 'size', { value: whole.size });
      const read = await musicMetadataReader.load();
      await read(counted);
      // The prefetch of the first 64 KiB covers a file shorter than that, so everything the parser
      // asks for later must come from that one slice.
      expect(pieces).toBe(1);
    },
  );
});
