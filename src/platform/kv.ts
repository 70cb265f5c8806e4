/** Synchronous key-value store of texts; the shape of the Web Storage API. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** May throw when the storage refuses the write; callers ignore refusals. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
