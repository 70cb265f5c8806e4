// @vitest-environment node
import type { Album } from '../../core/records';
import { ALBUM_PAGE, isVariousArtists, loadPlayedAlbums, MAX_PAGES, summarize } from './wrapped-summary';

/**
 * The name doubles as the id, and the fields are spread last so that a test can override either.
 */
const album = (name: string, fields: Partial<Album> = {}): Album => ({ id: name, name, ...fields });

describe('summarize', () => {
  it('counts compilations and unknown artists for plays, minutes, albums and genres, never as artists', () => {
    // Plays add up to 4 + 2 + 1 + 3 = 10, yet only Corona is a real artist. The second name is
    // trimmed before its brackets are taken off, and "pop" joins "Pop" for 4 + 2 = 6.
    const summary = summarize([
      album('Éxitos', { artist: 'Various Artists', playCount: 4, duration: 600, songCount: 2, genre: 'Pop' }),
      album('Mix', { artist: ' [Varios] ', playCount: 2, duration: 120, songCount: 1, genre: 'pop' }),
      album('Sin datos', { artist: 'Artista desconocido', playCount: 1, duration: 60 }),
      album('Luz', { artist: 'Corona', playCount: 3, duration: 2400, songCount: 10, coverArt: 'c1' }),
    ]);
    expect(summary.artists).toEqual([{ name: 'Corona', plays: 3, coverArt: 'c1' }]);
    expect(summary).toMatchObject({ plays: 10, count: 4, genres: [{ name: 'Pop', plays: 6 }] });
    // 4 × 300 s + 2 × 120 s + 60 s + 3 × 240 s = 2220 s
    expect(summary.minutes).toBe(37);
  });

  // Brackets come off only as a pair, so "[Varios" keeps its own and does not match. The whole
  // name has to match, which is why "Varios Amigos" and "Los Desconocidos" remain real artists.
  it.each([
    ['various artist', true],
    ['VARIOUS ARTISTS', true],
    ['[Varios Artistas]', true],
    ['Unknown Artist', true],
    ['[desconocido]', true],
    ['Varios Amigos', false],
    ['[Varios', false],
    ['Los Desconocidos', false],
  ])('%s is nobody in particular: %s', (name, nobody) => {
    expect(isVariousArtists(name)).toBe(nobody);
  });

  it('merges artists and genres ignoring case, with the first case and the first album’s cover', () => {
    // Merged, Corona has 2 + 5 = 7 plays and passes Brisa's 6. Kept apart, the two spellings would
    // both rank below Brisa.
    const summary = summarize([
      album('Uno', { artist: 'Corona', playCount: 2, coverArt: 'first', genre: 'Rock' }),
      album('Dos', { artist: 'CORONA', playCount: 5, coverArt: 'second', genre: ' ROCK ' }),
      album('Tres', { artist: 'Brisa', playCount: 6 }),
    ]);
    expect(summary.artists).toEqual([
      { name: 'Corona', plays: 7, coverArt: 'first' },
      { name: 'Brisa', plays: 6 },
    ]);
    expect(summary.genres).toEqual([{ name: 'Rock', plays: 7 }]);
  });

  it('adds 12 minutes for 10 songs lasting 2400 s played 3 times, rounding only the total', () => {
    // One song averages 2400 / 10 = 240 s, and three plays make 720 s.
    expect(summarize([album('A', { duration: 2400, songCount: 10, playCount: 3 })]).minutes).toBe(12);
    // 0.4 min three times: 1.2 rounds to 1, where rounding each would give 0.
    const short = album('B', { duration: 24, playCount: 1 });
    expect(summarize([short, { ...short, id: 'C' }, { ...short, id: 'D' }]).minutes).toBe(1);
    // A song count of 0 is raised to 1, so the album counts as a single 600 s song and nothing is
    // divided by zero.
    expect(summarize([album('E', { duration: 600, songCount: 0, playCount: 1 })]).minutes).toBe(10);
  });

  it('keeps the server’s order for ties and the top five of each, leaving unplayed albums out', () => {
    // The last album, f, gets 9 plays and the others 1 each. It has to move to the front while a
    // to e keep their order, and e drops off as the sixth.
    const albums = ['a', 'b', 'c', 'd', 'e', 'f'].map((name, n) =>
      album(name, { artist: `Artista ${name}`, genre: `G${name}`, playCount: n === 5 ? 9 : 1 }),
    );
    // The album with 0 plays must not reach the count, which covers the played albums and not just
    // the five shown.
    const summary = summarize([...albums, album('nunca', { artist: 'X', playCount: 0 })]);
    expect(summary.albums.map((entry) => entry.name)).toEqual(['f', 'a', 'b', 'c', 'd']);
    expect(summary.artists.map((entry) => entry.name)).toEqual([
      'Artista f',
      'Artista a',
      'Artista b',
      'Artista c',
      'Artista d',
    ]);
    expect(summary.genres.map((entry) => entry.name)).toEqual(['Gf', 'Ga', 'Gb', 'Gc', 'Gd']);
    expect(summary.count).toBe(6);
  });
});

describe('loadPlayedAlbums', () => {
  // Shifting the ids by from keeps the albums of a second page distinct from those of the first.
  const played = (count: number, from = 0) =>
    Array.from({ length: count }, (_, n) => album(`a${from + n}`, { playCount: 1 }));

  // In the third case the first page is full, so its length does not end the paging; its last
  // album, which has no play count, does. The nine albums after it are never asked for.
  it.each([
    ['a short first page', [played(3)], 3],
    ['a short second page', [played(ALBUM_PAGE), played(7, ALBUM_PAGE)], ALBUM_PAGE + 7],
    [
      'a full page that reaches unplayed albums',
      [[...played(ALBUM_PAGE - 1), album('x')], played(9)],
      ALBUM_PAGE,
    ],
    ['an empty page after a full one', [played(ALBUM_PAGE), []], ALBUM_PAGE],
  ])('stops at %s', async (_, pages, total) => {
    // Turns an offset back into a page number, 500 / 500 = 1, and answers an empty page beyond the
    // list.
    const getAlbums = vi.fn(
      async (_type: string, _size: number, offset = 0) => pages[offset / ALBUM_PAGE] ?? [],
    );
    expect(await loadPlayedAlbums({ getAlbums })).toHaveLength(total);
    // The first request must carry exactly two arguments; an offset of 0 passed along would fail
    // here.
    expect(getAlbums.mock.calls[0]).toEqual(['frequent', ALBUM_PAGE]);
    // Later requests must ask for offsets 500, 1000 and so on. The slice ends at the number of
    // calls made, so a page that was rightly skipped is not expected.
    expect(getAlbums.mock.calls.slice(1).map((call) => call[2])).toEqual(
      pages.slice(1, getAlbums.mock.calls.length).map((_, n) => (n + 1) * ALBUM_PAGE),
    );
  });

  it('asks at most forty pages of a server that never ends its list', async () => {
    // Each page is full and wholly played, so neither stopping rule applies and only the page
    // limit ends the loop.
    const getAlbums = vi.fn(async () => played(ALBUM_PAGE));
    await loadPlayedAlbums({ getAlbums });
    expect(getAlbums).toHaveBeenCalledTimes(MAX_PAGES);
  });

  it('fails when a page fails', async () => {
    // The first request has no offset and succeeds; the second fails. The whole load must then
    // reject, without passing off the first page as the full list.
    const getAlbums = vi.fn(async (_type: string, _size: number, offset?: number) => {
      if (offset) throw new Error('HTTP 500');
      return played(ALBUM_PAGE);
    });
    await expect(loadPlayedAlbums({ getAlbums })).rejects.toThrow('HTTP 500');
  });
});
