import { createStore, useStore, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';
import type { Song } from '../core/records';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/services';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { storedSong } from '../core/record-text';
import { storeSlot } from '../core/store-slot';

/** A playlist kept inside the app; it may hold songs of every source. */
export interface AppPlaylist {
  /** `app-` and a random UUID. */
  id: string;
  name: string;
  /** ISO 8601. */
  created: string;
  /** ISO 8601: the last change of name or songs. */
  changed: string;
  /** Copies of the songs as they were added, each with `sourceId` set. */
  entry: readonly Song[];
}

export interface AppPlaylistsFields {
  /** Newest first. */
  lists: readonly AppPlaylist[];
}

export interface AppPlaylistsState extends AppPlaylistsFields {
  /** Replaces `lists` whole. */
  set(lists: readonly AppPlaylist[]): void;
}

export type AppPlaylistsApi = StoreApi<AppPlaylistsState>;

export const APP_PLAYLISTS_KEY = 'player-app-playlists';

function readPlaylist(stored: unknown): AppPlaylist | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.entry)) return undefined;
  const { id, name, created, changed } = stored;
  if (typeof id !== 'string' || typeof name !== 'string') return undefined;
  if (typeof created !== 'string' || typeof changed !== 'string') return undefined;
  return {
    id,
    name,
    created,
    changed,
    entry: stored.entry.map(storedSong).filter((song) => song !== undefined),
  };
}

/** Malformed playlists and entries are dropped; the rest is kept. */
function storedFields(stored: unknown): Partial<AppPlaylistsFields> {
  if (!isRecord(stored) || !Array.isArray(stored.lists)) return {};
  return { lists: stored.lists.map(readPlaylist).filter((list) => list !== undefined) };
}

export function createAppPlaylists(kv: KeyValueStore): AppPlaylistsApi {
  return createStore<AppPlaylistsState>()(
    persist((set) => ({ lists: [], set: (lists) => set({ lists }) }), {
      name: APP_PLAYLISTS_KEY,
      version: RECORD_VERSION,
      storage: persistedRecordStorage<AppPlaylistsFields>(kv),
      partialize: ({ lists }) => ({ lists }),
      merge: (stored, current) => ({ ...current, ...storedFields(stored) }),
    }),
  );
}

const slot = storeSlot<AppPlaylistsApi>('app playlists');

export function startAppPlaylists(): AppPlaylistsApi {
  return slot.start(createAppPlaylists(platform().kv));
}

export function appPlaylists(): AppPlaylistsApi {
  return slot.get();
}

export function useAppPlaylists<T>(selector: (state: AppPlaylistsState) => T): T {
  return useStore(appPlaylists(), selector);
}
