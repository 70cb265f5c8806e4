import { foldText } from '../core/match-keys';

const MEANINGLESS = new Set(
  [
    '',
    'music',
    'musica',
    'other',
    'others',
    'unknown',
    'genre',
    'none',
    'misc',
    'default',
    'general',
    'various',
    'sin genero',
    'blank',
  ].map(foldText),
);

// Old ID3 tags keep the genre as its number in the standard's table, sometimes in brackets.
const BARE_NUMBER = /^(?:\d+|\(\d+\))$/;

/** A genre that tells nothing: absent, a filler word, or a bare genre number. */
export function isPlaceholderGenre(genre: string | undefined): boolean {
  return MEANINGLESS.has(foldText(genre)) || BARE_NUMBER.test((genre ?? '').trim());
}
