import type { Album, Song } from './records';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// Word edges by Unicode letters and numbers, so 'hd' inside 'hdr' or 'ñhd' is not a word.
const DECORATION =
  /\s*[([][^)\]]*(?<![\p{L}\p{N}])(?:official|video|audio|lyrics?|videoclip|visuali[sz]er|hq|hd|remaster(?:ed)?)(?![\p{L}\p{N}])[^)\]]*[)\]]/gu;
const OPENING = /[([]/;
// Every decoration word holds one of these; most bracketed titles hold none.
const MAY_DECORATE = /official|video|audio|lyric|visuali[sz]er|hq|hd|remaster/;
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

// Well below the engine's limit on arguments.
const CODES_PER_CALL = 8192;

/**
 * Codes gathered and made into one string at the end: adding a character at a time makes a chain
 * of one piece per character, which costs its memory and time again whenever the text is read whole.
 * `length` is the count in use; the array itself never shrinks, since an array cut short lets its
 * storage go and grows it anew for the next text, which for a library's keys cost more than the folding.
 */
class Codes {
  private readonly codes: number[] = [];
  length = 0;

  push(code: number) {
    this.codes[this.length++] = code;
  }

  /** The text of the codes from `from` on. */
  text(from = 0): string {
    let text = '';
    for (let at = from; at < this.length; at += CODES_PER_CALL) {
      const chunk = this.codes.slice(at, Math.min(at + CODES_PER_CALL, this.length));
      text += String.fromCharCode.apply(null, chunk);
    }
    return text;
  }
}

const keptCodes = new Codes();

function pushCodes(text: string, into: Codes) {
  for (let i = 0; i < text.length; i++) into.push(text.charCodeAt(i));
}

const loweredCodes = new Codes();

/**
 * Takes the decorations out of the codes kept from the first opening sign on (a decoration starts at
 * one), lowering that part whole, and only when its letters hold a decoration word. `false` when only
 * the whole text gives the folding.
 */
function foldDecorated(text: string, opening: number, into: Codes, keptFrom: number) {
  if (!MAY_DECORATE.test(into.text(keptFrom))) return true;
  loweredCodes.length = 0;
  for (let i = opening; i < text.length; i++) pushCodes(foldOf(text.charCodeAt(i))!.lowered, loweredCodes);
  const bare = loweredCodes.text().replace(DECORATION, ' ');
  into.length = keptFrom;
  for (let i = 0; i < bare.length; i++) {
    const fold = foldOf(bare.charCodeAt(i));
    if (!fold) return false;
    pushCodes(fold.kept, into);
  }
  return true;
}

/** Adds the folded text's codes to `into`. */
function foldInto(text: string | undefined, into: Codes) {
  if (!text) return;
  const start = into.length;
  let opening = -1;
  let keptFrom = start;
  for (let i = 0; i < text.length; i++) {
    const fold = foldOf(text.charCodeAt(i));
    if (!fold) {
      into.length = start;
      pushCodes(foldWhole(text), into);
      return;
    }
    if (fold.opens && opening < 0) {
      opening = i;
      keptFrom = into.length;
    }
    const { kept } = fold;
    if (kept.length === 1) into.push(kept.charCodeAt(0));
    else pushCodes(kept, into);
  }
  if (opening >= 0 && !foldDecorated(text, opening, into, keptFrom)) {
    into.length = start;
    pushCodes(foldWhole(text), into);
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
  return keptCodes.text();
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
  return keptCodes.length > bar + 1 ? keptCodes.text() : '';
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
