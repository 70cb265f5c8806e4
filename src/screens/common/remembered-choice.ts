import { platform } from '../../platform/services';

/** How a choice is kept as text; `parse` may throw on text it cannot read. */
export interface ChoiceText<T> {
  parse(text: string): unknown;
  format(value: T): string;
}

const PLAIN_TEXT: ChoiceText<unknown> = { parse: (text) => text, format: String };

export interface RememberedChoice<T> {
  read(): T;
  write(value: T): void;
}

/**
 * A screen's choice kept across runs under `key`. Nothing stored, anything `isValid` refuses or a
 * store that cannot be read gives `fallback`; a refused write keeps the choice only for as long as
 * the screen holds it.
 */
export function rememberedChoice<T>(
  key: string,
  isValid: (stored: unknown) => stored is T,
  fallback: T,
  text: ChoiceText<T> = PLAIN_TEXT,
): RememberedChoice<T> {
  return {
    read: () => {
      try {
        const stored = platform().kv.getItem(key);
        if (stored === null) return fallback;
        const value = text.parse(stored);
        return isValid(value) ? value : fallback;
      } catch {
        return fallback;
      }
    },
    write: (value) => {
      try {
        platform().kv.setItem(key, text.format(value));
      } catch {
        // Full or refused storage.
      }
    },
  };
}
