import { foldText } from '../../../core/match-keys';

export const INDEX_LETTERS: readonly string[] = [...'#ABCDEFGHIJKLMNÑOPQRSTUVWXYZ'];
/** More artists than this, after filtering, bring the index. */
export const INDEX_FROM = 12;

const FIRST_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const PLAIN_LETTER = /^[A-Z]$/;

/** Folding would make a leading ñ an n, so it is looked at first. */
export function indexLetter(name: string): string {
  const first = FIRST_LETTER_OR_DIGIT.exec(name.normalize('NFC'))?.[0];
  if (first === 'ñ' || first === 'Ñ') return 'Ñ';
  const folded = foldText(name).charAt(0).toUpperCase();
  return PLAIN_LETTER.test(folded) ? folded : '#';
}

/** Each letter's first name in list order, by its place in the list. */
export function firstByLetter(names: readonly string[]): ReadonlyMap<string, number> {
  const first = new Map<string, number>();
  names.forEach((name, position) => {
    const letter = indexLetter(name);
    if (!first.has(letter)) first.set(letter, position);
  });
  return first;
}

/** The entry under a pointer at `y`, for an index from `top` of `height`; beyond its ends, the end entry. */
export function touchedEntry(y: number, top: number, height: number): number {
  const entry = Math.floor(((y - top) / height) * INDEX_LETTERS.length);
  return Math.min(INDEX_LETTERS.length - 1, Math.max(0, Number.isFinite(entry) ? entry : 0));
}

/** The first letter with names at or after the entry, else the nearest before it that has some. */
export function targetLetter(entry: number, first: ReadonlyMap<string, number>): string | undefined {
  for (let at = entry; at < INDEX_LETTERS.length; at++)
    if (first.has(INDEX_LETTERS[at]!)) return INDEX_LETTERS[at];
  for (let at = entry - 1; at >= 0; at--) if (first.has(INDEX_LETTERS[at]!)) return INDEX_LETTERS[at];
  return undefined;
}
