import { createStore, useStore, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { storeSlot } from '../core/store-slot';
import type { SongRef } from '../core/records';
import { storedSong } from '../core/record-text';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/services';
import {
  resumed,
  type KeptGroupKey,
  type KeptSong,
  type KeptSongs,
  type KeptState,
} from './kept-songs-rules';

export const KEPT_SONGS_KEY = 'player-offline';

export interface KeptSongsFields {
  /** The groups the user keeps offline; their songs that join later are kept too. */
  groups: Readonly<Record<KeptGroupKey, true>>;
  songs: KeptSongs;
  /** For this run: where each kept song's copy plays from. */
  addresses: Readonly<Record<SongRef, string>>;
  /** For this run: a kept cover (its `coverRef`) to the address it shows from. */
  covers: Readonly<Record<string, string>>;
  /** Why copying stopped (the device is full), until space is freed or the app starts again. */
  stopped: string | null;
  /** The network is gone: songs that need it and are not kept cannot play. */
  offline: boolean;
}

export interface KeptSongsActions {
  /**
   * The kept groups and songs as they are now. Songs that go lose their addresses, and the
   * space they free lets stopped copying go on.
   */
  setKept(groups: KeptSongsFields['groups'], songs: KeptSongs): void;
  /** Nothing for a song no longer kept. */
  setState(ref: SongRef, state: KeptState, bytes?: number): void;
  setAddress(ref: SongRef, address: string): void;
  /** The copy is whole: its size and where it plays from, in one change. */
  markKept(ref: SongRef, bytes: number, address: string | undefined): void;
  setOffline(offline: boolean): void;
}

export type KeptSongsState = KeptSongsFields & KeptSongsActions;
export type KeptSongsStoreApi = StoreApi<KeptSongsState>;

type Persisted = Pick<KeptSongsFields, 'groups' | 'songs'>;

const STATES: readonly string[] = ['waiting', 'copying', 'kept', 'failed'] satisfies KeptState[];
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readSong(value: unknown): KeptSong | undefined {
  if (!isRecord(value) || !isText(value.file) || !STATES.includes(value.state as string)) return undefined;
  const song = storedSong(value.song);
  if (!song || song.id === '') return undefined;
  const groups = Array.isArray(value.groups) ? value.groups.filter(isText) : [];
  if (!groups.length) return undefined;
  const bytes =
    typeof value.bytes === 'number' && Number.isFinite(value.bytes) && value.bytes >= 0 ? value.bytes : 0;
  const kept: KeptSong = {
    file: value.file,
    state: value.state as KeptState,
    bytes,
    groups,
    song,
  };
  return resumed(isText(value.cover) ? { ...kept, cover: value.cover } : kept);
}

/** Each entry is checked on its own: one unreadable song or group is dropped, the rest stay. */
function storedFields(stored: unknown): Partial<Persisted> {
  if (!isRecord(stored)) return {};
  const fields: Partial<Persisted> = {};
  if (isRecord(stored.groups)) {
    fields.groups = Object.fromEntries(
      Object.entries(stored.groups).filter(([, on]) => on === true),
    ) as Record<KeptGroupKey, true>;
  }
  if (isRecord(stored.songs)) {
    const songs: Record<SongRef, KeptSong> = {};
    for (const [ref, value] of Object.entries(stored.songs)) {
      const song = readSong(value);
      if (song) songs[ref] = song;
    }
    fields.songs = songs;
  }
  return fields;
}

function onlyFor<T>(
  map: Readonly<Record<string, T>>,
  keep: (key: string) => boolean,
): Readonly<Record<string, T>> {
  const kept = Object.entries(map).filter(([key]) => keep(key));
  return kept.length === Object.keys(map).length ? map : Object.fromEntries(kept);
}

export function createKeptSongsStore(kv: KeyValueStore): KeptSongsStoreApi {
  return createStore<KeptSongsState>()(
    persist(
      (set, get) => ({
        groups: {},
        songs: {},
        addresses: {},
        covers: {},
        stopped: null,
        offline: false,
        setKept: (groups, songs) => {
          const freed = Object.keys(get().songs).some((ref) => !(ref in songs));
          set({
            groups,
            songs,
            addresses: onlyFor(get().addresses, (ref) => ref in songs),
            covers: onlyFor(get().covers, (cover) =>
              Object.values(songs).some((song) => song.cover === cover),
            ),
            ...(freed ? { stopped: null } : {}),
          });
        },
        setState: (ref, state, bytes) => {
          const held = get().songs[ref];
          if (!held || (held.state === state && (bytes === undefined || bytes === held.bytes))) return;
          set({ songs: { ...get().songs, [ref]: { ...held, state, bytes: bytes ?? held.bytes } } });
        },
        markKept: (ref, bytes, address) => {
          const held = get().songs[ref];
          if (!held) return;
          set({
            songs: { ...get().songs, [ref]: { ...held, state: 'kept', bytes } },
            ...(address ? { addresses: { ...get().addresses, [ref]: address } } : {}),
          });
        },
        setAddress: (ref, address) => {
          if (get().addresses[ref] !== address) set({ addresses: { ...get().addresses, [ref]: address } });
        },
        setOffline: (offline) => {
          if (get().offline !== offline) set({ offline });
        },
      }),
      {
        name: KEPT_SONGS_KEY,
        version: RECORD_VERSION,
        storage: persistedRecordStorage<Persisted>(kv),
        partialize: ({ groups, songs }) => ({ groups, songs }),
        merge: (stored, current) => ({ ...current, ...storedFields(stored) }),
      },
    ),
  );
}

const slot = storeSlot<KeptSongsStoreApi>('kept songs');

export function startKeptSongsStore(): KeptSongsStoreApi {
  return slot.start(createKeptSongsStore(platform().kv));
}

export function keptSongsStore(): KeptSongsStoreApi {
  return slot.get();
}

export function useKeptSongs<T>(selector: (state: KeptSongsState) => T): T {
  return useStore(keptSongsStore(), selector);
}
