import type { Album, Song } from './records';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Word edges by Unicode letters and numbers, so 'hd' inside 'hdr' or 'ñhd' is not a word.
const DECORATION =
  /\s*[([][^)\]]*(?<![\p{L}\p{N}])(?:official|video|audio|lyrics?|videoclip|visuali[sz]er|hq|hd|remaster(?:ed)?)(?![\p{L}\p{N}])[^)\]]*[)\]]/gu;
const OPENING = /[([]/;
const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]+/gu;
// Lower-casing the capital sigma depends on its neighbours, so it cannot be done letter by letter.
const CONTEXT_LOWERING = /\u03a3/;
const FEATURING = /\s+(?:feat\.?|ft\.?|featuring|vs\.?|x|&)\s+|\s*,/i;
const DURATION_TOLERANCE = 4;
const BAR = '|'.charCodeAt(0);

/** The folding rules applied to the whole text at once. */
function foldWhole(text: string): string {
  let folded = text.normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
  if (OPENING.test(folded)) folded = folded.replace(DECORATION, ' ');
  return folded.replace(NOT_LETTER_OR_NUMBER, '');
}

/** One character's share of the folding; `null` when only the whole text gives it. */
interface CharFold {
  /** After decomposition, mark removal and lower-casing. */
  lowered: string;
  /** What stays of it when no decoration covers it. */
  kept: string;
  opens: boolean;
}

function charFold(char: string): CharFold | null {
  const decomposed = char.normalize('NFKD');
  if (CONTEXT_LOWERING.test(decomposed)) return null;
  const lowered = decomposed.replace(COMBINING_MARKS, '').toLowerCase();
  return { lowered, kept: lowered.replace(NOT_LETTER_OR_NUMBER, ''), opens: OPENING.test(lowered) };
}

const ASCII_FOLDS = Array.from({ length: 128 }, (_, code) => charFold(String.fromCharCode(code)));
// At most one entry per character ever seen.
const otherFolds = new Map<number, CharFold | null>();

function foldOf(code: number): CharFold | null {
  if (code < 128) return ASCII_FOLDS[code]!;
  // Surrogate halves decompose only as a pair.
  if (code >= 0xd800 && code <= 0xdfff) return null;
  let fold = otherFolds.get(code);
  if (fold === undefined) otherFolds.set(code, (fold = charFold(String.fromCharCode(code))));
  return fold;
}

/** Decorations need the lowered text whole; the letters are then kept one by one again. */
function foldBracketed(text: string): string {
  let lowered = '';
  for (let i = 0; i < text.length; i++) {
    const fold = foldOf(text.charCodeAt(i));
    if (!fold) return foldWhole(text);
    lowered += fold.lowered;
  }
  const bare = lowered.replace(DECORATION, ' ');
  let folded = '';
  for (let i = 0; i < bare.length; i++) {
    const fold = foldOf(bare.charCodeAt(i));
    if (!fold) return foldWhole(text);
    folded += fold.kept;
  }
  return folded;
}

// Codes gathered and made into one string at the end: adding a character at a time makes a chain
// of one piece per character, which costs its memory and time again whenever the text is read whole.
const keptCodes: number[] = [];
// Well below the engine's limit on arguments.
const CODES_PER_CALL = 8192;

function textOf(codes: readonly number[]): string {
  if (codes.length <= CODES_PER_CALL) return String.fromCharCode.apply(null, codes as number[]);
  let text = '';
  for (let at = 0; at < codes.length; at += CODES_PER_CALL) {
    text += String.fromCharCode.apply(null, codes.slice(at, at + CODES_PER_CALL));
  }
  return text;
}

function pushCodes(text: string, into: number[]) {
  for (let i = 0; i < text.length; i++) into.push(text.charCodeAt(i));
}

/** Adds the folded text's codes to `into`. */
function foldInto(text: string | undefined, into: number[]) {
  if (!text) return;
  const start = into.length;
  for (let i = 0; i < text.length; i++) {
    const fold = foldOf(text.charCodeAt(i));
    if (!fold || fold.opens) {
      into.length = start;
      pushCodes(fold ? foldBracketed(text) : foldWhole(text), into);
      return;
    }
    const { kept } = fold;
    if (kept.length === 1) into.push(kept.charCodeAt(0));
    else pushCodes(kept, into);
  }
}

/**
 * The folded form every match key is built from: no accents, case, decorations, spaces or punctuation.
 * Folding character by character from a table gives what the whole-text steps give, at a fraction
 * of their cost; the few characters whose folding depends on their neighbours take those steps.
 */
export function foldText(text: string | undefined): string {
  keptCodes.length = 0;
  foldInto(text, keptCodes);
  return textOf(keptCodes);
}

/** The artist without featured or second artists; not trimmed. */
export function stripFeaturing(artist: string | undefined): string {
  if (!artist) return '';
  const cut = FEATURING.exec(artist);
  return cut ? artist.slice(0, cut.index) : artist;
}

// The key is made as one string: a joined one would be copied again when first used as a map key.
// The codes gathered so far are the folded artist's.
function keyWithTitle(name: string | undefined): string {
  const bar = keptCodes.length;
  keptCodes.push(BAR);
  foldInto(name, keptCodes);
  return keptCodes.length > bar + 1 ? textOf(keptCodes) : '';
}

function matchKey(artist: string | undefined, name: string | undefined): string {
  keptCodes.length = 0;
  foldInto(stripFeaturing(artist), keptCodes);
  return keyWithTitle(name);
}

/** Empty when the title folds to nothing: such a song never matches another. */
export function songMatchKey(song: Song): string {
  return matchKey(song.artist, song.title);
}

export function albumMatchKey(album: Album): string {
  return matchKey(album.artist, album.name);
}

/**
 * `songMatchKey` for the many songs of one list: a library names each artist on many songs, and
 * this folds each artist once. Holds the artists it has seen, so it lives as long as the one list.
 */
export function songMatchKeys(): (song: Song) => string {
  const artists = new Map<string, string>();
  return (song) => {
    const artist = song.artist ?? '';
    let folded = artists.get(artist);
    if (folded === undefined) artists.set(artist, (folded = foldText(stripFeaturing(artist))));
    keptCodes.length = 0;
    pushCodes(folded, keptCodes);
    return keyWithTitle(song.title);
  };
}

/** An absent or zero duration matches anything; the tolerance is inclusive. */
export function durationsMatch(a: number | undefined, b: number | undefined): boolean {
  return !a || !b || Math.abs(a - b) <= DURATION_TOLERANCE;
}
