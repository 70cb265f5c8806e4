import { createStore, useStore, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { storeSlot } from '../core/store-slot';
import type { Song, SongRef } from '../core/records';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/services';
import {
  keptRef,
  resumed,
  withGroupSongs,
  withoutGroup,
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
  /** For this run: cover file to the address it shows from. */
  covers: Readonly<Record<string, string>>;
  /** Why copying stopped (the device is full), until space is freed or the app starts again. */
  stopped: string | null;
  /** The network is gone: songs that need it and are not kept cannot play. */
  offline: boolean;
}

export interface KeptSongsActions {
  keepGroup(group: KeptGroupKey, songs: readonly Song[]): void;
  /** Songs that joined a kept group since; nothing for a group not kept. */
  joinGroup(group: KeptGroupKey, songs: readonly Song[]): void;
  /** Songs another kept group holds stay. */
  releaseGroup(group: KeptGroupKey): void;
  releaseAll(): void;
  /** Nothing for a song no longer kept. */
  setState(ref: SongRef, state: KeptState, bytes?: number): void;
  setAddress(ref: SongRef, address: string): void;
  /** The copy is whole: its size and where it plays from, in one change. */
  markKept(ref: SongRef, bytes: number, address: string | undefined): void;
  setCoverAddress(file: string, address: string): void;
  setStopped(reason: string | null): void;
  setOffline(offline: boolean): void;
  /** Failed copies wait for another try. */
  retryFailed(): void;
}

export type KeptSongsState = KeptSongsFields & KeptSongsActions;
export type KeptSongsStoreApi = StoreApi<KeptSongsState>;

type Persisted = Pick<KeptSongsFields, 'groups' | 'songs'>;

const STATES: readonly string[] = ['waiting', 'copying', 'kept', 'failed'] satisfies KeptState[];
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const isSong = (value: unknown): value is Song =>
  isRecord(value) && isText(value.id) && typeof value.title === 'string';

function readSong(value: unknown): KeptSong | undefined {
  if (
    !isRecord(value) ||
    !isText(value.file) ||
    !STATES.includes(value.state as string) ||
    !isSong(value.song)
  )
    return undefined;
  const groups = Array.isArray(value.groups) ? value.groups.filter(isText) : [];
  if (!groups.length) return undefined;
  const bytes =
    typeof value.bytes === 'number' && Number.isFinite(value.bytes) && value.bytes >= 0 ? value.bytes : 0;
  const kept: KeptSong = {
    file: value.file,
    state: value.state as KeptState,
    bytes,
    groups,
    song: value.song,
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
        keepGroup: (group, songs) => {
          const { groups } = get();
          set({
            groups: groups[group] ? groups : { ...groups, [group]: true },
            songs: withGroupSongs(get().songs, group, songs),
          });
        },
        joinGroup: (group, songs) => {
          if (!get().groups[group]) return;
          const next = withGroupSongs(get().songs, group, songs);
          if (next !== get().songs) set({ songs: next });
        },
        releaseGroup: (group) => {
          const { groups, songs } = get();
          if (!groups[group]) return;
          const { [group]: _released, ...rest } = groups;
          const left = withoutGroup(songs, group);
          set({
            groups: rest,
            songs: left,
            addresses: onlyFor(get().addresses, (ref) => ref in left),
            covers: onlyFor(get().covers, (file) => Object.values(left).some((song) => song.cover === file)),
            stopped: null,
          });
        },
        releaseAll: () => set({ groups: {}, songs: {}, addresses: {}, covers: {}, stopped: null }),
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
        setCoverAddress: (file, address) => {
          if (get().covers[file] !== address) set({ covers: { ...get().covers, [file]: address } });
        },
        setStopped: (stopped) => {
          if (get().stopped !== stopped) set({ stopped });
        },
        setOffline: (offline) => {
          if (get().offline !== offline) set({ offline });
        },
        retryFailed: () => {
          const failed = Object.entries(get().songs).filter(([, song]) => song.state === 'failed');
          if (!failed.length) return;
          const songs = { ...get().songs };
          for (const [ref, song] of failed) songs[ref] = { ...song, state: 'waiting' };
          set({ songs });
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

/** Where the song's copy stands, or nothing when it is not kept. */
export const useKeptState = (song: Song): KeptState | undefined =>
  useKeptSongs((state) => state.songs[keptRef(song)]?.state);

export const useGroupKept = (group: KeptGroupKey): boolean =>
  useKeptSongs((state) => state.groups[group] === true);
