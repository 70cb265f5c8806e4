/*
 * Checks where marks are written and read, using mocked sources, a fixed clock and a small
 * in-memory library. An action first patches the library, then calls the source's mock; a rejected
 * call makes it patch back, and the tests look at the library both before and after that answer.
 * Songs kept by the app go to the marks store instead, unless `twins` names a server copy for
 * them. Stores, mocks and library are new for each test, so they must be started in `beforeEach`
 * before anything reads them.
 */
import { act, renderHook } from '@testing-library/react';
import type { Song } from '../core/records';
import { installFakePlatform, globalTimers } from '../testing/fake-platform';
import { startAuthStore } from '../sources/auth-store';
import { marksStore, startMarksStore } from '../sources/marks-store';
import type { SourceKind } from '../sources/music-source';
import { startSourceRegistry } from '../sources/source-registry';
import { folderSong as inFolder, makeSource, nasSong, phoneSong } from '../testing/factories';
import {
  markState,
  setSongFavorite,
  setSongRating,
  startFavorites,
  useMarks,
  type LibraryAccess,
} from './favorites';

const T0 = Date.parse('2024-06-01T12:00:00.000Z');
/**
 * The exact text `withStarred` writes under the fixed clock, so stars can be compared by equality.
 */
const NOW = new Date(T0).toISOString();
const FOLDER_ID = 'b0d4e1c3-52a9-4f0e-8c6b-7e9a1d2f3c44';

/**
 * Each call makes new mocks, so call counts start at zero in every test. The kind stays a type
 * parameter so that `primary` can be typed from it and keep its mock methods.
 */
const marksSource = <K extends SourceKind>(kind: K, id?: string) =>
  makeSource(kind, {
    ...(id && { id }),
    star: vi.fn(async () => undefined),
    unstar: vi.fn(async () => undefined),
    setRating: vi.fn(async () => undefined),
  });

/** The library's songs and twins, kept as plain values the way the library store keeps them. */
class FakeLibrary implements LibraryAccess {
  songs: Song[] = [];
  twins = new Map<Song, Song>();
  private listeners = new Set<() => void>();
  /**
   * With two songs under one id the last one wins; both are still changed by `patchSongs`.
   */
  songById = (id: string) => this.songs.findLast((song) => song.id === id);
  serverTwin = (song: Song) => this.twins.get(song);
  patchSongs = (ids: ReadonlySet<string>, change: (song: Song) => Song) => {
    // The new array must be in place before the listeners run, because they read the songs again
    // at once.
    this.songs = this.songs.map((song) => (ids.has(song.id) ? change(song) : song));
    this.listeners.forEach((listener) => listener());
  };
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

let primary: ReturnType<typeof marksSource<'subsonic'>>;
let library: FakeLibrary;

beforeEach(async () => {
  installFakePlatform({ timers: { ...globalTimers, now: () => T0 } });
  await startAuthStore();
  primary = marksSource('subsonic');
  await startSourceRegistry({
    primary,
    device: marksSource('device'),
    // Registers the source that `folderSong` names as its `sourceId`.
    folderSource: (id) => marksSource('local', id),
  }).then((registry) => registry.getState().addSource({ id: FOLDER_ID, name: 'Discos', kind: 'local' }));
  startMarksStore();
  library = new FakeLibrary();
  startFavorites(library);
});

const phone = phoneSong('dv1', { title: 'Nube', artist: 'Alba', duration: 180 });
/**
 * The id already begins with the folder's id, and the mark's key puts the source id in front of it
 * again, so `FOLDER_ID` appears twice in that key.
 */
const folderSong = inFolder(`${FOLDER_ID}:Rock/a.mp3`, { sourceId: FOLDER_ID, title: 'A' });
const nasCopy = nasSong('n1', { sourceId: 'primary', title: 'Nube', artist: 'Alba', duration: 182 });

const marks = () => marksStore().getState();
const held = (id: string) => library.songById(id);
/**
 * The map keeps pointing at this `nasCopy` even after a patch replaces the song in the library.
 * `markState` therefore uses the twin only for its id and reads the marks from the library's
 * current copy.
 */
const withTwin = () => {
  library.songs = [nasCopy];
  library.twins.set(phone, nasCopy);
};

describe('markState', () => {
  // The second column is a function because the rows are built before `beforeEach` has made a
  // library or a marks store. For a phone song with a twin the two favourites are joined by "or",
  // while the server's rating wins unless it is 0: server 2 with app 4 reads 2, server 0 with app
  // 4 reads 4.
  it.each<[string, () => void, Song, { fav: boolean; rating: number }]>([
    [
      'a server song by its library copy',
      () => (library.songs = [{ ...nasCopy, starred: NOW, userRating: 3 }]),
      nasCopy,
      { fav: true, rating: 3 },
    ],
    [
      'a server song outside the library by itself',
      () => undefined,
      { ...nasCopy, userRating: 1 },
      { fav: false, rating: 1 },
    ],
    [
      'a phone song without a server copy by its app marks',
      () => (marks().setFavorite('device:dv1', true), marks().setRating('device:dv1', 4)),
      phone,
      { fav: true, rating: 4 },
    ],
    [
      'a folder song by its app marks',
      () => marks().setRating(`${FOLDER_ID}:${folderSong.id}`, 2),
      folderSong,
      { fav: false, rating: 2 },
    ],
    [
      'an app rating 4 over an unrated server copy',
      () => (withTwin(), marks().setRating('device:dv1', 4)),
      phone,
      { fav: false, rating: 4 },
    ],
    [
      'a server copy rated 2 over an app rating 4',
      () => (
        withTwin(),
        (library.songs = [{ ...nasCopy, userRating: 2 }]),
        marks().setRating('device:dv1', 4)
      ),
      phone,
      { fav: false, rating: 2 },
    ],
    [
      'a starred server copy without app marks',
      () => (withTwin(), (library.songs = [{ ...nasCopy, starred: NOW }])),
      phone,
      { fav: true, rating: 0 },
    ],
    [
      'an app favourite beside an unstarred server copy',
      () => (withTwin(), marks().setFavorite('device:dv1', true)),
      phone,
      { fav: true, rating: 0 },
    ],
  ])('reads %s', (_, arrange, song, expected) => {
    arrange();
    expect(markState(song)).toEqual(expected);
  });
});

describe('setSongFavorite', () => {
  // The app mark is set to false even though the song is being starred, since the server copy
  // takes it over.
  it('stars the server copy of a phone song and clears its app mark', async () => {
    withTwin();
    marks().setFavorite('device:dv1', true);
    await setSongFavorite(phone, true);
    expect(primary.star).toHaveBeenCalledExactlyOnceWith('n1', 'song');
    expect(held('n1')?.starred).toBe(NOW);
    expect(marks().favorites).toEqual({});
    expect(markState(phone).fav).toBe(true);
  });

  it('keeps the mark in the app for a phone song without a server copy, asking no server', async () => {
    await setSongFavorite(phone, true);
    expect(marks().favorites).toEqual({ 'device:dv1': true });
    await setSongFavorite(phone, false);
    expect(marks().favorites).toEqual({});
    expect(primary.star).not.toHaveBeenCalled();
    expect(primary.unstar).not.toHaveBeenCalled();
  });

  it('shows a star at once and takes it back when the server refuses', async () => {
    // Patching goes by id, so both copies must gain the star and both must lose it again.
    library.songs = [nasCopy, { ...nasCopy, title: 'same id, second copy' }];
    primary.star.mockRejectedValueOnce(new Error('Permission denied'));
    const starring = setSongFavorite(nasCopy, true);
    // Checked before awaiting: the patch runs synchronously, ahead of the first await in
    // `setSongFavorite`.
    expect(library.songs.map((s) => s.starred)).toEqual([NOW, NOW]);
    await starring;
    expect(library.songs.map((s) => s.starred)).toEqual([undefined, undefined]);
    expect(markState(nasCopy).fav).toBe(false);
  });

  it('unstars, and stars again when the server refuses the unstar', async () => {
    library.songs = [{ ...nasCopy, starred: '2020-01-01T00:00:00.000Z' }];
    await setSongFavorite(nasCopy, false);
    expect(primary.unstar).toHaveBeenCalledWith('n1', 'song');
    // The key itself must be gone, because `withStarred` removes it instead of storing undefined.
    expect(held('n1')).not.toHaveProperty('starred');
    // The undo of a refused star removes the field again.
    primary.star.mockRejectedValueOnce(new Error('HTTP 500'));
    await setSongFavorite(nasCopy, true);
    expect(held('n1')).not.toHaveProperty('starred');
  });
});

describe('setSongRating', () => {
  it('rates the server copy and clears the app rating', async () => {
    withTwin();
    marks().setRating('device:dv1', 4);
    await setSongRating(phone, 2);
    expect(primary.setRating).toHaveBeenCalledExactlyOnceWith('n1', 2);
    expect(held('n1')?.userRating).toBe(2);
    expect(marks().ratings).toEqual({});
  });

  // The old rating is read before the patch. Rating 0 drops `userRating` at once, and the refusal
  // writes the 3 back.
  it('gives back the previous rating when the server refuses', async () => {
    library.songs = [{ ...nasCopy, userRating: 3 }];
    primary.setRating.mockRejectedValueOnce(new Error('HTTP 500'));
    const rating = setSongRating(nasCopy, 0);
    expect(held('n1')).not.toHaveProperty('userRating');
    await rating;
    expect(held('n1')?.userRating).toBe(3);
  });

  // A folder song without a twin has no target, so the action returns before it looks up a source.
  it('keeps the rating in the app for a folder song', async () => {
    await setSongRating(folderSong, 5);
    expect(marks().ratings).toEqual({ [`${FOLDER_ID}:${folderSong.id}`]: 5 });
    expect(primary.setRating).not.toHaveBeenCalled();
  });
});

describe('useMarks', () => {
  it('shows the marks, follows the library, and clears a rating tapped again', async () => {
    withTwin();
    const { result } = renderHook(() => useMarks(phone));
    expect(result.current).toMatchObject({ starred: false, rating: 0 });
    // Changes the library from outside the hook; the new rating arrives through the library
    // subscription, turning the snapshot from '0:0' into '0:3'.
    await act(() => library.patchSongs(new Set(['n1']), (s) => ({ ...s, userRating: 3 })));
    expect(result.current.rating).toBe(3);
    // 3 is already the rating shown, so the hook sends 0 and the rating is cleared.
    await act(async () => result.current.rate(3));
    expect(result.current.rating).toBe(0);
    expect(primary.setRating).toHaveBeenLastCalledWith('n1', 0);
    await act(async () => result.current.rate(4));
    // Starring must leave the rating of 4 as it is, since each patch touches only its own field.
    await act(async () => result.current.toggleFav());
    expect(result.current).toMatchObject({ starred: true, rating: 4 });
  });

  // The library is empty here, so the redraw can come only from the marks store's half of the
  // subscription.
  it('follows the app marks of a song kept in the app', async () => {
    const { result } = renderHook(() => useMarks(phone));
    await act(async () => result.current.toggleFav());
    expect(result.current.starred).toBe(true);
    await act(async () => result.current.toggleFav());
    expect(result.current.starred).toBe(false);
  });

  // Without a song the snapshot is '0:0' and both callbacks stop at their check, so the marks
  // store stays empty too.
  it('shows nothing without a song, and its actions do nothing', async () => {
    const { result } = renderHook(() => useMarks(undefined));
    await act(async () => {
      result.current.toggleFav();
      result.current.rate(4);
    });
    expect(result.current).toMatchObject({ starred: false, rating: 0 });
    expect(marks()).toMatchObject({ favorites: {}, ratings: {} });
  });
});
