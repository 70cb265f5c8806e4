import { rememberedChoice } from '../../common/remembered-choice';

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

const isTextList = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

const recentSearches = rememberedChoice(RECENT_SEARCHES_KEY, isTextList, [], {
  parse: JSON.parse,
  format: JSON.stringify,
});

/** Newest first; anything but a JSON array of texts reads as none. */
export const readRecentSearches = (): readonly string[] =>
  recentSearches.read().slice(0, MAX_RECENT_SEARCHES);

export const writeRecentSearches = recentSearches.write;
