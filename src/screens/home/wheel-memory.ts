import { keyPrefix } from './wheel-entry';

// For the run only: the entry last chosen under each key prefix, shared by both folder sides.
const remembered = new Map<string, string>();

export function rememberedKey(firstKey: string | undefined): string {
  return firstKey === undefined ? '' : (remembered.get(keyPrefix(firstKey)) ?? '');
}

export function rememberEntry(key: string): void {
  remembered.set(keyPrefix(key), key);
}
