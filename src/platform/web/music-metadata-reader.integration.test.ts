import { LocalFolderSource } from '../../sources/local-folder-source';
import { FakeMemoryAddresses, MemoryKv } from '../../testing/fake-platform';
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
    expect(await read(await blobOf(UNTAGGED_WAV))).toEqual({ genres: [], duration: TONE_SECONDS });
    await expect(read(await blobOf(BROKEN_MP3))).rejects.toThrow();
  });
});

it('imports the whole folder with its tags, both kinds of cover and file-name data where tags fail', async () => {
  const addresses = new FakeMemoryAddresses();
  const source = new LocalFolderSource('f1', 'Discos', {
    kv: new MemoryKv(),
    addresses,
    tagReader: musicMetadataReader,
  });
  await expect(source.importFromFiles(await pickedFiles(folder))).resolves.toBe(7);
  const byPath = new Map(source.getAllSongs().map((song) => [song.id.slice('f1:'.length), song]));
  for (const file of TAGGED_FILES)
    expect(byPath.get(file.path)).toMatchObject({ title: file.title, duration: TONE_SECONDS });

  expect(byPath.get('Discos/Rock/01 - Intro.flac')!.coverArt).toBe('folder:Discos/Rock');
  const embedded = byPath.get('Discos/Pop/02 - Cancion.mp3')!;
  expect(embedded.coverArt).toBe(embedded.id);
  expect(addresses.live.get(source.coverArtUrl(embedded.id))?.type).toBe('image/png');
  expect(byPath.get('Discos/Jazz/03 - Noche.ogg')!.coverArt).toBeUndefined();
  expect(byPath.get(UNTAGGED_WAV)).toMatchObject({ artist: 'AB', title: 'CD', album: 'Sueltos' });
  expect(byPath.get(BROKEN_MP3)).toEqual({
    id: `f1:${BROKEN_MP3}`,
    sourceId: 'f1',
    title: 'roto',
    album: 'Sueltos',
  });
  // Rock's named cover and Pop's one main picture; Jazz's two pictures tie.
  const folderCovers = [...addresses.live.values()].filter((blob) => blob.type !== 'image/png');
  expect(folderCovers).toHaveLength(2);
});
