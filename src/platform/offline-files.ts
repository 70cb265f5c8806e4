/** Why a copy failed: the device is full, the server refused the file, the network is gone, or the device keeps no files. */
export type OfflineCopyFailure = 'full' | 'refused' | 'network' | 'unavailable';

export class OfflineCopyError extends Error {
  constructor(
    readonly failure: OfflineCopyFailure,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Files kept on the device to play without the network. Keys are the caller's own names and
 * must be safe as file names; nothing of an address is kept. A copy is whole or absent: one
 * that fails or is aborted leaves no file under its key, not even one that stood there before.
 */
export interface OfflineFiles {
  /** Copies what the address answers under the key, replacing any file kept there; resolves with its size in bytes. Rejects with an `OfflineCopyError`. */
  keep(key: string, address: string, signal?: AbortSignal): Promise<number>;
  /** An address the engine and images can load the kept file from, or nothing when none is kept. */
  address(key: string): Promise<string | undefined>;
  /** Nothing happens for a key that holds no file. */
  remove(key: string): Promise<void>;
  /** Size in bytes of every kept file. */
  sizes(): Promise<ReadonlyMap<string, number>>;
  /** Bytes still free for kept files; nothing when the platform cannot tell. */
  spaceLeft(): Promise<number | undefined>;
  /** Asks that kept files are not evicted when the device runs short; true when granted. */
  persist(): Promise<boolean>;
}
