import type { PersistStorage, StorageValue } from 'zustand/middleware';
import type { KeyValueStore } from '../platform/kv';
import { isRecord } from './is-record';

/** Every persisted store writes `{state, version}` with this version. */
export const RECORD_VERSION = 0;

/**
 * Storage for zustand's `persist`: only a readable record of this very version reaches the
 * store (anything else reads as absent, so the defaults stay and no migration is attempted),
 * and a refused write keeps the change for this run only. `serialize` must give JSON.stringify's text.
 */
export function persistedRecordStorage<T>(
  kv: KeyValueStore,
  serialize: (value: StorageValue<T>) => string = JSON.stringify,
): PersistStorage<T> {
  return {
    getItem: (name) => {
      try {
        const stored: unknown = JSON.parse(kv.getItem(name) ?? 'null');
        return isRecord(stored) && stored.version === RECORD_VERSION ? (stored as StorageValue<T>) : null;
      } catch {
        return null;
      }
    },
    setItem: (name, value) => {
      try {
        kv.setItem(name, serialize(value));
      } catch {
        // Full or refused storage: ignored.
      }
    },
    removeItem: (name) => {
      try {
        kv.removeItem(name);
      } catch {
        // As above.
      }
    },
  };
}
