import type { Song, SongRef } from '../core/records';
import { songRef } from '../core/song-ref';
import type { NowPlayingBridge } from './now-playing-bridge';
import type { PlayerFields } from './player-store';

export const NOTIFICATION_COVER_SIZE = 512;
/** While casting, a duration closer than this to the one shown is not worth an update. */
export const DURATION_SLACK_S = 1;
/** While casting, a position this close to where the shown one has run to needs no update. */
export const POSITION_SLACK_S = 2.5;

export type FeedInput = Pick<
  PlayerFields,
  'queue' | 'index' | 'isPlaying' | 'currentTime' | 'duration' | 'shuffle'
>;

export interface FeedDeps {
  bridge: Pick<NowPlayingBridge, 'requestNotifications' | 'favourite' | 'update' | 'clear'>;
  /** A receiver plays instead of the engine. */
  casting(): boolean;
  isFavourite(song: Song): boolean;
  coverCandidates(song: Song, size: number): string[];
  now(): number;
}

export interface NowPlayingFeed {
  run(state: FeedInput): void;
  /** The favourite changed somewhere: read it again at the next run. */
  forgetFavourite(): void;
}

interface Shown {
  ref: SongRef;
  playing: boolean;
  fav: boolean;
  shuffle: boolean;
  duration: number;
  position: number;
  /** ms, on the feed's clock. */
  sentAt: number;
}

const NOTHING_SHOWN: Shown = {
  ref: '',
  playing: false,
  fav: false,
  shuffle: false,
  duration: 0,
  position: 0,
  sentAt: 0,
};

/**
 * Keeps the media notification's favourite current, and draws the whole notification while a
 * receiver plays (the engine draws it otherwise). While casting, progress that runs its
 * predicted course sends nothing: reports come every second and each update costs the shell.
 */
export function createNowPlayingFeed(deps: FeedDeps): NowPlayingFeed {
  const { bridge } = deps;
  let asked = false;
  let castMode = false;
  let sentPair = '';
  let favourite: { ref: SongRef; fav: boolean } | undefined;
  let shown = NOTHING_SHOWN;

  const run = (state: FeedInput) => {
    if (!asked && state.isPlaying) {
      asked = true;
      bridge.requestNotifications();
    }
    const song = state.queue[state.index];
    const ref = song ? songRef(song) : '';
    if (song && ref !== favourite?.ref) favourite = { ref, fav: deps.isFavourite(song) };
    const fav = favourite?.fav ?? false;

    if (!deps.casting()) {
      if (castMode) {
        castMode = false;
        shown = NOTHING_SHOWN;
        bridge.clear();
      }
      const pair = JSON.stringify([ref, fav]);
      if (song && pair !== sentPair) {
        sentPair = pair;
        bridge.favourite(ref, fav);
      }
      return;
    }

    castMode = true;
    if (!song) return;
    const now = deps.now();
    const predicted = shown.playing ? shown.position + (now - shown.sentAt) / 1000 : shown.position;
    const duration = state.duration || song.duration || 0;
    const changed =
      // By reference, not id: two sources may hold the same id for different songs.
      ref !== shown.ref ||
      state.isPlaying !== shown.playing ||
      fav !== shown.fav ||
      state.shuffle !== shown.shuffle ||
      Math.abs(duration - shown.duration) > DURATION_SLACK_S ||
      Math.abs(state.currentTime - predicted) > POSITION_SLACK_S;
    if (!changed) return;
    bridge.update({
      key: ref,
      title: song.title,
      artist: song.artist ?? '',
      album: song.album ?? '',
      artworks: deps.coverCandidates(song, NOTIFICATION_COVER_SIZE),
      playing: state.isPlaying,
      position: state.currentTime,
      duration,
      fav,
      shuffle: state.shuffle,
    });
    shown = {
      ref,
      playing: state.isPlaying,
      fav,
      shuffle: state.shuffle,
      duration,
      position: state.currentTime,
      sentAt: now,
    };
  };

  return {
    run,
    forgetFavourite: () => {
      favourite = undefined;
    },
  };
}
