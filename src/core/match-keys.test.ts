// @vitest-environment node
import {
  albumMatchKey,
  durationsMatch,
  foldText,
  songMatchKey,
  songMatchKeys,
  stripFeaturing,
} from './match-keys';
import type { Song } from './records';
import { seededRandom } from '../testing/seeded-random';
import { makeSong } from '../testing/factories';

/**
 * Gives every song the id '1', as the match keys read only artist and title. An omitted duration
 * stays undefined, which durationsMatch accepts against any length.
 */
const song = (title: string, artist?: string, duration?: number) =>
  makeSong('1', { title, artist, duration });

// NFKD splits compatibility characters, so the ligature in 'ﬁesta ²' becomes 'fi' and the
// superscript a plain 2. A decoration may close with either kind of bracket, hence 'Tema (HD]'
// loses it, while 'HDR' and 'unofficial' stay because the word must stand alone.
it.each([
  [undefined, ''],
  ['', ''],
  ['Canción', 'cancion'],
  ['Ñandú', 'nandu'],
  ['The Foxes', 'thefoxes'],
  ['the-foxes', 'thefoxes'],
  ['ﬁesta ²', 'fiesta2'],
  ['Canción (Remastered 2011)', 'cancion'],
  ['Tema (Vídeo Oficial)', 'tema'],
  ['Tema [Official Audio]', 'tema'],
  ['Tema (HD]', 'tema'],
  ['Tema [Lyric Video)', 'tema'],
  ['Tema (Visualizer) (Live)', 'temalive'],
  ['Hello (Live)', 'hellolive'],
  ['Tema (HDR mix)', 'temahdrmix'],
  ['Tema (unofficial)', 'temaunofficial'],
  ['(Official Video)', ''],
  ['¡¿...?!', ''],
  ['東京 2020', '東京2020'],
])('foldText(%j) is %j', (text, folded) => {
  // A result of '' is legitimate: a title that is all decoration or punctuation has nothing left
  // to compare.
  expect(foldText(text)).toBe(folded);
});

// Only the text from the first opening sign on can hold a decoration, and only when its letters hold a decoration word.
it.each([
  ['Tema (Live) [Remix]', 'temaliveremix'],
  ['Video (Live)', 'videolive'],
  ['HD Tema (Acústico)', 'hdtemaacustico'],
  ['Tema (h.d)', 'temahd'],
  ['Tema (videos)', 'temavideos'],
  ['Tema [feat. Nube]', 'temafeatnube'],
  ['Tema (Live) (Official Video)', 'temalive'],
  ['Tema (VÍDEO)', 'tema'],
  ['Tema ((HD))', 'tema'],
  ['Tema (Official Video', 'temaofficialvideo'],
  ['Tema (Official Video) Parte 2', 'temaparte2'],
  ['Tema (Vídeo Oficial) [Remastered 2011] (Live)', 'temalive'],
  ['Tema (ﬁn) (HQ)', 'temafin'],
  ['Tema)(HD', 'temahd'],
  ['(Remaster) Tema', 'tema'],
  ['ΟΔΟΣ (HD)', 'οδος'],
  ['Tema (HD) ΟΔΟΣ', 'temaοδος'],
  ['Tema 🎵 (Lyrics)', 'tema'],
])('the bracketed title %j folds to %j', (title, folded) => {
  expect(foldText(title)).toBe(folded);
  // Here the title is folded behind 'lobo|' in the same buffer, so taking out a decoration, or
  // starting again with the whole text, must cut back to the title's start and not to zero.
  expect(songMatchKey(song(title, 'Lobo'))).toBe(`lobo|${folded}`);
});

// Every separator but the comma needs whitespace on both sides, which keeps 'Lado X',
// 'Simon&Garfunkel' and 'Lobo feat.Nube' whole. The leftmost separator decides the cut, so 'Sol &
// Luna, Mar' ends at the '&'.
it.each([
  [undefined, ''],
  ['Lobo Gris feat. Nube', 'Lobo Gris'],
  ['Lobo Gris FEAT Nube', 'Lobo Gris'],
  ['Lobo Gris ft. Nube', 'Lobo Gris'],
  ['Lobo Gris featuring Nube', 'Lobo Gris'],
  ['Lobo Gris vs. Nube', 'Lobo Gris'],
  ['Lobo Gris X Nube', 'Lobo Gris'],
  ['Lobo Gris & Nube', 'Lobo Gris'],
  ['Banda 9, Solista', 'Banda 9'],
  ['Banda 9 , Solista', 'Banda 9'],
  ['Sol, Luna & Mar', 'Sol'],
  ['Sol & Luna, Mar', 'Sol'],
  ['Lado X', 'Lado X'],
  ['Simon&Garfunkel', 'Simon&Garfunkel'],
  ['Xavier Feature', 'Xavier Feature'],
  ['Lobo feat.Nube', 'Lobo feat.Nube'],
])('stripFeaturing(%j) is %j', (artist, stripped) => {
  expect(stripFeaturing(artist)).toBe(stripped);
});

// A missing artist still gives a usable key, '|hola', but a title that folds to nothing empties
// the whole key instead of leaving 'lobo|', which would match all such titles of that artist.
it.each([
  [song('Hola', 'Lobo Gris feat. Nube'), 'lobogris|hola'],
  [song('Hola'), '|hola'],
  [song('(Official Video)', 'Lobo'), ''],
  [song('...', 'Lobo'), ''],
])('songMatchKey of %j is %j', (record, key) => {
  expect(songMatchKey(record)).toBe(key);
});

// The comma cuts the first artist to 'Marías', and folding then removes its accent and case, so
// both sides reach 'marias|x'.
it('gives the same artist part to "Marías, J Tormo" and "MARIAS"', () => {
  expect(songMatchKey(song('x', 'Marías, J Tormo'))).toBe(songMatchKey(song('x', 'MARIAS')));
});

// A gap of 4 still matches and 5 does not, in either order. Zero counts as unknown, so 0 matches
// 300.
it.each([
  [200, 204, true],
  [204, 200, true],
  [200, 205, false],
  [undefined, 205, true],
  [200, undefined, true],
  [0, 300, true],
  [undefined, undefined, true],
])('durationsMatch(%j, %j) is %j', (a, b, match) => {
  expect(durationsMatch(a, b)).toBe(match);
});

/**
 * The check for an empty key has to be there: two titles that fold to nothing both give '', and
 * plain equality would call them the same song.
 */
const sameSong = (a: Song, b: Song) =>
  songMatchKey(a) !== '' && songMatchKey(a) === songMatchKey(b) && durationsMatch(a.duration, b.duration);

// Equal keys are not enough: 200 against 205 fails on duration alone. '(Live)' is no decoration,
// so 'hellolive' and 'hello' differ even at equal lengths.
it.each([
  [song('Canción (Remastered 2011)', 'Lobo', 200), song('cancion', 'Lobo', 204), true],
  [song('Canción (Remastered 2011)', 'Lobo', 200), song('cancion', 'Lobo', 205), false],
  [song('Canción', 'Lobo', 200), song('Canción', 'Lobo'), true],
  [song('Hello (Live)', 'Lobo', 200), song('Hello', 'Lobo', 200), false],
  [song('(Official Video)', 'Lobo', 200), song('(Official Video)', 'Lobo', 200), false],
])('%j and %j are the same song: %j', (a, b, same) => {
  expect(sameSong(a, b)).toBe(same);
});

// Albums follow the same path as songs with the name in place of the title, including the cut at
// the comma and the empty key.
it.each([
  [{ id: 'a', name: 'Él Disco (Remastered)', artist: 'Sol, Luna' }, 'sol|eldisco'],
  [{ id: 'a', name: '[HD]', artist: 'Sol' }, ''],
])('albumMatchKey of %j is %j', (album, key) => {
  expect(albumMatchKey(album)).toBe(key);
});

// The tests in this block draw from one generator, so the texts each gets depend on the draws made
// before it; adding a draw or running one test alone changes them.
describe('over generated texts', () => {
  // Seeded, so a failure reproduces.
  const random = seededRandom(20240611);
  // Plain lower-case words with no decoration or featuring word among them, so a phrase used as an
  // artist is never cut and one used as a title never loses a part.
  const words = [
    'luna',
    'corazon',
    'noche',
    'senor',
    'cancion',
    'rio',
    'amor',
    'de',
    'la',
    '2011',
    'otono',
    'mar',
  ];
  // Each variant decomposes to its base letter plus a mark that folding removes, so swapping one
  // in must not change a key.
  const accents: Record<string, string[]> = {
    a: ['á', 'à', 'â'],
    e: ['é', 'è'],
    o: ['ó', 'ö'],
    n: ['ñ'],
    u: ['ú', 'ü'],
  };
  // Brackets, decoration words and a loose accent, which random joining turns into whole, unclosed
  // or mismatched decorations.
  const noise = [
    '(',
    ')',
    '[',
    ']',
    '.',
    ',',
    '!',
    '¿',
    ' ',
    '-',
    'é',
    'Ñ',
    'ﬁ',
    '\u0301',
    'official',
    'video',
    'hd',
    '&',
    'feat.',
  ];
  // One to four words, never none, so a title made from it cannot fold to an empty key.
  const phrase = () =>
    Array.from({ length: 1 + Math.floor(random.next() * 4) }, () => random.pick(words)).join(' ');
  // Changes that keep the letters: case, accents, and punctuation that is neither a comma nor a bracket.
  const disguise = (text: string) =>
    [...text]
      .map((char) => {
        // One roll picks the change. A letter without accents falls through to the punctuation
        // branch: 'r' with a roll of 0.4 becomes something like 'r.', while 'a' becomes 'á', 'à'
        // or 'â'. A comma would cut the artist and a bracket could open a decoration, so neither
        // is used.
        const roll = random.next();
        if (char === ' ') return random.pick([' ', '-', '. ', ' - ', "'", '  ']);
        if (roll < 0.3) return char.toUpperCase();
        if (roll < 0.5 && accents[char]) return random.pick(accents[char]!);
        if (roll < 0.6) return `${char}${random.pick(['.', '!', '?', '¡', "'", '"', '*'])}`;
        return char;
      })
      .join('');

  // The rules read literally, on the whole text: the letter-by-letter folding must agree with them.
  const literalFold = (text: string) =>
    text
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(
        /\s*[([][^)\]]*(?<![\p{L}\p{N}])(official|video|audio|lyric|lyrics|videoclip|visualiser|visualizer|hq|hd|remaster|remastered)(?![\p{L}\p{N}])[^)\]]*[)\]]/gu,
        ' ',
      )
      .replace(/[^\p{L}\p{N}]/gu, '');
  // Characters that strain folding one at a time: 'Ϲ' decomposes to a capital sigma, '（' to a
  // plain bracket, '⑴' to '(1)' and '½' to several characters, while '🎵' and '𝐀' are surrogate
  // pairs.
  const rare = [
    'ΟΔΟΣ',
    'Σ',
    'Ϲ',
    '（',
    '）',
    '⑴',
    'İ',
    '🎵',
    '𝐀',
    '한',
    'ﾊﾟ',
    '\u05b0',
    'Å',
    'ǅ',
    '½',
    '\u0301',
  ];

  it('foldText agrees with the rules applied to the whole text', () => {
    for (let i = 0; i < 2000; i++) {
      // The inner picks give each of the three lists an equal chance whatever its size. Zero
      // pieces give the empty text, and joining with '' lets marks and letters meet across pieces.
      const text = Array.from({ length: Math.floor(random.next() * 10) }, () =>
        random.pick([random.pick(noise), random.pick(words), random.pick(rare)]),
      ).join(random.pick(['', ' ']));
      expect(foldText(text), JSON.stringify(text)).toBe(literalFold(text));
    }
  });

  it('foldText gives the whole of a text longer than one string call takes, after a shorter one', () => {
    // Each repeat folds to the 14 letters 'canciondeotono', so the result has 14,000 codes and is
    // built in two chunks, 8192 and 5808.
    const long = 'Canción de Otoño (Lyric Video) '.repeat(1000);
    expect(foldText('Luna')).toBe('luna');
    expect(foldText(long)).toBe(literalFold(long));
    // The code buffer is shared and keeps its old contents past its length, so a short text after
    // the long one must not pick up leftovers.
    expect(foldText('Sol')).toBe('sol');
  });

  // Folded text holds no bracket, mark or capital, so a second pass must find nothing to remove.
  it('foldText is idempotent', () => {
    for (let i = 0; i < 500; i++) {
      const text = Array.from({ length: Math.floor(random.next() * 12) }, () =>
        random.next() < 0.5 ? random.pick(noise) : random.pick(words),
      ).join(random.pick(['', ' ']));
      expect(foldText(foldText(text)), text).toBe(foldText(text));
    }
  });

  it('songMatchKey ignores case, accents and punctuation', () => {
    for (let i = 0; i < 500; i++) {
      const original = song(phrase(), phrase());
      const disguised = song(disguise(original.title), disguise(original.artist!));
      expect(songMatchKey(disguised), JSON.stringify(disguised)).toBe(songMatchKey(original));
    }
  });

  it('songMatchKeys gives every song of a list its songMatchKey, artists repeated or not', () => {
    const artists = ['Lobo Gris', 'Lobo Gris feat. Nube', 'ΟΔΟΣ', '', 'Sol, Luna', 'Sol & Luna'];
    // Made once outside the loop, so repeated artists are answered from its map and not folded
    // anew.
    const keyOf = songMatchKeys();
    for (let i = 0; i < 500; i++) {
      // About one title in ten is a lone noise piece, which often folds to nothing and must give
      // the empty key here too.
      const title = random.next() < 0.1 ? random.pick(noise) : `${phrase()} ${random.pick(noise)}`;
      const artist = random.next() < 0.1 ? undefined : random.pick([...artists, disguise(phrase())]);
      const listed = song(title, artist);
      expect(keyOf(listed), JSON.stringify(listed)).toBe(songMatchKey(listed));
    }
  });
});
