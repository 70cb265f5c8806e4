import type { KeyValueStore } from '../kv';

/**
 * The page's localStorage; where the browser refuses it altogether (storage disabled, some
 * private modes) a store in memory, so the app still runs, remembering nothing across runs.
 */
export function localStorageKv(): KeyValueStore {
  const storage = usableLocalStorage();
  if (storage) {
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
    };
  }
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function usableLocalStorage(): Storage | undefined {
  try {
    const storage = window.localStorage;
    storage.getItem('player-probe');
    return storage;
  } catch {
    return undefined;
  }
}
