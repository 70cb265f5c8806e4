/*
 * Pins down the numbers by which analysed songs become points on a disc. The helpers come first:
 * the small offset hashed from a key, the mapping from square to disc, the ranks with ties
 * averaged, and the choice of songs. The placement tests then work out the whole formula again
 * with keyJitter and squareToDisc themselves, so a change inside those two shows up only in their
 * own tests.
 */
import type { AnalysisRecord } from '../companion/companion-answers';
import type { Song } from '../core/records';
import { makeSong } from '../testing/factories';
import { seededRandom } from '../testing/seeded-random';
import {
  collectMoodSongs,
  keyJitter,
  placeMoodSongs,
  ranksOf,
  squareToDisc,
  type MoodSong,
} from './mood-placement';

const song = (id: string, path?: string) => makeSong(id, { title: id, ...(path ? { path } : {}) });
const moodSong = (key: string, a: AnalysisRecord): MoodSong => ({ item: song(key), key, a });

describe('keyJitter', () => {
  it('gives abc its offset', () => {
    const { x, y } = keyJitter('abc', 0.03);
    // The hash of abc is (97 · 31 + 98) · 31 + 99 = 96354. Its low byte is 98 and the next one
    // 120, so x is (98 / 255 − 0.5) · 0.03 and y is (120 / 255 − 0.5) · 0.03.
    expect(x).toBeCloseTo(-0.00347, 5);
    expect(y).toBeCloseTo(-0.00088, 5);
  });

  it('keeps telling long keys apart, within half the amount', () => {
    const base = 'Artista de Prueba/Un Disco Bastante Largo (2020)/01 - T';
    const keys = Array.from({ length: 10 }, (_, i) => `${base}${i}.mp3`);
    // At sixty characters an unwrapped hash would be far past 2^53, where a number loses its low
    // bits, the very ones the offset is read from.
    expect(keys[0]).toHaveLength(60);
    const offsets = keys.map((key) => keyJitter(key, 0.06));
    // The keys differ in one digit before ".mp3", which shifts the hash by multiples of 31^4; that
    // is odd, so all ten low bytes differ.
    expect(new Set(offsets.map(({ x, y }) => `${x},${y}`)).size).toBe(10);
    for (const { x, y } of offsets) {
      expect(Math.abs(x)).toBeLessThanOrEqual(0.03);
      expect(Math.abs(y)).toBeLessThanOrEqual(0.03);
    }
    // The 32-bit wrap fixes the value: h of the first key, worked out with BigInt.
    let h = 0n;
    for (const c of keys[0]!) h = BigInt.asIntN(32, h * 31n + BigInt(c.charCodeAt(0)));
    const bits = Number(h);
    expect(offsets[0]).toEqual({
      x: ((bits & 255) / 255 - 0.5) * 0.06,
      y: (((bits >> 8) & 255) / 255 - 0.5) * 0.06,
    });
  });
});

describe('squareToDisc', () => {
  // Each coordinate shrinks by the other, x · √(1 − y² / 2), so a corner lands on the rim and
  // points on an axis stay put. The row (2, −3) gives a corner's result because input is first
  // held to −1..1.
  it.each([
    [1, 1, Math.SQRT1_2, Math.SQRT1_2],
    [1, 0, 1, 0],
    [0, -1, 0, -1],
    [0, 0, 0, 0],
    [2, -3, Math.SQRT1_2, -Math.SQRT1_2],
    [0.8, -0.8, 0.8 * Math.sqrt(0.68), -0.8 * Math.sqrt(0.68)],
  ])('(%d, %d) → (%f, %f)', (x, y, dx, dy) => {
    const disc = squareToDisc({ x, y });
    expect(disc.x).toBeCloseTo(dx, 4);
    expect(disc.y).toBeCloseTo(dy, 4);
  });
});

describe('ranksOf', () => {
  // A rank is a place in sorted order divided by the length less one. In the ties row both 0.3
  // hold places 1 and 2, mean 1.5, over 3 gives 0.5. A single value would divide by zero, so it is
  // returned as it is.
  it.each([
    ['three values', [0.5, 0.2, 0.9], [0.5, 0, 1]],
    ['ties share their mean', [0.3, 0.3, 0.7, 0.1], [0.5, 0.5, 1, 0]],
    ['all equal', [0.4, 0.4], [0.5, 0.5]],
    ['NaN counts in the length and ranks below all', [Number.NaN, 0.2, 0.8], [-0.25, 0, 0.5]],
    ['one value ranks as itself', [0.7], [0.7]],
    ['no value', [], []],
  ])('%s', (_, values, ranks) => {
    expect(Array.from(ranksOf(values))).toEqual(ranks.map((value) => expect.closeTo(value, 10)));
  });

  it('gives exactly the mean rank of each run of equal values, in a long list with many ties', () => {
    const random = seededRandom(3);
    // Rounding to fiftieths leaves at most 51 distinct numbers among 2,000 entries, which makes
    // the runs of ties long.
    const values = Array.from({ length: 2_000 }, () =>
      random.next() < 0.02 ? Number.NaN : Math.round(random.next() * 50) / 50,
    );
    const last = values.length - 1;
    const expected = values.map((value) => {
      // NaN takes the place −1/2, just under the first, and still counts in the length, so the
      // highest number stays below 1.
      if (Number.isNaN(value)) return -1 / 2 / last;
      const below = values.filter((other) => other < value).length;
      // Equal values fill the places from below to end − 1, and half the sum of those two is their
      // mean.
      const end = below + values.filter((other) => other === value).length;
      return (below + end - 1) / 2 / last;
    });
    expect(Array.from(ranksOf(values))).toEqual(expected);
  });
});

describe('collectMoodSongs', () => {
  const items = new Map<string, AnalysisRecord>([
    ['A/1.mp3', { valence: 0.1 }],
    ['A/2.mp3', { valence: 0.2 }],
  ]);
  const keyOf = (item: Song) => (item.path ? item.path.replace('/music/', '') : undefined);

  // s9 has a key but no record, and s1 has the key that dv1 took before it.
  it('skips songs without a key or a record, and takes each key once, first met', () => {
    const phone = song('dv1', '/music/A/1.mp3');
    const server = song('s1', '/music/A/1.mp3');
    const collected = collectMoodSongs(
      [song('nopath'), phone, song('s9', '/music/B/9.mp3'), server, song('s2', '/music/A/2.mp3')],
      items,
      keyOf,
    );
    expect(collected.map(({ item, key }) => [item.id, key])).toEqual([
      ['dv1', 'A/1.mp3'],
      ['s2', 'A/2.mp3'],
    ]);
    expect(collected[0]!.a).toBe(items.get('A/1.mp3'));
  });
});

describe('placeMoodSongs', () => {
  it('places a single song by its raw values', () => {
    const [point] = placeMoodSongs([moodSong('k', { valence: 0.9, arousal: 0.1 })], new Map());
    // A lone value ranks as itself, so both shares add up to the raw 0.9 and 0.1, which become 2 ·
    // 0.9 − 1 = 0.8 and −0.8.
    const disc = squareToDisc({ x: 0.8, y: -0.8 });
    const jitter = keyJitter('k', 0.03);
    expect(point!.p.x).toBeCloseTo(0.94 * disc.x + jitter.x, 10);
    expect(point!.p.y).toBeCloseTo(0.94 * disc.y + jitter.y, 10);
    expect(point!.fixed).toBe(false);
  });

  it('spreads three songs by rank, keeping a share of the raw value', () => {
    const songs = [0.2, 0.5, 0.9].map((valence, i) => moodSong(`k${i}`, { valence, arousal: 0.5 }));
    const points = placeMoodSongs(songs, new Map());
    points.forEach((point, i) => {
      // For k0 this is 0.35 · 0.2 + 0.65 · 0 = 0.07, so x starts at −0.86; the three equal
      // arousals all rank 0.5.
      const u = 0.35 * songs[i]!.a.valence! + 0.65 * [0, 0.5, 1][i]!;
      const w = 0.35 * 0.5 + 0.65 * 0.5;
      const disc = squareToDisc({ x: 2 * u - 1, y: 2 * w - 1 });
      expect(point.p.x).toBeCloseTo(0.94 * disc.x + keyJitter(`k${i}`, 0.03).x, 10);
      expect(point.p.y).toBeCloseTo(0.94 * disc.y + keyJitter(`k${i}`, 0.03).y, 10);
    });
  });

  it('puts corrected songs at their correction, even without valence, and ranks only the others', () => {
    const songs = [
      moodSong('fixed', { arousal: 0.3 }),
      moodSong('low', { valence: 0.1, arousal: 0.1 }),
      moodSong('high', { valence: 0.2, arousal: 0.2 }),
      moodSong('fixedToo', { valence: 0.0, arousal: 0.9 }),
      moodSong('unplaced', { valence: 0.5 }),
    ];
    const fixes = new Map([
      ['fixed', { x: 0.215, y: 0.209 }],
      ['fixedToo', { x: -0.5, y: 0 }],
    ]);
    const points = placeMoodSongs(songs, fixes);
    // The order of the input is kept, and "unplaced" drops out because it has neither an arousal
    // nor a correction.
    expect(points.map(({ key, fixed }) => [key, fixed])).toEqual([
      ['fixed', true],
      ['low', false],
      ['high', false],
      ['fixedToo', true],
    ]);
    // A correction is used as it stands, without the 0.94 scale or the jitter.
    expect(points[0]!.p).toEqual({ x: 0.215, y: 0.209 });
    // 'low' and 'high' alone make the ranks 0 and 1.
    const low = squareToDisc({ x: 2 * (0.35 * 0.1) - 1, y: 2 * (0.35 * 0.1) - 1 });
    // Were fixedToo ranked as well, its valence of 0 would lift low from rank 0 to 0.5 and move
    // this x.
    expect(points[1]!.p.x).toBeCloseTo(0.94 * low.x + keyJitter('low', 0.03).x, 10);
  });
});
