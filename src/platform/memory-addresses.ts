/** Temporary in-memory addresses of files and pictures, valid until released or the end of the run. */
export interface MemoryAddresses {
  make(data: Blob): string;
  release(address: string): void;
}
