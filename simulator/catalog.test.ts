// @vitest-environment node
import { wavSize } from './audio';
import { Catalog, SCAN_MS, type CatalogContent } from './catalog';
import { demoContent } from './demo-catalog';
import { generatedContent } from './generated-catalog';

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
    expect(new Set(content.songs.map((song) => song.id)).size).toBe(content.songs.length);
    expect(new Set(content.songs.map((song) => song.path)).size).toBe(content.songs.length);
    for (const song of content.songs) {
      expect(albums.get(song.albumId)?.songIds).toContain(song.id);
      expect(artists.has(song.artistId)).toBe(true);
      expect(song.path).toMatch(new RegExp(`^/music/.+\\.${song.suffix}$`));
      expect(song.size).toBe(wavSize(song.duration));
      expect(song.duration).toBeGreaterThanOrEqual(3);
      expect(song.duration).toBeLessThanOrEqual(8);
    }
    const songIds = new Set(content.songs.map((song) => song.id));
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
  expect(playlists.length).toBe(2);
});

it.each([0, 1, 13, 1001])('generates exactly %i songs', (count) => {
  expect(generatedContent(count, 'demo').songs.length).toBe(count);
});

it('scans for a while, then reports the end of the scan as the last scan', () => {
  const catalog = new Catalog(generatedContent(3, 'demo'), 0);
  const before = catalog.scanStatus(500).lastScan;
  catalog.startScan(1_000);
  expect(catalog.scanStatus(1_000 + SCAN_MS - 1)).toMatchObject({
    scanning: true,
    lastScan: before,
    count: 3,
  });
  expect(catalog.scanStatus(1_000 + SCAN_MS)).toMatchObject({
    scanning: false,
    lastScan: new Date(1_000 + SCAN_MS).toISOString(),
  });
});
