import { createStore, useStore, type StoreApi } from 'zustand';
import type { Song } from '../core/records';
import { storeSlot } from '../core/store-slot';
import type { wrapCast } from '../platform/plugins/cast';
import type { CastEvents } from '../platform/plugins/cast-calls';
import { platform } from '../platform/services';
import type { Timers } from '../platform/timers';
import { playerStore, type PlayerState, type RemotePlayback } from './player-store';

/** After a disconnect the engine first starts the song; seeking at once would be lost. */
export const RESUME_SEEK_MS = 600;
/** Closer to the start than this, the song simply plays again from 0. */
export const RESUME_SEEK_OVER_S = 1;

const DEFAULT_CONTENT_TYPE = 'audio/mpeg';
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
};

/** What the receiver is told it plays, by the song's file suffix. */
export function contentTypeOf(suffix: string | undefined): string {
  const key = suffix?.toLowerCase() ?? '';
  return Object.hasOwn(CONTENT_TYPES, key) ? CONTENT_TYPES[key]! : DEFAULT_CONTENT_TYPE;
}

export interface CastFields {
  /** A receiver can be reached. */
  available: boolean;
  connected: boolean;
  deviceName: string;
}

export interface CastActions {
  connect(): void;
  disconnect(): void;
  /** Ends the cast without moving playback back to the phone. */
  leaveCast(): void;
}

export type CastState = CastFields & CastActions;
export type CastStoreApi = StoreApi<CastState>;

/** The record the player drives the receiver through; only this store flips its flags. */
export interface CastRemote extends RemotePlayback {
  active: boolean;
  /** False: at the next disconnect nothing resumes on the phone. */
  resumeLocal: boolean;
}

export interface CastParts {
  store: CastStoreApi;
  remote: CastRemote;
}

type SafeCast = ReturnType<typeof wrapCast>;

/** What the hand-over reads and drives of the player. */
export type CastPlayer = Pick<
  PlayerState,
  'queue' | 'index' | 'currentTime' | 'playAt' | 'seek' | 'castState' | 'next'
>;

export interface CastDeps {
  cast: Pick<SafeCast, 'connect' | 'disconnect' | 'load' | 'toggle' | 'seek' | 'volume' | 'addListener'>;
  /** Read at each event: the player is created after this store, with its remote. */
  player(): CastPlayer;
  timers: Timers;
}

export function createCastStore({ cast, player, timers }: CastDeps): CastParts {
  // Kept with the song it belongs to: when the hand-over load never happens (no stream address),
  // the next song the user picks must still start from 0.
  let pendingStart: { song: Song; seconds: number } | undefined;

  const remote: CastRemote = {
    active: false,
    resumeLocal: true,
    loadSong: (song, url, cover) => {
      const handedOver = pendingStart?.song === song;
      const start = handedOver ? pendingStart!.seconds : 0;
      pendingStart = undefined;
      void cast.load({
        url,
        cover,
        title: song.title,
        artist: song.artist ?? '',
        album: song.album ?? '',
        contentType: contentTypeOf(song.suffix),
        start,
      });
    },
    toggle: () => void cast.toggle(),
    seek: (t) => void cast.seek({ t }),
    volume: (level) => void cast.volume({ level }),
  };

  const store = createStore<CastState>()((_set, get) => ({
    available: false,
    connected: false,
    deviceName: '',
    connect: () => void cast.connect(),
    disconnect: () => void cast.disconnect(),
    leaveCast: () => {
      // Armed without a cast, the flag would swallow the resume of some later disconnect.
      if (!get().connected) return;
      remote.resumeLocal = false;
      void cast.disconnect();
    },
  }));

  const handOver = (connected: boolean) => {
    const now = player();
    const song = now.queue[now.index];
    if (!song) return;
    const position = now.currentTime;
    if (connected) pendingStart = { song, seconds: position };
    // Connected, this loads the song on the receiver; disconnected, the engine starts it from 0.
    now.playAt(now.index);
    if (connected || position <= RESUME_SEEK_OVER_S) return;
    timers.setTimeout(() => {
      const later = player();
      // The user may have picked another song, or cast again, in the meantime.
      if (!remote.active && later.queue[later.index] === song) later.seek(position);
    }, RESUME_SEEK_MS);
  };

  const onState = (event: CastEvents['state']) => {
    const was = store.getState().connected;
    const connected = event.connected === true;
    store.setState({ available: event.available === true, connected, deviceName: event.device ?? '' });
    if (connected === was) return;
    remote.active = connected;
    if (!connected) pendingStart = undefined;
    if (!connected && !remote.resumeLocal) {
      remote.resumeLocal = true;
      // Paused where the receiver stopped; the change also takes the cast notification away.
      const now = player();
      now.castState(false, now.currentTime, 0);
      return;
    }
    handOver(connected);
  };

  const onMedia = (event: CastEvents['media']) => {
    if (!remote.active) return;
    const now = player();
    now.castState(event.playing === true, Number.isFinite(event.time) ? event.time : 0, event.duration);
    if (event.finished === true) now.next();
  };

  cast.addListener('state', onState);
  cast.addListener('media', onMedia);
  return { store, remote };
}

const slot = storeSlot<CastStoreApi>('cast');

/** Before the player store, which is handed the remote; the state is asked for later in the start-up. */
export function startCastStore(cast: CastDeps['cast']): CastParts {
  const parts = createCastStore({ cast, player: () => playerStore().getState(), timers: platform().timers });
  slot.start(parts.store);
  return parts;
}

export function castStore(): CastStoreApi {
  return slot.get();
}

export function useCast<T>(selector: (state: CastState) => T): T {
  return useStore(castStore(), selector);
}
