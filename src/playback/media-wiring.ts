import type { Song, SongRef } from '../core/records';
import { songRef } from '../core/song-ref';
import { uiStore } from '../core/ui/ui-store';
import { markState, setSongFavorite } from '../library/favorites';
import { libraryStore, type LibraryState } from '../library/library-store';
import type { Unsubscribe } from '../platform/app-events';
import { platform } from '../platform/services';
import type { TimerId, Timers } from '../platform/timers';
import { marksStore } from '../sources/marks-store';
import type { DeviceSource } from '../sources/device-source';
import { isDeviceSong, songSource } from '../sources/source-lookups';
import type { CastState } from './cast-store';
import { coverCandidates } from './covers/cover-candidates';
import type { EngineBridge } from './engine-bridge';
import type { NowPlayingAction, NowPlayingBridge } from './now-playing-bridge';
import { createNowPlayingFeed } from './now-playing-feed';
import { playerStore, scrobbleSong, type PlayerState, type PlayerStoreApi } from './player-store';
import { scrobblePoint } from './scrobble-point';

/** A burst of library changes relinks the queue once, this long after the last. */
export const RELINK_AFTER_MS = 500;
/** The engine stopped on a song it could not play, rather than skip through the whole queue. */
export const PLAYBACK_FAILED = 'No se puede reproducir: revisa la conexión';
/** The same, for a phone file that the app may no longer read. */
export const PHONE_READ_REFUSED =
  'No se puede reproducir: Android no dio permiso para leer la música del móvil';

interface Changes {
  subscribe(listener: () => void): Unsubscribe;
}

export interface MediaWiringDeps {
  engine: Pick<EngineBridge, 'on' | 'getState' | 'pendingFavs' | 'ackFavs'>;
  player: PlayerStoreApi;
  library: Changes & { getState(): Pick<LibraryState, 'loaded' | 'load' | 'mergedLibrary'> };
  phone: Changes;
  marks: Changes;
  bridge: Pick<NowPlayingBridge, 'requestNotifications' | 'favourite' | 'update' | 'clear' | 'onAction'>;
  /** A receiver plays instead of the engine. */
  casting(): boolean;
  leaveCast(): void;
  isFavourite(song: Song): boolean;
  setFavourite(song: Song, favourite: boolean): Promise<void>;
  scrobble(song: Song): void;
  coverCandidates(song: Song, size: number): string[];
  showToast(text: string): void;
  /** The song streamed from the phone, which no longer lets the app read its music. */
  phoneReadRefused(song: Song): Promise<boolean>;
  timers: Timers;
}

type ActionHandler = (player: PlayerState, event: NowPlayingAction) => void;

/**
 * Joins the player to the world outside the screens: the engine that plays on without them,
 * the library whose records the queue holds, and the media notification. Settles once the
 * engine's queue and its pending favourites have been dealt with.
 */
export async function wireMedia(deps: MediaWiringDeps): Promise<void> {
  const { engine, player, library, bridge, timers } = deps;

  let libraryRefs: Map<SongRef, Song> | undefined;
  let queueRefs: { queue: readonly Song[]; refs: Map<SongRef, Song> } | undefined;
  const indexOf = (songs: readonly Song[]) => {
    const refs = new Map<SongRef, Song>();
    for (const song of songs) {
      const ref = songRef(song);
      if (!refs.has(ref)) refs.set(ref, song);
    }
    return refs;
  };
  const songByRef = (ref: SongRef): Song | undefined => {
    libraryRefs ??= indexOf(library.getState().mergedLibrary());
    const found = libraryRefs.get(ref);
    if (found) return found;
    const { queue } = player.getState();
    if (queueRefs?.queue !== queue) queueRefs = { queue, refs: indexOf(queue) };
    return queueRefs.refs.get(ref);
  };

  // 1. The engine's reports.
  engine.on('state', (event) => player.getState().nativeState(event));
  engine.on('queue', (snapshot) => player.getState().adoptQueue(snapshot, songByRef));
  engine.on('failed', ({ key }) => {
    const failed = (reason: string) => {
      player.getState().playbackFailed(reason);
      deps.showToast(reason);
    };
    failed(PLAYBACK_FAILED);
    const song = player.getState().queue.find((queued) => songRef(queued) === key);
    if (!song) return;
    void deps.phoneReadRefused(song).then((refused) => {
      // Unless the user has tried again meanwhile.
      if (refused && player.getState().failure === PLAYBACK_FAILED) failed(PHONE_READ_REFUSED);
    });
  });

  // 2. A queue the engine kept from before the app started, unless the user was quicker.
  /** The song playing now, and whether it has been scrobbled. */
  let playingRef: SongRef = '';
  let scrobbled = false;
  const adopted = engine.getState().then((snapshot) => {
    if (!snapshot?.items?.length || player.getState().queue.length > 0) return;
    // It was scrobbled when it played, before this run.
    playingRef = snapshot.key ?? snapshot.items[snapshot.index]?.k ?? '';
    scrobbled = true;
    player.getState().adoptQueue(snapshot, songByRef);
  });

  // 3. Relinking after library changes.
  let relinkTimer: TimerId | undefined;
  const libraryChanged = () => {
    libraryRefs = undefined;
    timers.clearTimeout(relinkTimer);
    relinkTimer = timers.setTimeout(() => {
      relinkTimer = undefined;
      player.getState().relink(songByRef);
    }, RELINK_AFTER_MS);
  };
  library.subscribe(libraryChanged);
  deps.phone.subscribe(libraryChanged);

  // 4. Favourite presses made while the app was not running.
  const favourites = engine.pendingFavs().then(async (pending) => {
    if (pending.size === 0) return;
    if (!library.getState().loaded)
      await library
        .getState()
        .load()
        .catch(() => undefined);
    const noted: SongRef[] = [];
    for (const [ref, wanted] of pending) {
      const song = songByRef(ref);
      // Unknown now, perhaps known at a later start: it stays pending in the engine.
      if (!song) continue;
      if (deps.isFavourite(song) !== wanted) void deps.setFavourite(song, wanted);
      noted.push(ref);
    }
    if (noted.length > 0) void engine.ackFavs(noted);
  });

  // 5. Scrobbling each song once it has really played.
  player.subscribe((state) => {
    const song = state.queue[state.index];
    if (!song) return;
    const ref = songRef(song);
    // A song that repeats right after itself goes on counting as the same play.
    if (ref !== playingRef) {
      playingRef = ref;
      scrobbled = false;
    }
    // The receiver reports its position like the engine does, so a cast song counts by the same
    // rule, and a song handed between them counts once.
    if (scrobbled || !state.isPlaying) return;
    // The record's length, not the stream's: a server that sends a fraction of the song must not
    // make it count.
    if (state.currentTime < scrobblePoint(song.duration || state.duration)) return;
    scrobbled = true;
    deps.scrobble(song);
  });

  // 6. The notification, and its favourite wherever that changes.
  const feed = createNowPlayingFeed({
    bridge,
    casting: deps.casting,
    isFavourite: deps.isFavourite,
    coverCandidates: deps.coverCandidates,
    now: () => timers.now(),
  });
  player.subscribe((state) => feed.run(state));
  const favouriteMayHaveChanged = () => {
    feed.forgetFavourite();
    feed.run(player.getState());
  };
  deps.marks.subscribe(favouriteMayHaveChanged);
  library.subscribe(favouriteMayHaveChanged);

  // 7. The notification's buttons.
  const actions: Readonly<Record<string, ActionHandler>> = {
    fav: (state) => {
      const song = state.queue[state.index];
      if (song) void deps.setFavourite(song, !deps.isFavourite(song));
    },
    play: (state) => {
      if (!state.isPlaying) state.toggle();
    },
    pause: (state) => {
      if (state.isPlaying) state.toggle();
    },
    next: (state) => state.next(),
    prev: (state) => state.prev(),
    seek: (state, event) => {
      if (typeof event.position === 'number' && Number.isFinite(event.position)) state.seek(event.position);
    },
    shuffle: (state) => state.toggleShuffle(),
    leaveCast: () => deps.leaveCast(),
  };
  bridge.onAction((event) => {
    if (Object.hasOwn(actions, event.action)) actions[event.action]!(player.getState(), event);
  });

  await Promise.all([adopted, favourites]);
}

export interface MediaStartDeps {
  engine: MediaWiringDeps['engine'];
  bridge: MediaWiringDeps['bridge'];
  phone: Changes & Pick<DeviceSource, 'loadAgain' | 'granted'>;
  cast: { store: { getState(): Pick<CastState, 'leaveCast'> }; remote: { readonly active: boolean } };
}

/** After the player, the library, the marks and the cast store. */
export function startMediaWiring({ engine, bridge, phone, cast }: MediaStartDeps): void {
  void wireMedia({
    engine,
    player: playerStore(),
    library: libraryStore(),
    phone,
    marks: marksStore(),
    bridge,
    casting: () => cast.remote.active,
    leaveCast: () => cast.store.getState().leaveCast(),
    isFavourite: (song) => markState(song).fav,
    setFavourite: setSongFavorite,
    scrobble: (song) => scrobbleSong(songSource(song), song),
    coverCandidates,
    showToast: (text) => uiStore().getState().showToast(text),
    phoneReadRefused: async (song) => {
      // Asked before the phone is read again: once it refuses, it offers no copies.
      if (!isDeviceSong(song) && !libraryStore().getState().phoneTwin(song)) return false;
      await phone.loadAgain(false);
      return !phone.granted;
    },
    timers: platform().timers,
  });
}
