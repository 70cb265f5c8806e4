import type { ObjectDatabase, OpenObjectDatabase } from '../object-db';

/**
 * Databases of one IndexedDB factory, opened at their first call. A store missing from the
 * database is created by reopening it one version higher; values are kept under text keys
 * outside the value. Each database name has one connection, shared by everyone who opens it.
 */
export function indexedDbOpener(factory: () => IDBFactory | undefined): OpenObjectDatabase {
  const connections = new Map<string, Connection>();
  return (name, stores) => {
    let connection = connections.get(name);
    if (!connection) connections.set(name, (connection = new Connection(factory, name)));
    return objectDatabase(connection, stores);
  };
}

export const openIndexedDb: OpenObjectDatabase = indexedDbOpener(() => globalThis.indexedDB);

const nothing = () => undefined;

function objectDatabase(connection: Connection, stores: readonly string[]): ObjectDatabase {
  const run = async <T>(store: string, mode: IDBTransactionMode, act: (s: IDBObjectStore) => () => T) => {
    const db = await connection.withStores(stores.includes(store) ? stores : [...stores, store]);
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(store, mode);
      const result = act(transaction.objectStore(store));
      // Settling on completion, not on the request, means a write is durable when it resolves.
      transaction.oncomplete = () => resolve(result());
      transaction.onabort = () =>
        reject(transaction.error ?? new Error(`IndexedDB "${db.name}": ${store} aborted`));
    });
  };
  return {
    get: <T>(store: string, key: string) =>
      run(store, 'readonly', (s) => {
        const request = s.get(key);
        return () => request.result as T | undefined;
      }),
    getAll: <T>(store: string) =>
      run(store, 'readonly', (s) => {
        // Both lists come in key order from one transaction, so they pair up.
        const keys = s.getAllKeys();
        const values = s.getAll();
        return () => keys.result.map((key, i) => [String(key), values.result[i] as T] as [string, T]);
      }),
    put: (store, key, value) =>
      run(store, 'readwrite', (s) => {
        s.put(value, key);
        return nothing;
      }),
    delete: (store, key) =>
      run(store, 'readwrite', (s) => {
        s.delete(key);
        return nothing;
      }),
    clear: (store) =>
      run(store, 'readwrite', (s) => {
        s.clear();
        return nothing;
      }),
  };
}

class Connection {
  /** The last step of the chain; every call waits for the steps before it, so upgrades never overlap. */
  private current: Promise<IDBDatabase | undefined> = Promise.resolve(undefined);
  private readonly closed = new WeakSet<IDBDatabase>();

  constructor(
    private readonly factory: () => IDBFactory | undefined,
    private readonly name: string,
  ) {}

  withStores(stores: readonly string[]): Promise<IDBDatabase> {
    const next = this.current
      // A failed open is tried again by the next call.
      .catch(() => undefined)
      .then(async (open) => {
        const db = open && !this.closed.has(open) ? open : await this.open(undefined, stores);
        if (stores.every((store) => db.objectStoreNames.contains(store))) return db;
        const version = db.version + 1;
        db.close();
        this.closed.add(db);
        return this.open(version, stores);
      });
    this.current = next;
    return next.catch((cause: unknown) => {
      const reason = cause instanceof Object && 'message' in cause ? String(cause.message) : String(cause);
      throw new Error(`IndexedDB "${this.name}" could not be opened: ${reason}`, { cause });
    });
  }

  private open(version: number | undefined, stores: readonly string[]): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = this.factory();
      if (!factory) throw new Error('this browser offers no IndexedDB');
      const request = version === undefined ? factory.open(this.name) : factory.open(this.name, version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of stores) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading must not wait for us; our next call reopens.
        db.onversionchange = () => {
          db.close();
          this.closed.add(db);
        };
        db.onclose = () => this.closed.add(db);
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    });
  }
}
