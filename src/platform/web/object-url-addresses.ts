/*
 * Lends in-memory data an address through the browser's object URLs; each address holds its data
 * until it is released or the page goes away.
 */
import type { MemoryAddresses } from '../memory-addresses';

export const objectUrlAddresses: MemoryAddresses = {
  make: (data) => URL.createObjectURL(data),
  release: (address) => URL.revokeObjectURL(address),
};
