import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ObjectDatabase } from '../platform/object-db';
import { DB_STORE, openDeviceDb } from './device-db';
import type { MoodXY } from './mood-plane';
import { storeSlot } from '../core/store-slot';

export type MoodFixes = ReadonlyMap<string, MoodXY>;

export interface MoodFixState {
  /** The user's corrections by analysis key. */
  fixes: MoodFixes;
  setFix(key: string, point: MoodXY): void;
  clearFix(key: string): void;
}

const FIXES_KEY = 'fixes';
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** Entries whose point is not two finite numbers are dropped; a value of another shape counts as none. */
function readFixes(value: unknown): Map<string, MoodXY> | undefined {
  if (!(value instanceof Map)) return undefined;
  const fixes = new Map<string, MoodXY>();
  for (const [key, point] of value as Map<unknown, unknown>) {
    const { x, y } = (point ?? {}) as Partial<Record<'x' | 'y', unknown>>;
    if (typeof key === 'string' && Number.isFinite(x) && Number.isFinite(y)) {
      fixes.set(key, { x: x as number, y: y as number });
    }
  }
  return fixes;
}

/**
 * Every write holds the whole map, so none may run before the stored map is in: a correction made
 * earlier would otherwise replace all the stored ones. Until then the keys touched are noted, and the
 * stored map is read with this run's changes (set or cleared) laid over it.
 */
export function createMoodFixStore(db: ObjectDatabase | undefined): StoreApi<MoodFixState> {
  let touched: Set<string> | undefined = new Set();
  let writes = Promise.resolve();

  const write = () => {
    writes = writes.then(async () => {
      try {
        await db?.put(DB_STORE, FIXES_KEY, store.getState().fixes);
      } catch {
        // Corrections then hold for this run only.
      }
    });
  };

  const change = (key: string, next: (fixes: Map<string, MoodXY>) => void) => {
    const fixes = new Map(store.getState().fixes);
    next(fixes);
    touched?.add(key);
    store.setState({ fixes });
    write();
  };

  const store = createStore<MoodFixState>()(() => ({
    fixes: new Map(),
    setFix: (key, { x, y }) => change(key, (fixes) => fixes.set(key, { x: round3(x), y: round3(y) })),
    clearFix: (key) => change(key, (fixes) => fixes.delete(key)),
  }));

  writes = (async () => {
    let stored: Map<string, MoodXY> | undefined;
    try {
      stored = readFixes(await db?.get(DB_STORE, FIXES_KEY));
    } catch {
      stored = undefined;
    }
    const current = store.getState().fixes;
    if (stored) {
      for (const key of touched!) {
        const fix = current.get(key);
        if (fix) stored.set(key, fix);
        else stored.delete(key);
      }
      store.setState({ fixes: stored });
    }
    touched = undefined;
  })();
  return store;
}

const slot = storeSlot<StoreApi<MoodFixState>>('mood corrections');

/** Begins the read of the stored corrections. */
export function startMoodFixStore(): StoreApi<MoodFixState> {
  return slot.start(createMoodFixStore(openDeviceDb('player-mood')));
}

export function moodFixStore(): StoreApi<MoodFixState> {
  return slot.get();
}

export function useMoodFixes(): MoodFixes {
  return useStore(moodFixStore(), (state) => state.fixes);
}
