/** An on-device object database with named stores, keyed by text. */
export interface ObjectDatabase {
  get<T>(store: string, key: string): Promise<T | undefined>;
  getAll<T>(store: string): Promise<Array<[key: string, value: T]>>;
  put<T>(store: string, key: string, value: T): Promise<void>;
  delete(store: string, key: string): Promise<void>;
  clear(store: string): Promise<void>;
}

export type OpenObjectDatabase = (name: string, stores: readonly string[]) => ObjectDatabase;
