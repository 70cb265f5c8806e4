import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AnalysisAnswer, AnalysisRecord } from '../companion/companion-answers';
import { loadCompanionClient } from '../companion/companion-loader';
import type { Song } from '../core/records';
import { isRecord } from '../core/is-record';
import { storeSlot } from '../core/store-slot';
import type { ObjectDatabase } from '../platform/object-db';
import { platform } from '../platform/services';
import { authStore } from '../sources/auth-store';
import { analysisKey } from './analysis-text';
import { DB_STORE, openDeviceDb } from './device-db';

export type AnalysisItems = ReadonlyMap<string, AnalysisRecord>;

export interface AnalysisState {
  items: AnalysisItems;
  /** Finishes when the refresh is over; never fails. */
  refresh(force?: boolean): Promise<void>;
}

type Stamp = string | number | undefined;

/** What the device keeps: one record, for the last user that refreshed. */
interface CacheRecord {
  user: string;
  v: Stamp;
  since: Stamp;
  items: AnalysisItems;
}

export interface AnalysisDeps {
  analysis(since?: string | number): Promise<AnalysisAnswer>;
  userName(): string;
  now(): number;
  /** Nothing when the platform offers no database. */
  db: ObjectDatabase | undefined;
}

export const REFRESH_INTERVAL_MS = 5 * 60_000;
const CACHE_KEY = 'cache';

const isStamp = (value: unknown): value is Stamp =>
  value === undefined || typeof value === 'string' || typeof value === 'number';

/** A stored value of another shape counts as none. */
function readCacheRecord(value: unknown): CacheRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { user, v, since, items } = value;
  if (typeof user !== 'string' || !isStamp(v) || !isStamp(since) || !(items instanceof Map)) return undefined;
  for (const [key, record] of items) if (typeof key !== 'string' || !isRecord(record)) return undefined;
  return { user, v, since, items };
}

export function createAnalysisStore(deps: AnalysisDeps): StoreApi<AnalysisState> {
  let last: CacheRecord | undefined;
  let lastStart: number | undefined;
  let running: Promise<void> | undefined;
  let startupRead = Promise.resolve();

  const run = async () => {
    await startupRead;
    const user = deps.userName();
    const cached = last?.user === user ? last : undefined;
    const since = cached?.since === '' ? undefined : cached?.since;
    let answer = await deps.analysis(since);
    // A new version means the old map no longer holds: read it whole.
    if (cached && since !== undefined && answer.v !== cached.v) answer = await deps.analysis();
    let items: AnalysisItems = answer.items;
    if (cached && answer.v === cached.v) {
      const merged = new Map(cached.items);
      for (const [key, record] of answer.items) merged.set(key, record);
      items = merged;
    }
    last = { user, v: answer.v, since: answer.now, items };
    store.setState({ items });
    try {
      await deps.db?.put(DB_STORE, CACHE_KEY, last);
    } catch {
      // The map holds for this run; the next refresh writes again.
    }
  };

  const store = createStore<AnalysisState>()(() => ({
    items: new Map(),
    refresh: (force = false) => {
      if (running) return running;
      const now = deps.now();
      if (!force && lastStart !== undefined && now - lastStart < REFRESH_INTERVAL_MS)
        return Promise.resolve();
      // Noted before the work, so that a failure too waits out the interval.
      lastStart = now;
      running = run()
        .catch(() => undefined)
        .finally(() => {
          running = undefined;
        });
      return running;
    },
  }));
  startupRead = (async () => {
    try {
      last = readCacheRecord(await deps.db?.get(DB_STORE, CACHE_KEY));
    } catch {
      last = undefined;
    }
    if (last && last.user === deps.userName()) store.setState({ items: last.items });
  })();
  return store;
}

const slot = storeSlot<StoreApi<AnalysisState>>('analysis');

/** After the auth store; begins the read of the device's copy. */
export function startAnalysisStore(): StoreApi<AnalysisState> {
  return slot.start(
    createAnalysisStore({
      analysis: async (since) => (await loadCompanionClient()).analysis(since),
      userName: () => authStore().getState().username,
      now: () => platform().timers.now(),
      db: openDeviceDb('player-analysis'),
    }),
  );
}

export function analysisStore(): StoreApi<AnalysisState> {
  return slot.get();
}

export function useAnalysisItems(): AnalysisItems {
  return useStore(analysisStore(), (state) => state.items);
}

/** The lookup behind `analysisFor`: only a song whose file lives on the NAS has an analysis. */
export function analysisIn(items: AnalysisItems, song: Song, onNas: boolean): AnalysisRecord | undefined {
  return onNas && song.path ? items.get(analysisKey(song.path)) : undefined;
}

/** A subscription: the caller is drawn again when the map changes. Named as its callers know it. */
export function analysisFor(song: Song, onNas: boolean): AnalysisRecord | undefined {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a hook by contract, called as one
  return analysisIn(useAnalysisItems(), song, onNas);
}
