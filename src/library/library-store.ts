import { useEffect } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { songMatchKey } from '../core/match-keys';
import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID, type Album, type Song } from '../core/records';
import type { Unsubscribe } from '../platform/app-events';
import { platform } from '../platform/services';
import type { TimerId } from '../platform/timers';
import { authStore } from '../sources/auth-store';
import type { MusicSource, ScanStatus } from '../sources/music-source';
import { activeSources, sourceFor } from '../sources/source-lookups';
import {
  buildKeyIndex,
  buildLibraryIndex,
  dropPhoneAlbumDuplicates,
  dropPhoneDuplicates,
  twinIn,
  type KeyIndex,
  type LibraryIndex,
} from './library-index';
import { applyRelinks, liveRelinks, RELINK_MS, withRelink, type Relink } from './relinks';

export const FIRST_RETRY_MS = 10_000;
export const MAX_RETRY_MS = 120_000;
export const SCAN_POLLS = 30;
export const SCAN_POLL_MS = 2000;

/** What the library needs of the phone's own music. */
export interface PhoneLibrary {
  /** The visible songs: hidden ones left out, overrides laid over. */
  getAllSongs(): readonly Song[];
  /** Called after every change of the list, and after each load, granted or not. */
  subscribe(listener: () => void): Unsubscribe;
  /** The phone allowed reading its audio at its last load; no until a load has answered. */
  readonly granted: boolean;
}

interface Connection {
  readonly connected: boolean;
}

export interface LibraryDeps {
  /** In order: the primary server while connected, the phone, the added sources. */
  activeSources(): readonly MusicSource[];
  /** Never fails: an unknown id gives the primary source. */
  sourceFor(id?: string): MusicSource;
  auth: {
    getState(): Connection;
    subscribe(listener: (state: Connection, previous: Connection) => void): Unsubscribe;
  };
  phone: PhoneLibrary;
}

export interface LibraryFields {
  /** Every song of every server source, each with its `sourceId`. */
  songs: readonly Song[];
  /** A load has finished since the last reset. */
  loaded: boolean;
  /** Counts the changes the phone source reported; merged answers follow it. */
  phoneChanges: number;
}

export interface LibraryActions {
  /** Starts a load, or joins the one under way; never fails. */
  load(): Promise<void>;
  /** Shortens a pending retry; never starts a load by itself. */
  retryNow(): void;
  /** Shows the folder's songs under the new path for ten minutes, whatever the server says. */
  relinkFolder(from: string, to: string): void;
  patchSongs(ids: ReadonlySet<string>, change: (song: Song) => Song): void;
  reload(): Promise<readonly Song[]>;
  /** Asks the primary server to scan, waits at most a minute for it, then reloads. */
  reloadAfterScan(): Promise<readonly Song[]>;
  songById(id: string): Song | undefined;
  /** The server copy of a phone or folder song. */
  serverTwin(song: Song): Song | undefined;
  /** The phone copy of a server or folder song, while the phone grants access. */
  phoneTwin(song: Song): Song | undefined;
  dropPhoneDuplicates(list: readonly Song[]): readonly Song[];
  dropPhoneAlbumDuplicates(albums: readonly Album[]): readonly Album[];
  /** The phone's songs, then the server songs without those the phone also has. */
  mergedLibrary(): readonly Song[];
  /** The match keys of the phone's visible songs and of the server songs; the same pair until either list changes. */
  matchIndexes(): MatchIndexes;
}

export interface MatchIndexes {
  phone: KeyIndex;
  server: KeyIndex;
}

export type LibraryState = LibraryFields & LibraryActions;
export type LibraryStoreApi = StoreApi<LibraryState>;

/** The path without its last `/` and what follows; a path without `/` stays whole. */
export function folderOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(0, cut);
}

const loadsFromServer = (source: MusicSource) => source.kind !== 'device' && source.allSongs !== undefined;

export function createLibraryStore(deps: LibraryDeps): LibraryStoreApi {
  const { timers, appEvents } = platform();
  const { auth, phone } = deps;

  let loading: Promise<void> | undefined;
  // A change of connection abandons the load under way: its answer belongs to the old account.
  let generation = 0;
  let retryTimer: TimerId | undefined;
  let retryDelay = FIRST_RETRY_MS;
  let relinks: readonly Relink[] = [];
  let libraryIndex: { songs: readonly Song[]; index: LibraryIndex } | undefined;
  let phoneIndex: { changes: number; index: KeyIndex } | undefined;
  let merged: { songs: readonly Song[]; changes: number; list: readonly Song[] } | undefined;
  let indexes: MatchIndexes | undefined;

  const store = createStore<LibraryState>()((set, get) => {
    const indexOf = () => {
      const { songs } = get();
      if (libraryIndex?.songs !== songs) libraryIndex = { songs, index: buildLibraryIndex(songs) };
      return libraryIndex.index;
    };
    const phoneIndexOf = () => {
      const { phoneChanges } = get();
      if (phoneIndex?.changes !== phoneChanges) {
        phoneIndex = { changes: phoneChanges, index: buildKeyIndex(phone.getAllSongs()) };
      }
      return phoneIndex.index;
    };
    // Twin questions are mostly about songs of the two lists, whose keys the indexes already hold.
    const keyFor = (song: Song) =>
      indexOf().keyOf.get(song) ?? phoneIndexOf().keyOf.get(song) ?? songMatchKey(song);
    const relinked = (songs: readonly Song[]) => {
      relinks = liveRelinks(relinks, timers.now());
      return applyRelinks(songs, relinks);
    };

    const cancelRetry = () => {
      timers.clearTimeout(retryTimer);
      retryTimer = undefined;
    };

    const runLoad = async (started: number) => {
      const sources = deps.activeSources().filter(loadsFromServer);
      const previous = get().songs;
      const answers = await Promise.allSettled(sources.map(async (source) => source.allSongs!()));
      if (started !== generation) return;
      let failed = false;
      const joined: Song[] = [];
      answers.forEach((answer, at) => {
        const { id } = sources[at]!;
        if (answer.status === 'fulfilled') {
          for (const song of answer.value) joined.push(song.sourceId ? song : { ...song, sourceId: id });
        } else {
          // A brief outage must not empty the library: the source keeps what it had.
          failed = true;
          for (const song of previous) if (song.sourceId === id) joined.push(song);
        }
      });
      set({ songs: relinked(joined), loaded: true });
      cancelRetry();
      if (failed && auth.getState().connected) {
        retryTimer = timers.setTimeout(() => {
          retryTimer = undefined;
          void load();
        }, retryDelay);
        retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
      } else {
        retryDelay = FIRST_RETRY_MS;
      }
    };

    const load = () => {
      if (!loading) {
        const run = runLoad(generation).finally(() => {
          if (loading === run) loading = undefined;
        });
        loading = run;
      }
      return loading;
    };

    const reload = async () => {
      await loading;
      set({ loaded: false });
      await load();
      return get().songs;
    };

    const phoneTwin = (song: Song) =>
      phone.granted && song.sourceId !== DEVICE_SOURCE_ID
        ? twinIn(phoneIndexOf(), song, keyFor(song))
        : undefined;
    const dropDuplicates = (list: readonly Song[]) => dropPhoneDuplicates(list, phoneTwin);

    return {
      songs: [],
      loaded: false,
      phoneChanges: 0,
      load,
      retryNow: () => {
        if (retryTimer === undefined) return;
        cancelRetry();
        void load();
      },
      relinkFolder: (from, to) => {
        const relink = { from: from.replace(/\/+$/, ''), to, until: timers.now() + RELINK_MS };
        relinks = withRelink(relinks, relink);
        const { songs } = get();
        const moved = applyRelinks(songs, [relink]);
        if (moved !== songs) set({ songs: moved });
      },
      patchSongs: (ids, change) => {
        const { songs } = get();
        let changed = false;
        const patched = songs.map((song) => {
          if (!ids.has(song.id)) return song;
          changed = true;
          return change(song);
        });
        if (changed) set({ songs: patched });
      },
      reload,
      reloadAfterScan: async () => {
        const primary = deps.sourceFor(PRIMARY_SOURCE_ID);
        const status = async (): Promise<ScanStatus | undefined> =>
          primary.getScanStatus?.().catch(() => undefined);
        const before = (await status())?.lastScan;
        primary.startScan().catch(() => undefined);
        for (let poll = 0; poll < SCAN_POLLS; poll++) {
          await timers.sleep(SCAN_POLL_MS);
          const now = await status();
          if (now && !now.scanning && now.lastScan !== before) break;
        }
        return reload();
      },
      songById: (id) => indexOf().byId.get(id),
      serverTwin: (song) =>
        deps.sourceFor(song.sourceId).capabilities.star ? undefined : twinIn(indexOf(), song, keyFor(song)),
      phoneTwin,
      dropPhoneDuplicates: dropDuplicates,
      dropPhoneAlbumDuplicates,
      mergedLibrary: () => {
        const { songs, phoneChanges } = get();
        if (merged?.songs !== songs || merged.changes !== phoneChanges) {
          merged = { songs, changes: phoneChanges, list: dropDuplicates([...phone.getAllSongs(), ...songs]) };
        }
        return merged.list;
      },
      matchIndexes: () => {
        const server = indexOf();
        const phone = phoneIndexOf();
        if (indexes?.server !== server || indexes.phone !== phone) indexes = { phone, server };
        return indexes;
      },
    };
  });

  auth.subscribe((state, previous) => {
    if (state.connected === previous.connected) return;
    generation++;
    loading = undefined;
    store.setState({ songs: [], loaded: false });
    if (state.connected) void store.getState().load();
  });
  phone.subscribe(() => store.setState({ phoneChanges: store.getState().phoneChanges + 1 }));
  appEvents.onVisible(() => store.getState().retryNow());
  appEvents.onOnline(() => store.getState().retryNow());
  return store;
}

let current: LibraryStoreApi | undefined;

/** After the source registry, handed the phone's library. */
export function startLibraryStore(phone: PhoneLibrary): LibraryStoreApi {
  current = createLibraryStore({ activeSources, sourceFor, auth: authStore(), phone });
  return current;
}

export function libraryStore(): LibraryStoreApi {
  if (!current) throw new Error('library read before start-up created it');
  return current;
}

export function useLibrary<T>(selector: (state: LibraryState) => T): T {
  return useStore(libraryStore(), selector);
}

/** A screen that shows the library starts its first load. */
export function useLibraryLoad(): void {
  const store = libraryStore();
  useEffect(() => {
    if (!store.getState().loaded) void store.getState().load();
  }, [store]);
}

/** The merged library; a screen that shows it starts the first load. */
export function useMergedLibrary(): readonly Song[] {
  useLibraryLoad();
  return useStore(libraryStore(), (state) => state.mergedLibrary());
}
