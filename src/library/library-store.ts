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
import { sourceRegistry } from '../sources/source-registry';
import { MAX_SONGS } from '../sources/subsonic-source';
import { joinOutlines, type LibraryOutline } from './folder-shelves';
import { createLibraryCopies, openLibraryCopies, type LibraryCopies, type LibraryCopy } from './library-copy';
import {
  buildKeyIndex,
  dropPhoneAlbumDuplicates,
  dropPhoneDuplicates,
  mergeWithPhone,
  LibraryIndexer,
  twinIn,
  type KeyIndex,
  type LibraryIndex,
} from './library-index';
import { applyRelinks, liveRelinks, RELINK_MS, withRelink, type Relink } from './relinks';
import { storeSlot } from '../core/store-slot';

export const FIRST_RETRY_MS = 10_000;
export const MAX_RETRY_MS = 120_000;
export const SCAN_POLLS = 30;
export const SCAN_POLL_MS = 2000;
/** Songs indexed between two looks at the screens. */
const INDEX_SLICE = 5000;
/** Songs shown from the device at start are indexed once the first screen is up. */
const INDEX_AFTER_START_MS = 300;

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
  /** Where each server's songs are kept between runs; without it nothing is kept. */
  copies?: LibraryCopies;
  /** Told after each load whether a server answered, so that its songs are dimmed, or no longer, at once. */
  reached?(sourceId: string, answered: boolean): void;
}

export interface LibraryFields {
  /** Every song of every server source, each with its `sourceId`. */
  songs: readonly Song[];
  /** A load has finished since the last reset. */
  loaded: boolean;
  /** Counts the changes the phone source reported; merged answers follow it. */
  phoneChanges: number;
  /** A server holds more songs than a load keeps: only the first `MAX_SONGS` are shown. */
  overLimit: boolean;
  /** The last full load found a server that did not deliver its songs. */
  loadFailed: boolean;
  /** What the kept songs come to, shown from the start until they are rebuilt. */
  outline: LibraryOutline | undefined;
}

export interface LibraryActions {
  /** Starts a load, or joins the one under way, or the restore an outline waits for; never fails. */
  load(): Promise<void>;
  /**
   * Shows the outline kept beside the servers' songs, so that the first screen need not wait for
   * the songs; `restore` brings them. No when none is kept.
   */
  restoreOutline(): Promise<boolean>;
  /**
   * Shows the servers' songs kept on the device, then asks each server whether its library
   * changed since and loads in full, behind the kept songs, those that did or cannot tell.
   * Without any kept songs it does nothing: the first load comes as it would.
   */
  restore(): Promise<void>;
  /** Shortens a pending retry; never starts a load by itself. */
  retryNow(): void;
  /** Brings in the songs of one server just added, after any load under way; a failure changes nothing. */
  loadSource(id: string): Promise<void>;
  /** Takes out the songs of one source just removed, also those a load under way brings back. */
  dropSource(id: string): Promise<void>;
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

/** The copies are handed over again in the turn after an edit, so that the edits of one burst make one copy. */
const COPY_EDITS_MS = 0;

/** The path without its last `/` and what follows; a path without `/` stays whole. */
export function folderOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(0, cut);
}

const loadsFromServer = (source: MusicSource) => source.kind !== 'device' && source.allSongs !== undefined;

/** What a load brought of one server. */
type Fresh = { kind: 'fresh'; songs: readonly Song[] };
type Outcome =
  | Fresh
  /** Its songs shown stand, with the stars the server has now: it said nothing changed. */
  | { kind: 'kept'; starred: ReadonlyMap<string, string> | undefined }
  | { kind: 'failed' };

/** A server's kept songs with their stars as the server has them now. */
function withStars(songs: readonly Song[], starred: ReadonlyMap<string, string>): readonly Song[] {
  let changed = false;
  const starredNow = songs.map((song) => {
    const time = starred.get(song.id);
    if (time === song.starred || (time === '' && song.starred !== undefined)) return song;
    changed = true;
    if (time === undefined) {
      const { starred: _gone, ...unstarred } = song;
      return unstarred;
    }
    return { ...song, starred: time || new Date(0).toISOString() };
  });
  return changed ? starredNow : songs;
}

export function createLibraryStore(deps: LibraryDeps): LibraryStoreApi {
  const { timers, appEvents } = platform();
  const { auth, phone } = deps;
  const copies = deps.copies ?? createLibraryCopies(undefined);

  let loading: Promise<void> | undefined;
  // A change of connection abandons the load under way: its answer belongs to the old account.
  let generation = 0;
  let retryTimer: TimerId | undefined;
  let retryDelay = FIRST_RETRY_MS;
  let relinks: readonly Relink[] = [];
  let libraryIndex: { songs: readonly Song[]; index: LibraryIndex } | undefined;
  let indexing: { indexer: LibraryIndexer; timer: TimerId | undefined } | undefined;
  /** Keys computed as a load's pages arrived, for the index of the list they end up in. */
  let arrivedKeys = new Map<Song, string>();
  /** The kept keys of the songs shown at start, by position, for the index of that very list. */
  let restoredKeys: { songs: readonly Song[]; keys: readonly (string | undefined)[] } | undefined;
  let phoneIndex: { changes: number; index: KeyIndex } | undefined;
  let merged: { songs: readonly Song[]; changes: number; list: readonly Song[] } | undefined;
  let indexes: MatchIndexes | undefined;
  /** The copy each server's songs stand on, as kept on the device; none before a copy was read or written. */
  const copied = new Map<string, LibraryCopy>();
  /** Sources whose shown songs were changed in the app since their copy was last written. */
  const editedSources = new Set<string>();
  let copyTimer: TimerId | undefined;
  /** The next list is indexed only after a while: it is the start's, and the first screen waits for nothing. */
  let indexLater = false;
  /** While an outline stands for the kept songs: settles once `restore` has shown them, or found none. */
  let awaitingRestore: { done: Promise<void>; settle: () => void } | undefined;

  const store = createStore<LibraryState>()((set, get) => {
    const indexOf = () => {
      const { songs } = get();
      if (libraryIndex?.songs !== songs) {
        const indexer = indexing?.indexer.songs === songs ? indexing.indexer : newIndexer(songs);
        stopIndexing();
        libraryIndex = { songs, index: indexer.index() };
        arrivedKeys = new Map();
      }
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

    /** The server's songs in full, read page by page; the copy on the device follows them. */
    const loadInFull = async (source: MusicSource, started: number): Promise<Fresh> => {
      const { id } = source;
      // Asked beside the first page: a change the server makes during the load shows at the next start.
      const marked = source.libraryMark?.().catch(() => undefined);
      const stamped = (song: Song) => (song.sourceId ? song : { ...song, sourceId: id });
      const answered = await source.allSongs!((page) => {
        if (started !== generation) return;
        const keyOf = libraryIndex?.index.keyOf;
        for (const song of page) {
          const key = keyOf?.get(song) ?? songMatchKey(song);
          arrivedKeys.set(song, key);
        }
      });
      const songs = answered.map(stamped);
      if (started !== generation) return { kind: 'fresh', songs };
      const cut =
        songs.length >= MAX_SONGS && (await source.hasSongsBeyond?.(MAX_SONGS).catch(() => false)) === true;
      const owner = source.libraryOwner?.();
      const mark = await marked;
      if (owner !== undefined && started === generation) {
        const keys = songs.map((song) => arrivedKeys.get(song) ?? songMatchKey(song));
        const copy: LibraryCopy = { owner, cut, songs, keys, ...(mark && { mark }) };
        copied.set(id, copy);
        void copies.write(id, copy);
      }
      return { kind: 'fresh', songs };
    };

    /** Whether the server says nothing changed since its copy was made; then its stars. */
    const revalidated = async (source: MusicSource, copy: LibraryCopy): Promise<Outcome | undefined> => {
      if (!copy.mark || !source.libraryChanged) return undefined;
      const changed = await source.libraryChanged(copy.mark).catch(() => undefined);
      if (changed !== false) return undefined;
      return { kind: 'kept', starred: await source.starredSongs?.().catch(() => undefined) };
    };

    /** The source's songs as shown, with the stars it has now; its copy follows a change of stars. */
    const keptSongs = (
      id: string,
      shown: readonly Song[],
      starred: ReadonlyMap<string, string> | undefined,
    ) => {
      const kept = shown.filter((song) => song.sourceId === id);
      const songs = starred ? withStars(kept, starred) : kept;
      const copy = copied.get(id);
      if (songs !== kept && copy) {
        const restarred = { ...copy, songs };
        copied.set(id, restarred);
        void copies.write(id, restarred);
      }
      return songs;
    };

    /**
     * A rating or an edit made in the app must outlive a start that finds the server unchanged, which
     * shows the copy: the edited songs are kept at once, and the copies they touched written again.
     */
    const keepEditsInCopies = () => {
      copyTimer = undefined;
      const { songs } = get();
      for (const id of editedSources) {
        const copy = copied.get(id);
        if (!copy) continue;
        const kept = songs.filter((song) => song.sourceId === id);
        const keys = kept.map((song, at) =>
          copy.songs[at] === song && copy.keys?.[at] !== undefined ? copy.keys[at]! : songMatchKey(song),
        );
        const next = { ...copy, songs: kept, keys };
        copied.set(id, next);
        void copies.write(id, next);
      }
      editedSources.clear();
    };

    const runLoad = async (started: number, revalidate: boolean) => {
      const sources = deps.activeSources().filter(loadsFromServer);
      const previous = get().songs;
      const outcomes = await Promise.all(
        sources.map(async (source): Promise<Outcome> => {
          const copy = copied.get(source.id);
          const kept = revalidate && copy ? await revalidated(source, copy) : undefined;
          return kept ?? loadInFull(source, started).catch((): Outcome => ({ kind: 'failed' }));
        }),
      );
      if (started !== generation) return;
      let failed = false;
      const joined: Song[] = [];
      outcomes.forEach((outcome, at) => {
        const { id } = sources[at]!;
        deps.reached?.(id, outcome.kind !== 'failed');
        if (outcome.kind === 'failed') {
          // A brief outage must not empty the library: the source keeps what it had.
          failed = true;
          for (const song of previous) if (song.sourceId === id) joined.push(song);
        } else if (outcome.kind === 'kept') {
          // Edits made meanwhile stay.
          for (const song of keptSongs(id, previous, outcome.starred)) joined.push(song);
        } else {
          for (const song of outcome.songs) joined.push(song);
        }
      });
      forgetCopiesBut(new Set(sources.map((source) => source.id)));
      const songs = relinked(joined);
      const same = songs.length === previous.length && songs.every((song, at) => song === previous[at]);
      set({ ...(same ? {} : { songs }), loaded: true, overLimit: overLimit(sources), loadFailed: failed });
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

    const overLimit = (sources: readonly MusicSource[]) =>
      sources.some((source) => copied.get(source.id)?.cut);

    const forgetCopy = (id: string) => {
      if (copied.delete(id)) void copies.drop(id);
    };
    /** Copies of servers that are gone from the sources (removed, or signed out of) go too. */
    const forgetCopiesBut = (active: ReadonlySet<string>) => {
      for (const id of copied.keys()) if (!active.has(id)) forgetCopy(id);
    };

    const startLoad = (revalidate: boolean) => {
      if (!loading) {
        const run = runLoad(generation, revalidate).finally(() => {
          if (loading === run) loading = undefined;
        });
        loading = run;
      }
      return loading;
    };
    const load = () => awaitingRestore?.done ?? startLoad(false);

    const restoreOutline = async () => {
      const started = generation;
      const sources = deps.activeSources().filter(loadsFromServer);
      const outlines = await Promise.all(
        sources.map((source) => {
          const owner = source.libraryOwner?.();
          return owner === undefined ? undefined : copies.readOutline(source.id, owner);
        }),
      );
      const kept = outlines.filter((outline) => outline !== undefined);
      if (started !== generation || loading || get().loaded || kept.length === 0) return false;
      let settle = () => {};
      const done = new Promise<void>((resolve) => (settle = resolve));
      awaitingRestore = { done, settle };
      set({ outline: joinOutlines(kept) });
      return true;
    };

    /** The outline gives way to the songs, or to a load when the songs it stood for are gone. */
    const endOutline = () => {
      const waiting = awaitingRestore;
      if (!waiting) return;
      awaitingRestore = undefined;
      if (get().outline) set({ outline: undefined });
      if (!get().loaded) void startLoad(false);
      waiting.settle();
    };

    const restore = async () => {
      try {
        await restoreSongs();
      } finally {
        endOutline();
      }
    };

    const restoreSongs = async () => {
      const started = generation;
      const sources = deps.activeSources().filter(loadsFromServer);
      const read = await Promise.all(
        sources.map(async (source) => {
          const owner = source.libraryOwner?.();
          const copy = owner === undefined ? undefined : await copies.read(source.id, owner);
          // Another user's or another server's songs are not kept.
          if (!copy && owner !== undefined) void copies.drop(source.id);
          return copy;
        }),
      );
      if (started !== generation || loading || get().loaded) return;
      const songs: Song[] = [];
      const keys: (string | undefined)[] = [];
      read.forEach((copy, at) => {
        if (!copy) return;
        copied.set(sources[at]!.id, copy);
        for (const song of copy.songs) songs.push(song);
        for (let position = 0; position < copy.songs.length; position++) keys.push(copy.keys?.[position]);
      });
      if (copied.size === 0) return;
      indexLater = true;
      const shown = relinked(songs);
      restoredKeys = { songs: shown, keys };
      set({ songs: shown, loaded: true, overLimit: overLimit(sources), outline: undefined });
      void startLoad(true);
    };

    const reload = async () => {
      await awaitingRestore?.done;
      await loading;
      set({ loaded: false });
      await startLoad(false);
      return get().songs;
    };

    const phoneTwin = (song: Song) =>
      phone.granted && song.sourceId !== DEVICE_SOURCE_ID
        ? twinIn(phoneIndexOf(), song, keyFor(song))
        : undefined;
    const dropDuplicates = (list: readonly Song[]) => dropPhoneDuplicates(list, phoneTwin);

    const isActive = (id: string) => deps.activeSources().some((source) => source.id === id);
    /** One source's songs in place of those it had, at the end of the list; the others stay as they are. */
    const replaceSongsOf = (id: string, added: readonly Song[] = []) => {
      const { songs } = get();
      if (added.length === 0 && !songs.some((song) => song.sourceId === id)) return;
      const others = songs.filter((song) => song.sourceId !== id);
      set({
        songs: relinked([...others, ...added]),
        overLimit: overLimit(deps.activeSources().filter(loadsFromServer)),
      });
    };

    const loadSource = async (id: string) => {
      await loading;
      const source = deps.activeSources().find((active) => active.id === id);
      if (!source || !loadsFromServer(source)) return;
      const started = generation;
      const fresh = await loadInFull(source, started).catch(() => undefined);
      if (started !== generation) return;
      deps.reached?.(id, fresh !== undefined);
      if (!fresh) return;
      // Removed while its songs were on the way: neither they nor their copy stay.
      if (isActive(id)) replaceSongsOf(id, fresh.songs);
      else forgetCopy(id);
    };

    const dropSource = async (id: string) => {
      forgetCopy(id);
      replaceSongsOf(id);
      await loading;
      // Put back meanwhile, the source keeps what the load brought.
      if (isActive(id)) return;
      forgetCopy(id);
      replaceSongsOf(id);
    };

    return {
      songs: [],
      loaded: false,
      phoneChanges: 0,
      overLimit: false,
      loadFailed: false,
      outline: undefined,
      load,
      restoreOutline,
      restore,
      loadSource,
      dropSource,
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
        const edited = new Map<string, Song[]>();
        const patched = songs.map((song) => {
          if (!ids.has(song.id)) return song;
          changed = true;
          const next = change(song);
          if (next.sourceId && copied.has(next.sourceId)) {
            editedSources.add(next.sourceId);
            const kept = edited.get(next.sourceId);
            if (kept) kept.push(next);
            else edited.set(next.sourceId, [next]);
          }
          return next;
        });
        if (!changed) return;
        for (const [id, kept] of edited) copies.keepEdits(id, copied.get(id)!.owner, kept);
        set({ songs: patched });
        if (editedSources.size > 0 && copyTimer === undefined) {
          copyTimer = timers.setTimeout(keepEditsInCopies, COPY_EDITS_MS);
        }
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
          const onPhone = phone.getAllSongs();
          const list =
            phone.granted && onPhone.length > 0
              ? mergeWithPhone(songs, indexOf(), onPhone, phoneIndexOf())
              : [...onPhone, ...songs];
          merged = { songs, changes: phoneChanges, list };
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

  /** Keys already known: kept with the start's songs, brought by a load's pages, or held by the list before. */
  function newIndexer(songs: readonly Song[]): LibraryIndexer {
    const keyOf = libraryIndex?.index.keyOf;
    const arrived = arrivedKeys;
    const restored = restoredKeys?.songs === songs ? restoredKeys.keys : undefined;
    return new LibraryIndexer(songs, (song, at) => restored?.[at] ?? arrived.get(song) ?? keyOf?.get(song));
  }
  function stopIndexing() {
    timers.clearTimeout(indexing?.timer);
    indexing = undefined;
  }
  // A slice at a time between the screens' frames, so that the first twin question, often asked
  // while drawing, finds the index ready.
  const indexSlice = (count = INDEX_SLICE) => {
    if (!indexing) return;
    const { indexer } = indexing;
    indexer.step(count);
    if (indexer.finished && indexer.songs === store.getState().songs) {
      libraryIndex = { songs: indexer.songs, index: indexer.index() };
      arrivedKeys = new Map();
      restoredKeys = undefined;
      indexing = undefined;
    } else if (indexer.finished) {
      indexing = undefined;
    } else {
      indexing.timer = timers.setTimeout(() => indexSlice(), 0);
    }
  };
  // A loaded list is indexed at once: its pages brought every key, so only the maps are left to
  // fill, and the screens drawing the new songs find the index ready. The start's list is indexed
  // in slices once the first screen is up. An edit's list, whose keys are nearly all known already,
  // is indexed when first asked, so that the edit itself stays quick.
  store.subscribe((state, previous) => {
    if (state.songs === previous.songs || libraryIndex?.songs === state.songs) return;
    stopIndexing();
    const loaded = arrivedKeys.size >= state.songs.length;
    if (!indexLater && !loaded) return;
    indexing = { indexer: newIndexer(state.songs), timer: undefined };
    if (indexLater) indexing.timer = timers.setTimeout(() => indexSlice(), INDEX_AFTER_START_MS);
    else indexSlice(Infinity);
    indexLater = false;
  });

  auth.subscribe((state, previous) => {
    if (state.connected === previous.connected) return;
    generation++;
    loading = undefined;
    const waiting = awaitingRestore;
    awaitingRestore = undefined;
    waiting?.settle();
    // Signed out, or signed in anew: the songs kept belong to the account before.
    copied.delete(PRIMARY_SOURCE_ID);
    void copies.drop(PRIMARY_SOURCE_ID);
    store.setState({ songs: [], loaded: false, overLimit: false, loadFailed: false, outline: undefined });
    if (state.connected) void store.getState().load();
  });
  phone.subscribe(() => store.setState({ phoneChanges: store.getState().phoneChanges + 1 }));
  appEvents.onVisible(() => store.getState().retryNow());
  appEvents.onOnline(() => store.getState().retryNow());
  return store;
}

const slot = storeSlot<LibraryStoreApi>('library');

/** After the source registry, handed the phone's library; `restore` then shows the songs kept on the device. */
export function startLibraryStore(
  phone: PhoneLibrary,
  copies: LibraryCopies = openLibraryCopies(),
): LibraryStoreApi {
  return slot.start(
    createLibraryStore({
      activeSources,
      sourceFor,
      auth: authStore(),
      phone,
      copies,
      reached: (id, answered) =>
        sourceRegistry()
          .getState()
          .setHealth(id, answered ? 'online' : 'offline'),
    }),
  );
}

export function libraryStore(): LibraryStoreApi {
  return slot.get();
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
