import { createStore, useStore, type StoreApi } from 'zustand';
import type { QueueOrigin, Song, SongRef } from '../core/records';
import { settingsStore } from '../core/settings-store';
import { readSongRef, songRef } from '../core/song-ref';
import { storeSlot } from '../core/store-slot';
import { libraryStore } from '../library/library-store';
import type { KeyValueStore } from '../platform/kv';
import {
  EQ_FREQUENCIES,
  EQ_LIMIT_DB,
  type EngineQueue,
  type EngineQueueItem,
  type EngineState,
} from '../platform/plugins/engine-calls';
import { nextStep, prevStep } from '../platform/plugins/queue-navigation';
import { platform } from '../platform/services';
import type { TimerId, Timers } from '../platform/timers';
import type { MusicSource } from '../sources/music-source';
import { songCoverUrl, songSource } from '../sources/source-lookups';
import { coverCandidates } from './covers/cover-candidates';
import type { EngineBridge } from './engine-bridge';
import { createEngineItems, queueOptions, type EngineItems } from './engine-items';
import { deviceAddress } from './kept-playback';
import { startPlayerSync, type SyncedEngine } from './player-sync';
import {
  insertNext,
  keepUpToCurrent,
  moveEntry,
  removeAt,
  removeId,
  reportedIndex,
  shuffleOrder,
  swapRecords,
  unshuffledQueue,
  type Random,
  type Removal,
} from './queue-rules';
import { createReplayGainLookup } from './replay-gain-lookup';

export const EQ_KEY = 'player-eq';
export const CAST_COVER_SIZE = 600;
const MINUTE_MS = 60_000;

export interface PlayerFields {
  /** Play order as shown; the same record may stand here twice. */
  queue: readonly Song[];
  /** -1 when there is no current song. */
  index: number;
  isPlaying: boolean;
  /** Seconds into the current song. */
  currentTime: number;
  /** Seconds; 0 when unknown. */
  duration: number;
  /** 0 to 1. */
  volume: number;
  shuffle: boolean;
  /** Repeat the current song. */
  repeat: boolean;
  eqEnabled: boolean;
  /** dB for 60, 170, 310, 600, 1000, 3000, 6000 and 12000 Hz. */
  eqGains: readonly number[];
  sleepMinutes: number | null;
  /**
   * The collection the queue was started from. It goes as soon as the queue is changed by hand
   * or replaced, and stays while records of the same songs are swapped in.
   */
  origin: QueueOrigin | null;
  /** Why playback stopped on a song it could not play; it stays until playing is asked for again. */
  failure: string | null;
}

/** Finds the library's current record for a queue key. */
export type SongLookup = (ref: SongRef) => Song | undefined;

export interface PlayOptions {
  /**
   * Streams these very records, never their phone copies, also after a relink: for a page that
   * lets the user hear one copy of a song before deleting another.
   */
  asGiven?: boolean;
  origin?: QueueOrigin;
}

export interface PlayerActions {
  /** Callers pass a non-empty list; unshuffled, a start outside it changes nothing. */
  playQueue(songs: readonly Song[], start?: number, options?: PlayOptions): void;
  playAt(position: number): void;
  toggle(): void;
  next(): void;
  prev(): void;
  seek(seconds: number): void;
  setVolume(volume: number): void;
  toggleShuffle(): void;
  toggleRepeat(): void;
  playNext(song: Song): void;
  addToQueue(songs: Song | readonly Song[]): void;
  removeAt(position: number): void;
  /** Every entry with the song id goes. */
  removeFromQueue(songId: string): void;
  moveTrack(from: number, to: number): void;
  clearUpNext(): void;
  setEqEnabled(on: boolean): void;
  setEqGain(band: number, db: number): void;
  setEqGains(gains: readonly number[]): void;
  /** `null` (or 0) cancels. */
  setSleep(minutes: number | null): void;
  nativeState(event: EngineState): void;
  adoptQueue(snapshot: EngineQueue, lookup: SongLookup): void;
  relink(lookup: SongLookup): void;
  /**
   * Swaps queued records for changed ones; `swap` gives nothing for a record that stays. The engine
   * hears of it only when a song comes under a new key. The unshuffled order follows, so shuffle
   * off keeps the edited songs.
   */
  swapQueue(swap: (song: Song) => Song | undefined): void;
  castState(playing: boolean, time: number, duration: number): void;
  /** A renamed collection keeps being the origin under its new key and name. */
  renameOrigin(fromKey: string, to: QueueOrigin): void;
  /** The engine stopped on a song it could not play, for the reason given. */
  playbackFailed(reason: string): void;
  /** Songs now play from elsewhere (a device copy, or nowhere without the network): the engine gets their new addresses. */
  refreshAddresses(): void;
}

export type PlayerState = PlayerFields & PlayerActions;
export type PlayerStoreApi = StoreApi<PlayerState>;

/** The engine calls the player makes; none of them fails. */
export type PlayerEngine = Pick<
  EngineBridge,
  'setQueue' | 'toggle' | 'next' | 'prev' | 'stop' | 'seek' | 'repeat' | 'volume' | 'eq' | 'sleep'
>;

/** The cast receiver as the player drives it; the cast store fills it in and flips `active`. */
export interface RemotePlayback {
  /** True while a receiver is connected: the player then decides every song change itself. */
  readonly active: boolean;
  loadSong(song: Song, url: string, cover: string): void;
  toggle(): void;
  seek(seconds: number): void;
  volume(level: number): void;
}

export interface PlayerDeps {
  engine: PlayerEngine;
  remote: RemotePlayback;
  items: EngineItems;
  songSource(song: Song): Pick<MusicSource, 'streamUrl'>;
  songCoverUrl(song: Song, size: number): string;
  kv: KeyValueStore;
  timers: Timers;
  random?: Random;
}

interface StoredEq {
  enabled: boolean;
  gains: number[];
}

const flatEq = (): StoredEq => ({ enabled: false, gains: EQ_FREQUENCIES.map(() => 0) });

/** A gain the filters can take: within the band limit, and 0 for what is no number (NaN to a filter). */
const bandGain = (db: unknown): number => {
  const gain = Number(db);
  return Number.isFinite(gain) ? Math.min(Math.max(gain, -EQ_LIMIT_DB), EQ_LIMIT_DB) : 0;
};

/** Counts only with exactly eight gains; anything else gives the equalizer off and flat. */
function readEq(kv: KeyValueStore): StoredEq {
  try {
    const stored = JSON.parse(kv.getItem(EQ_KEY) ?? 'null') as { enabled?: unknown; gains?: unknown } | null;
    if (!Array.isArray(stored?.gains) || stored.gains.length !== EQ_FREQUENCIES.length) return flatEq();
    return { enabled: Boolean(stored.enabled), gains: stored.gains.map(bandGain) };
  } catch {
    return flatEq();
  }
}

function writeEq(kv: KeyValueStore, eq: StoredEq): void {
  try {
    kv.setItem(EQ_KEY, JSON.stringify(eq));
  } catch {
    // A refused write keeps the settings for this run.
  }
}

/** Reports a played song to a source that counts plays; a failure is ignored. */
export function scrobbleSong(source: Pick<MusicSource, 'capabilities' | 'scrobble'>, song: Song): void {
  if (source.capabilities.scrobble) source.scrobble(song.id).catch(() => undefined);
}

/** A song the library no longer knows, rebuilt from what the engine kept of it. */
function songFromItem(item: EngineQueueItem): Song {
  // A key without a colon is the bare id.
  const { id, sourceId } = readSongRef(item.k) ?? { id: item.k };
  const song: Song = { id, title: item.t, duration: item.d };
  if (sourceId) song.sourceId = sourceId;
  if (item.a) song.artist = item.a;
  if (item.al) song.album = item.al;
  return song;
}

const asList = (songs: Song | readonly Song[]): readonly Song[] =>
  Array.isArray(songs) ? songs : [songs as Song];

export function createPlayerStore(deps: PlayerDeps): PlayerStoreApi {
  const { engine, remote, items, kv, timers } = deps;
  const random = deps.random ?? Math.random;
  const eq = readEq(kv);
  let originalOrder: readonly Song[] | null = null;
  // Kept by reference, so that a relink to the library's newer records keeps it.
  let asGiven: ReadonlySet<SongRef> = new Set();
  let sleepTimer: TimerId | undefined;

  return createStore<PlayerState>()((setRaw, get) => {
    // The very list the origin started; only swaps of its records carry the origin to another.
    let originQueue: readonly Song[] | null = null;
    const set = (fields: Partial<PlayerFields>) => {
      if (fields.queue === undefined || fields.queue === originQueue || get().origin === null)
        return setRaw(fields);
      originQueue = null;
      setRaw({ ...fields, origin: null });
    };
    const carryOrigin = (before: readonly Song[], after: readonly Song[]) => {
      if (originQueue === before) originQueue = after;
    };

    const push = (start = false) => {
      const { queue, index, shuffle } = get();
      void engine.setQueue(queueOptions(items, { queue, index, start, shuffle, originalOrder, asGiven }));
    };

    const loadOnReceiver = async (song: Song) => {
      const source = deps.songSource(song);
      let url: unknown;
      try {
        // The receiver gets the song itself, never its phone copy: it cannot reach the phone.
        url = await source.streamUrl(song);
      } catch {
        url = undefined;
      }
      if (typeof url !== 'string' || !url) {
        set({ isPlaying: false });
        return;
      }
      remote.loadSong(song, url, deps.songCoverUrl(song, CAST_COVER_SIZE));
      set({ isPlaying: true });
    };

    const playIndex = (n: number, queue = get().queue, origin?: Pick<PlayerFields, 'origin'>) => {
      const song = queue[n];
      if (!song) return;
      const position = {
        queue,
        index: n,
        currentTime: 0,
        duration: song.duration ?? 0,
        failure: null,
        ...origin,
      };
      if (remote.active) {
        void engine.stop();
        set(position);
        void loadOnReceiver(song);
      } else {
        set(position);
        push(true);
      }
    };

    const afterRemoval = (removal: Removal<Song> | undefined) => {
      if (!removal) return;
      const { queue, index, then } = removal;
      if (then === 'play') return playIndex(index, queue);
      set(then === 'stop' ? { queue, index, isPlaying: false } : { queue, index });
      push();
    };

    const changeQueue = (change: { queue: readonly Song[]; index: number } | undefined) => {
      if (!change) return;
      set({ queue: change.queue, index: change.index });
      push();
    };

    // Playing again is trying again: the engine opens the stream anew.
    const tryAgain = () => {
      if (get().failure !== null) set({ failure: null });
    };

    const applyEq = (next: StoredEq) => {
      void engine.eq(next.enabled, next.gains);
      set({ eqEnabled: next.enabled, eqGains: next.gains });
      writeEq(kv, next);
    };

    return {
      queue: [],
      index: -1,
      isPlaying: false,
      currentTime: 0,
      duration: 0,
      volume: 1,
      shuffle: false,
      repeat: false,
      eqEnabled: eq.enabled,
      eqGains: eq.gains,
      sleepMinutes: null,
      origin: null,
      failure: null,

      playQueue: (songs, start = 0, options = {}) => {
        const shuffled = get().shuffle && songs.length > 1;
        if (!shuffled && songs[start] === undefined) return;
        asGiven = options.asGiven ? new Set(songs.map(songRef)) : new Set();
        originalOrder = shuffled ? songs : null;
        const queue = shuffled ? shuffleOrder(songs, start, random) : songs;
        originQueue = queue;
        playIndex(shuffled ? 0 : start, queue, { origin: options.origin ?? null });
      },
      playAt: (position) => playIndex(position),
      toggle: () => {
        tryAgain();
        void (remote.active ? remote.toggle() : engine.toggle());
      },
      next: () => {
        tryAgain();
        if (!remote.active) return void engine.next();
        const { repeat, index, queue } = get();
        const step = nextStep({ index, length: queue.length, repeat });
        // The receiver plays one song at a time: repeating loads the song again.
        if (step.kind === 'restart') playIndex(index);
        else if (step.kind === 'play') playIndex(step.index);
        else set({ isPlaying: false });
      },
      prev: () => {
        tryAgain();
        if (!remote.active) return void engine.prev();
        const { currentTime, index } = get();
        const step = prevStep(index, currentTime);
        if (step.kind === 'play') return playIndex(step.index);
        remote.seek(0);
        set({ currentTime: 0 });
      },
      seek: (seconds) => {
        if (remote.active) remote.seek(seconds);
        else void engine.seek(seconds);
        set({ currentTime: seconds });
      },
      setVolume: (volume) => {
        if (remote.active) remote.volume(volume);
        void engine.volume(volume);
        set({ volume });
      },
      toggleShuffle: () => {
        const { shuffle, queue, index } = get();
        if (!shuffle) {
          if (queue.length > 1 && index >= 0) {
            originalOrder = queue;
            set({ queue: shuffleOrder(queue, index, random), index: 0, shuffle: true });
          } else {
            set({ shuffle: true });
          }
        } else if (originalOrder) {
          const restored = unshuffledQueue(queue, originalOrder, queue[index]);
          originalOrder = null;
          set({ ...restored, shuffle: false });
        } else {
          set({ shuffle: false });
        }
        push();
      },
      toggleRepeat: () => {
        const on = !get().repeat;
        set({ repeat: on });
        void engine.repeat(on);
      },
      playNext: (song) => changeQueue(insertNext(get().queue, get().index, song)),
      addToQueue: (songs) => {
        const added = asList(songs);
        if (added.length > 0) changeQueue({ queue: [...get().queue, ...added], index: get().index });
      },
      removeAt: (position) => afterRemoval(removeAt(get().queue, get().index, position)),
      removeFromQueue: (songId) => afterRemoval(removeId(get().queue, get().index, songId)),
      moveTrack: (from, to) => changeQueue(moveEntry(get().queue, get().index, from, to)),
      clearUpNext: () =>
        changeQueue({ queue: keepUpToCurrent(get().queue, get().index), index: get().index }),

      setEqEnabled: (on) => applyEq({ enabled: on, gains: [...get().eqGains] }),
      setEqGain: (band, db) => {
        // A band outside the eight would store a record that no later start accepts.
        if (!Number.isInteger(band) || band < 0 || band >= EQ_FREQUENCIES.length) return;
        const gains = [...get().eqGains];
        gains[band] = bandGain(db);
        applyEq({ enabled: get().eqEnabled, gains });
      },
      setEqGains: (gains) => {
        if (gains.length === EQ_FREQUENCIES.length)
          applyEq({ enabled: get().eqEnabled, gains: gains.map(bandGain) });
      },
      setSleep: (minutes) => {
        timers.clearTimeout(sleepTimer);
        sleepTimer = undefined;
        const armed = minutes !== null && minutes > 0 ? minutes : null;
        if (armed === null) {
          void engine.sleep(0);
        } else {
          void engine.sleep(armed * MINUTE_MS);
          sleepTimer = timers.setTimeout(() => {
            sleepTimer = undefined;
            set({ sleepMinutes: null });
          }, armed * MINUTE_MS);
        }
        set({ sleepMinutes: armed });
      },

      nativeState: (event) => {
        if (remote.active) return;
        const { queue } = get();
        const index = reportedIndex(queue, event.index, event.key, songRef);
        if (index === undefined) return;
        set({
          index,
          isPlaying: event.playing,
          currentTime: event.position,
          repeat: event.repeat,
          duration: event.duration || queue[index]?.duration || 0,
        });
      },
      adoptQueue: (snapshot, lookup) => {
        const queue = snapshot.items.map((item) => lookup(item.k) ?? songFromItem(item));
        originalOrder = snapshot.original
          ? snapshot.original.map((at) => queue[at]).filter((song) => song !== undefined)
          : null;
        set({
          queue,
          index: snapshot.index,
          shuffle: snapshot.shuffle,
          repeat: snapshot.repeat,
          isPlaying: snapshot.playing,
          currentTime: snapshot.position,
          duration: snapshot.duration,
        });
      },
      relink: (lookup) => {
        const find = (song: Song) => lookup(songRef(song));
        const { queue } = get();
        const relinked = swapRecords(queue, find);
        if (relinked === queue) return;
        if (originalOrder) originalOrder = swapRecords(originalOrder, find);
        carryOrigin(queue, relinked);
        set({ queue: relinked });
      },
      swapQueue: (swap) => {
        // One new record per old one, so a song queued twice stays one record in both orders.
        const swapped = new Map<Song, Song | undefined>();
        const find = (song: Song) => {
          if (!swapped.has(song)) swapped.set(song, swap(song));
          return swapped.get(song);
        };
        const { queue } = get();
        const next = swapRecords(queue, find);
        if (next === queue) return;
        if (originalOrder) originalOrder = swapRecords(originalOrder, find);
        carryOrigin(queue, next);
        set({ queue: next });
        // A song under a new key (a moved file) streams from a new address: the old one may be gone.
        if ([...swapped].some(([before, after]) => after && songRef(after) !== songRef(before))) push();
      },
      castState: (playing, time, duration) => {
        set(
          Number.isFinite(duration) && duration > 0
            ? { isPlaying: playing, currentTime: time, duration }
            : { isPlaying: playing, currentTime: time },
        );
      },
      renameOrigin: (fromKey, to) => {
        if (get().origin?.key === fromKey) set({ origin: to });
      },
      playbackFailed: (reason) => set({ failure: reason }),
      refreshAddresses: () => {
        items.dropAll();
        if (get().queue.length) push();
      },
    };
  });
}

export interface PlayerStartDeps {
  engine: PlayerEngine & SyncedEngine;
  remote: RemotePlayback;
}

const playerSlot = storeSlot<PlayerStoreApi>('player');
const itemsSlot = storeSlot<EngineItems>('engine items');

/** After the settings and the sources; the start-up sync with the engine follows at once. */
export function startPlayerStore({ engine, remote }: PlayerStartDeps): PlayerStoreApi {
  const replayGain = createReplayGainLookup({ songSource, found: (song) => items.drop(song) });
  const items = createEngineItems({
    songSource,
    // The library store comes up right after this one; items are built only once songs are played.
    phoneTwin: (song) => libraryStore().getState().phoneTwin(song),
    coverCandidates,
    deviceAddress,
    cachedReplayGain: replayGain.cached,
  });
  itemsSlot.start(items);
  const { kv, timers } = platform();
  const store = createPlayerStore({ engine, remote, items, songSource, songCoverUrl, kv, timers });
  playerSlot.start(store);
  void startPlayerSync({ player: store, engine, settings: settingsStore(), items, replayGain });
  return store;
}

export function playerStore(): PlayerStoreApi {
  return playerSlot.get();
}

/** The player's own engine items: whoever hands songs to the engine reuses them. */
export function playerItems(): EngineItems {
  return itemsSlot.get();
}

export function usePlayer<T>(selector: (state: PlayerState) => T): T {
  return useStore(playerStore(), selector);
}

export const useCurrentSong = (): Song | undefined => usePlayer((state) => state.queue[state.index]);
export const useIsPlaying = (): boolean => usePlayer((state) => state.isPlaying);
