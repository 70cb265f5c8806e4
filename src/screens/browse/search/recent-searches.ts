import type { KeyValueStore } from '../../../platform/kv';

export const RECENT_SEARCHES_KEY = 'player-recent-searches';
export const MAX_RECENT_SEARCHES = 8;

/** The text first, without older entries equal to it but for case; accents still tell words apart. */
export function withSearch(list: readonly string[], text: string): readonly string[] {
  const wanted = text.trim();
  if (!wanted) return list;
  const lower = wanted.toLowerCase();
  const older = list.filter((entry) => entry.toLowerCase() !== lower);
  return [wanted, ...older].slice(0, MAX_RECENT_SEARCHES);
}

export function withoutSearch(list: readonly string[], text: string): readonly string[] {
  return list.filter((entry) => entry !== text);
}

/** Newest first; anything but a JSON array of texts reads as none. */
export function readRecentSearches(kv: KeyValueStore): readonly string[] {
  try {
    const stored: unknown = JSON.parse(kv.getItem(RECENT_SEARCHES_KEY) ?? '[]');
    if (!Array.isArray(stored) || !stored.every((entry) => typeof entry === 'string')) return [];
    return stored.slice(0, MAX_RECENT_SEARCHES);
  } catch {
    return [];
  }
}

/** A refused write keeps the list for as long as the screen is open. */
export function writeRecentSearches(kv: KeyValueStore, list: readonly string[]): void {
  try {
    kv.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
  } catch {
    // Nothing to do: the list is shown from the screen's own state.
  }
}
