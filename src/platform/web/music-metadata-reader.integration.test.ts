/*
 * Runs the tag reader over real audio files from a test folder that is prepared once for the whole
 * suite. Besides comparing known tags, it builds files with oversized ID3 blocks in memory to test
 * the limits on text and pictures, and counts slices to see how often a file is read. The helpers
 * at the top write the tag bytes by hand, so sizes can be set exactly at a limit or one past it.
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
import { LARGEST_TAG_PICTURE, LONGEST_TAG_TEXT } from '../tag-reader';
import { musicMetadataReader } from './music-metadata-reader';

let folder: TestFolder;
beforeAll(async () => {
  folder = await ensureTestFolder();
});

const bigEndian = (size: number) => [size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff];
/**
 * Seven bits a byte with the top bit clear, as the ID3 header wants: 300 gives 0, 0, 2, 44, where
 * `bigEndian` gives 0, 0, 1, 44. Sizes must stay below 2^28.
 */
const syncsafe = (size: number) => [21, 14, 7, 0].map((shift) => (size >> shift) & 0x7f);
/**
 * The encoder writes UTF-8, which equals Latin-1 only for ASCII, so pass nothing else.
 */
const latin1 = (text: string) => new TextEncoder().encode(text);

/** An ID3v2.3 frame. */
const frame = (id: string, body: Uint8Array<ArrayBuffer>): BlobPart[] => [
  new Uint8Array([...latin1(id), ...bigEndian(body.length), 0, 0]),
  body,
];

/** `audio`, its own tag block replaced by one with a title and a PNG picture of these sizes. */
async function withHugeTag(audio: Blob, titleLength: number, pictureBytes: number): Promise<Blob> {
  const head = new Uint8Array(await audio.slice(0, 10).arrayBuffer());
  // Undoes `syncsafe`: size bytes 0, 0, 2, 44 give 300, and the 10 header bytes make 310 to skip.
  // Without a leading "I" nothing is skipped.
  const ownTag = head[0] === 0x49 ? 10 + head.slice(6, 10).reduce((size, byte) => (size << 7) | byte, 0) : 0;
  const title = new Uint8Array(1 + titleLength).fill(0x61);
  title[0] = 0; // Latin-1
  const picture = new Uint8Array(pictureBytes);
  // Text encoding, MIME type and its terminator, picture type, an empty description's terminator,
  // then the image bytes.
  const apic = new Uint8Array([0, ...latin1('image/png'), 0, 3, 0, ...picture]);
  const frames = new Blob([...frame('TIT2', title), ...frame('APIC', apic)]);
  // The size written here leaves out the header's own ten bytes.
  const header = new Uint8Array([...latin1('ID3'), 3, 0, 0, ...syncsafe(frames.size)]);
  return new Blob([header, frames, audio.slice(ownTag)]);
}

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
    // `toEqual` ignores keys that are undefined, so the reader may leave missing tags out or set
    // them undefined.
    expect(await read(await blobOf(UNTAGGED_WAV))).toEqual({ genres: [], duration: TONE_SECONDS });
    await expect(read(await blobOf(BROKEN_MP3))).rejects.toThrow();
  });

  it('cuts a title of megabytes and leaves out a picture above the limit', async () => {
    const read = await musicMetadataReader.load();
    const audio = await blobOf('Discos/directo.mp3');
    // One byte over the limit drops the picture, yet the duration must still be found behind
    // megabytes of tag.
    const huge = await read(await withHugeTag(audio, 8 * 1024 * 1024, LARGEST_TAG_PICTURE + 1));
    expect(huge.title).toBe('a'.repeat(LONGEST_TAG_TEXT));
    expect(huge.picture).toBeUndefined();
    expect(Math.round(huge.duration!)).toBe(TONE_SECONDS);

    const fitting = await read(await withHugeTag(audio, 20, LARGEST_TAG_PICTURE));
    expect(fitting.title).toBe('a'.repeat(20));
    expect(fitting.picture).toMatchObject({ type: 'image/png' });
    expect(fitting.picture!.data.length).toBe(LARGEST_TAG_PICTURE);
  });

  it.each(TAGGED_FILES.map((file) => [file.path] as const))(
    'reads %s, shorter than a window, at once',
    async (path) => {
      // Each read of a picked file costs the page's main thread about as much as parsing it.
      const whole = await blobOf(path);
      // Counts the slices taken. The counting blob is itself empty and only claims the real size,
      // so content reaches the reader through `slice` alone.
      let pieces = 0;
      const counted = new (class extends Blob {
        override slice(...range: Parameters<Blob['slice']>): Blob {
          pieces++;
          return whole.slice(...range);
        }
      })([]);
      Object.defineProperty(counted, 'size', { value: whole.size });
      const read = await musicMetadataReader.load();
      await read(counted);
      expect(pieces).toBe(1);
    },
  );
});
