/*
 * Runs a whole import with the real tag reader over the test folder's files, with only storage and
 * memory addresses faked. Songs are then looked up by path to compare tags, cover keys and the
 * fallback for files without usable tags.
 */
import { musicMetadataReader } from '../platform/web/music-metadata-reader';
import { FakeMemoryAddresses, MemoryKv } from '../testing/fake-platform';
import {
  BROKEN_MP3,
  ensureTestFolder,
  pickedFiles,
  TAGGED_FILES,
  TONE_SECONDS,
  UNTAGGED_WAV,
} from '../testing/test-folder';
import { LocalFolderSource } from './local-folder-source';

it('imports the whole folder with its tags, both kinds of cover and file-name data where tags fail', async () => {
  const addresses = new FakeMemoryAddresses();
  const source = new LocalFolderSource('f1', 'Discos', {
    kv: new MemoryKv(),
    addresses,
    tagReader: musicMetadataReader,
  });
  await expect(source.importFromFiles(await pickedFiles(await ensureTestFolder()))).resolves.toBe(7);
  // Ids are the source id, a colon and the path, so cutting "f1:" leaves the path as key.
  const byPath = new Map(source.getAllSongs().map((song) => [song.id.slice('f1:'.length), song]));
  for (const file of TAGGED_FILES)
    expect(byPath.get(file.path)).toMatchObject({ title: file.title, duration: TONE_SECONDS });

  expect(byPath.get('Discos/Rock/01 - Intro.flac')!.coverArt).toBe('folder:Discos/Rock');
  const embedded = byPath.get('Discos/Pop/02 - Cancion.mp3')!;
  // An embedded picture is keyed by the song's own id, a directory's by "folder:" and its path.
  expect(embedded.coverArt).toBe(embedded.id);
  expect(addresses.live.get(source.coverArtUrl(embedded.id))?.type).toBe('image/png');
  expect(byPath.get('Discos/Jazz/03 - Noche.ogg')!.coverArt).toBeUndefined();
  expect(byPath.get(UNTAGGED_WAV)).toMatchObject({ artist: 'AB', title: 'CD', album: 'Sueltos' });
  // The exact match proves that a failed read adds no duration, artist or cover.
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
