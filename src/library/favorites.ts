import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { Song } from '../core/records';
import { markRef } from '../core/song-ref';
import { storeSlot } from '../core/store-slot';
import type { Unsubscribe } from '../platform/app-events';
import { platform } from '../platform/services';
import { marksStore } from '../sources/marks-store';
import { cannotStar, songSource } from '../sources/source-lookups';

/** What the library store lends to favourites and ratings. */
export interface LibraryAccess {
  /** The library's current copy of the song with this id, or nothing. */
  songById(id: string): Song | undefined;
  /** The server copy of a phone or folder song, or nothing. */
  serverTwin(song: Song): Song | undefined;
  /** Replaces every library song whose id is in `ids` by `change` of it. */
  patchSongs(ids: ReadonlySet<string>, change: (song: Song) => Song): void;
  /** Called after every change of the library's songs. */
  subscribe(listener: () => void): Unsubscribe;
}

/** A song's favourite flag and rating (0 for none) as the user sees them. */
export interface MarkState {
  fav: boolean;
  rating: number;
}

export interface Marks {
  starred: boolean;
  rating: number;
  toggleFav(): void;
  /** Rating the shown value again clears the rating. */
  rate(rating: number): void;
}

const library = storeSlot<LibraryAccess>('library for marks');

/** After the library store and the marks: start-up hands over the library. */
export function startFavorites(access: LibraryAccess): void {
  library.start(access);
}

/**
 * Where a song's marks live. Songs whose source can star are their own target; the others are
 * kept by the app, and go to their server copy when there is one.
 */
function resolve(song: Song): { appKept: boolean; target: Song | undefined } {
  const appKept = cannotStar(song);
  return { appKept, target: appKept ? library.get().serverTwin(song) : song };
}

function appMarks(song: Song): MarkState {
  const ref = markRef(song);
  const { favorites, ratings } = marksStore().getState();
  return { fav: favorites[ref] === true, rating: ratings[ref] ?? 0 };
}

export function markState(song: Song): MarkState {
  const { appKept, target } = resolve(song);
  const app = appKept ? appMarks(song) : undefined;
  if (!target) return app ?? { fav: false, rating: 0 };
  const held = library.get().songById(target.id) ?? target;
  const fav = held.starred !== undefined;
  const rating = held.userRating ?? 0;
  return app ? { fav: fav || app.fav, rating: rating || app.rating } : { fav, rating };
}

const now = () => new Date(platform().timers.now()).toISOString();

function withStarred(song: Song, starred: boolean): Song {
  if (starred) return { ...song, starred: now() };
  const { starred: _dropped, ...rest } = song;
  return rest;
}

function withRating(song: Song, rating: number | undefined): Song {
  const { userRating: _dropped, ...rest } = song;
  return rating ? { ...rest, userRating: rating } : rest;
}

/**
 * Shows the change in the library at once and undoes it when the server refuses, without a
 * message. Settles when the server has answered; it never fails.
 */
export async function setSongFavorite(song: Song, favorite: boolean): Promise<void> {
  const { appKept, target } = resolve(song);
  // A server copy takes the mark over, so the app keeps none beside it.
  if (appKept)
    marksStore()
      .getState()
      .setFavorite(markRef(song), target ? false : favorite);
  if (!target) return;
  const ids = new Set([target.id]);
  library.get().patchSongs(ids, (held) => withStarred(held, favorite));
  const source = songSource(target);
  try {
    await (favorite ? source.star(target.id, 'song') : source.unstar(target.id, 'song'));
  } catch {
    library.get().patchSongs(ids, (held) => withStarred(held, !favorite));
  }
}

/** 0 clears the rating; otherwise as `setSongFavorite`. */
export async function setSongRating(song: Song, rating: number): Promise<void> {
  const { appKept, target } = resolve(song);
  if (appKept)
    marksStore()
      .getState()
      .setRating(markRef(song), target ? 0 : rating);
  if (!target) return;
  const previous = (library.get().songById(target.id) ?? target).userRating;
  const ids = new Set([target.id]);
  library.get().patchSongs(ids, (held) => withRating(held, rating));
  try {
    await songSource(target).setRating(target.id, rating);
  } catch {
    library.get().patchSongs(ids, (held) => withRating(held, previous));
  }
}

function subscribeMarks(listener: () => void): Unsubscribe {
  const stopLibrary = library.get().subscribe(listener);
  const stopMarks = marksStore().subscribe(listener);
  return () => {
    stopLibrary();
    stopMarks();
  };
}

// A text, so that a row re-renders only when its own marks change, not at every library change.
const shown = (song: Song | undefined) => {
  if (!song) return '0:0';
  const { fav, rating } = markState(song);
  return `${fav ? 1 : 0}:${rating}`;
};

/** A song's marks for a screen, with the user's two actions; with no song, none and no-ops. */
export function useMarks(song: Song | undefined): Marks {
  const state = useSyncExternalStore(subscribeMarks, () => shown(song));
  const starred = state.startsWith('1');
  const rating = Number(state.slice(2));
  // Read again at the tap: a second tap before the redraw must still toggle.
  const toggleFav = useCallback(() => {
    if (song) void setSongFavorite(song, !markState(song).fav);
  }, [song]);
  const rate = useCallback(
    (value: number) => {
      if (song) void setSongRating(song, value === markState(song).rating ? 0 : value);
    },
    [song],
  );
  return useMemo(() => ({ starred, rating, toggleFav, rate }), [starred, rating, toggleFav, rate]);
}
