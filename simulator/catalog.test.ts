// @vitest-environment node
import { wavSize } from './audio';
import { Catalog, SCAN_MS, type CatalogContent } from './catalog';
import { demoContent } from './demo-catalog';
import { generatedContent } from './generated-catalog';
import { demoPhoneFiles } from './phone/phone-library';

// Each row hands over a function rather than finished content, so every test builds its own copy
// and the first one can compare two separate builds.
describe.each<[string, () => CatalogContent]>([
  ['the demo catalog', () => demoContent('demo')],
  ['a generated catalog', () => generatedContent(1001, 'demo')],
])('%s', (_, make) => {
  it('is the same every time it is made', () => {
    expect(make()).toEqual(make());
  });

  it('holds together: unique ids and paths, known albums and artists, sizes of the real audio', () => {
    const content = make();
    const albums = new Map(content.albums.map((album) => [album.id, album]));
    const artists = new Set(content.artists.map((artist) => artist.id));
    // A Set drops duplicates, so equal sizes mean unique ids. Catalog indexes songs by id, and a
    // repeated id would leave only the later song reachable.
    expect(new Set(content.songs.map((song) => song.id)).size).toBe(content.songs.length);
    expect(new Set(content.songs.map((song) => song.path)).size).toBe(content.songs.length);
    for (const song of content.songs) {
      // An unknown album gives undefined, which fails toContain, so this checks both that the
      // album exists and that it lists the song.
      expect(albums.get(song.albumId)?.songIds).toContain(song.id);
      expect(artists.has(song.artistId)).toBe(true);
      expect(song.path).toMatch(new RegExp(`^/music/.+\\.${song.suffix}$`));
      // Catalog generates a song's audio from its duration when it has no file audio, so the
      // stated size has to follow from the same number.
      expect(song.size).toBe(wavSize(song.duration));
      // Originals last 3 to 8 s; their second copies up to five seconds more.
      expect(song.duration).toBeGreaterThanOrEqual(3);
      expect(song.duration).toBeLessThanOrEqual(13);
    }
    const songIds = new Set(content.songs.map((song) => song.id));
    // playlistAnswer reads the duration of each listed song without a check, so an id that names
    // no song would throw there.
    for (const playlist of content.playlists)
      for (const id of playlist.songIds) expect(songIds.has(id)).toBe(true);
  });
});

it('gives a demo library with disc folders, featured artists, marks and playlists', () => {
  const { songs, playlists } = demoContent('demo');
  expect(songs.length).toBeGreaterThanOrEqual(60);
  expect(songs.length).toBeLessThanOrEqual(120);
  expect(songs.some((song) => /\/CD2\//.test(song.path) && song.discNumber === 2)).toBe(true);
  expect(songs.some((song) => / feat\. /.test(song.artist))).toBe(true);
  expect(songs.some((song) => song.starred) && songs.some((song) => song.replayGain)).toBe(true);
  expect(playlists.length).toBe(3);
});

/** Songs of the same artist and title in more than one album folder, by "artist|title". */
function copiesByName(content: CatalogContent) {
  const byName = new Map<string, CatalogContent['songs']>();
  for (const song of content.songs) {
    const name = `${song.artist}|${song.title}`;
    // Appending keeps catalog order within a group, and the tests below rely on the earliest song
    // coming first.
    byName.set(name, [...(byName.get(name) ?? []), song]);
  }
  // Counts distinct albums, not songs: a title held twice by one album is dropped, while albums A,
  // A and B keep all three songs.
  return new Map([...byName].filter(([, held]) => new Set(held.map((song) => song.albumId)).size > 1));
}

it('gives the demo a compilation by Various Artists with plays, copying two songs the phone lacks', () => {
  const content = demoContent('demo');
  const compilation = content.albums.find((album) => album.artist === 'Various Artists')!;
  const songs = content.songs.filter((song) => song.albumId === compilation.id);
  // `every` also passes on an empty list; the length check below rules that out.
  expect(songs.every((song) => (song.playCount ?? 0) > 0)).toBe(true);
  const phoneTitles = new Set(demoPhoneFiles().map((file) => file.record.title));
  const copies = copiesByName(content);
  expect(songs.length).toBe(2);
  for (const song of songs) {
    expect(phoneTitles.has(song.title)).toBe(false);
    // Takes the first two in catalog order, so the original must precede the compilation's song. A
    // title found in one album only has no group, and the destructuring throws.
    const [original, copy] = copies.get(`${song.artist}|${song.title}`)!;
    expect(copy).toBe(song);
    expect(Math.abs(copy!.duration - original!.duration)).toBeLessThanOrEqual(4);
  }
});

it('gives about 2 % of a generated library a second copy in another album, a few 5 s apart', () => {
  const content = generatedContent(10_000, 'demo');
  // Each further copy is measured against the first: durations of 5, 7 and 12 s give gaps of 2 and
  // 7.
  const gaps = [...copiesByName(content).values()].flatMap(([first, ...rest]) =>
    rest.map((song) => Math.abs(song.duration - first!.duration)),
  );
  // Short random titles already meet again under one artist, about 270 times in this library; the
  // copies add about 200 more.
  expect(gaps.length).toBeGreaterThan(400);
  expect(gaps.length).toBeLessThan(650);
  const far = gaps.filter((gap) => gap >= 5).length;
  expect(far).toBeGreaterThan(0);
  expect(far).toBeLessThan(gaps.length / 10);
});

it.each([0, 1, 13, 1001])('generates exactly %i songs', (count) => {
  expect(generatedContent(count, 'demo').songs.length).toBe(count);
});

it('scans for a while, then reports the end of the scan as the last scan', () => {
  // Created at time 0 and given explicit times from here on, so the real clock plays no part.
  const catalog = new Catalog(generatedContent(3, 'demo'), 0);
  const before = catalog.scanStatus(500).lastScan;
  catalog.startScan(1_000);
  expect(catalog.scanStatus(1_000 + SCAN_MS - 1)).toMatchObject({
    scanning: true,
    lastScan: before,
    count: 3,
  });
  // The end itself no longer counts as scanning: 1999 is still inside the scan, 2000 is not.
  expect(catalog.scanStatus(1_000 + SCAN_MS)).toMatchObject({
    scanning: false,
    lastScan: new Date(1_000 + SCAN_MS).toISOString(),
  });
});
