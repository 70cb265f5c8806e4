/*
 * Checks how a cover is found for a song, a group and a tile, from the list of addresses to the
 * placeholder after a failed image. The stores start afresh before each test, with fake sources
 * whose addresses spell out source, cover and size, so an expected text shows which copy of a song
 * was used. Probe verdicts live in the module and outlast a single test, so a probed address
 * should belong to one test only.
 */
import { fireEvent, render, renderHook, waitFor } from '@testing-library/react';
import type { Song } from '../../core/records';
import { libraryStore, startLibraryStore } from '../../library/library-store';
import { authStore, startAuthStore } from '../../sources/auth-store';
import type { MusicSource, SourceKind } from '../../sources/music-source';
import { startSourceRegistry } from '../../sources/source-registry';
import { coverCandidates, gradientFor, randomCovers, useGroupCover } from './cover-candidates';
import { CoverTile } from './cover-tile';
import { installImageLoader } from './image-probe';
import { makeSong, makeSource } from '../../testing/factories';

const fakeSource = <K extends SourceKind>(id: string, kind: K, songs: Song[] = []) =>
  makeSource(kind, {
    id,
    coverArtUrl: (coverArt?: string, size?: number) => `${id}/${coverArt}@${size}`,
    getAllSongs: () => songs,
    subscribe: () => () => undefined,
    ...(kind === 'subsonic' && { allSongs: async () => songs }),
  });

/**
 * Songs made with these defaults share title, artist and length, so a phone song counts as a copy
 * of the server's s1 unless a case changes a field.
 */
const song = (id: string, fields: Partial<Song> = {}) =>
  makeSong(id, { title: 'Faro', artist: 'Dúo Faro', duration: 200, ...fields });
const serverSong = song('s1', { coverArt: 'al-1' });

beforeEach(async () => {
  await startAuthStore();
  const primary: MusicSource = fakeSource('primary', 'subsonic', [serverSong, song('s2', { title: 'Otra' })]);
  const device = fakeSource('device', 'device');
  await startSourceRegistry({ primary, device, folderSource: (id) => fakeSource(id, 'local') });
  const phoneCopy = song('dv5', { sourceId: 'device', coverArt: '3/5' });
  startLibraryStore({ getAllSongs: () => [phoneCopy], subscribe: () => () => undefined, granted: true });
  authStore().getState().setConnected(true);
  // Comes last, once the sources are registered and the connection flag is set; without the loaded
  // songs no server twin could be found.
  await libraryStore().getState().load();
});

describe('cover candidates', () => {
  it.each([
    [
      'a phone song without a cover: only its server copy',
      song('dv1', { sourceId: 'device' }),
      ['primary/al-1@300'],
    ],
    [
      'a phone song with a cover: its own, then its server copy',
      song('dv1', { sourceId: 'device', coverArt: '7/1' }),
      ['device/7/1@300', 'primary/al-1@300'],
    ],
    ['a phone song without a server copy', song('dv2', { sourceId: 'device', title: 'Nada' }), []],
    ['a server song, even one the phone and the library also have', song('s9'), []],
  ])('%s', (_case, asked, expected) => {
    expect(coverCandidates(asked, 300)).toEqual(expected);
  });

  // The 15 odd songs of the 30 have a cover, so the limit of 12 takes effect. None has a twin, so
  // each pick gives one address.
  it('picks at most twelve songs that have a cover, each once', () => {
    const songs = Array.from({ length: 30 }, (_, n) =>
      song(`x${n}`, { title: `T${n}`, coverArt: n % 2 ? `c${n}` : undefined }),
    );
    const picked = randomCovers(songs, 100);
    expect(picked).toHaveLength(12);
    expect(new Set(picked).size).toBe(12);
    expect(picked.every((address) => /^primary\/c\d*[13579]@100$/.test(address))).toBe(true);
  });

  it("keeps a group's pick while its key holds, and picks anew for a new key", async () => {
    const loads: string[] = [];
    // The comma expression notes the address, then answers a width of 300; a width of 1 or less
    // would count as a failed load.
    installImageLoader(async (address) => (loads.push(address), 300));
    const { result, rerender } = renderHook(({ songs, key }) => useGroupCover(songs, key), {
      initialProps: { songs: [song('a', { coverArt: 'c-a' })], key: 'artist:niebla' },
    });
    await waitFor(() => expect(result.current).toBe('primary/c-a@600'));
    rerender({ songs: [song('b', { coverArt: 'c-b' })], key: 'artist:niebla' });
    // The key is the same and the list is still not empty, so the pick made from song a stays
    // although a has left the list.
    expect(result.current).toBe('primary/c-a@600');
    rerender({ songs: [song('b', { coverArt: 'c-b' })], key: 'artist:faro' });
    await waitFor(() => expect(result.current).toBe('primary/c-b@600'));
    expect(loads).toEqual(['primary/c-a@600', 'primary/c-b@600']);
  });

  it('gives an empty group the empty text', () => {
    const { result } = renderHook(() => useGroupCover([], 'folder:/music/Vacía'));
    expect(result.current).toBe('');
  });
});

describe('placeholder colours', () => {
  // For the empty seed the hash stays at 5381, and 5381 % 360 is 341; the second hue wraps to (341
  // + 40) % 360 = 21.
  it.each([
    ['abc', 3, 43],
    ['art', 188, 228],
    ['', 341, 21],
  ])('%j gives hues %i and %i', (seed, from, to) => {
    expect(gradientFor(seed)).toBe(
      `linear-gradient(150deg, hsl(${from}, 70%, 58%) 0%, hsl(${to}, 65%, 34%) 100%)`,
    );
  });
});

describe('the cover tile', () => {
  // The tile remembers which address failed, not a mere flag, so b.jpg gets its image without any
  // reset.
  it('falls back to the placeholder once its image fails, and tries a different address again', () => {
    const onFail = vi.fn();
    const { container, rerender } = render(<CoverTile src="a.jpg" seed="Mar" onFail={onFail} />);
    fireEvent.error(container.querySelector('img')!);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector<HTMLElement>('.cover-placeholder')!.style.backgroundImage).toContain(
      'hsl(',
    );

    rerender(<CoverTile src="b.jpg" seed="Mar" onFail={onFail} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('b.jpg');
  });
});
