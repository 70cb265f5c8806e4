/*
 * Covers the path from a needle on the mood plane to a playing order: the distances between tempos
 * and keys, the chain that adds them to a penalty for position, and the zone query that feeds the
 * chain. Points carry only what a test needs, so a missing tempo or key costs 1 each.
 */
import type { AnalysisRecord } from '../companion/companion-answers';
import type { MoodPoint } from './mood-placement';
import { chainByMatch, keyDistance, medianBpm, tempoDistance, zoneQueue } from './mood-queue';

const point = (id: string, x: number, y: number, a: AnalysisRecord = {}): MoodPoint => ({
  item: { id, title: id },
  key: id,
  a,
  p: { x, y },
  fixed: false,
});
const ids = (points: readonly { id: string }[]) => points.map((item) => item.id);

describe('tempoDistance', () => {
  // 100 to 140 is about 4.4 steps of 8 %, and 4.6 when halved or doubled, so the cap of 3 applies.
  // A confidence of exactly 0.3 still counts.
  it.each([
    [{ bpm: 120 }, { bpm: 126 }, Math.log(1.05) / Math.log(1.08)],
    [{ bpm: 120 }, { bpm: 60 }, 0],
    [{ bpm: 60 }, { bpm: 120 }, 0],
    [{ bpm: 100 }, { bpm: 140 }, 3],
    [{ bpm: 120 }, {}, 1],
    [{ bpm: 0 }, { bpm: 120 }, 1],
    [{ bpm: -120 }, { bpm: 120 }, 1],
    [{ bpm: 120, bpmConf: 0.29 }, { bpm: 120 }, 1],
    [{ bpm: 120, bpmConf: 0.3 }, { bpm: 120 }, 0],
  ])('%j and %j → %f', (a, b, distance) => expect(tempoDistance(a, b)).toBeCloseTo(distance, 10));

  it('is about 0.63 for 120 and 126', () =>
    expect(tempoDistance({ bpm: 120 }, { bpm: 126 })).toBeCloseTo(0.63, 2));
});

describe('keyDistance', () => {
  // The wheel wraps at 12, so 12B and 1B are one step apart. A step combined with a change of
  // letter costs 2, not 0.5 twice.
  it.each([
    ['8A', '8A', 0],
    ['8A', '9A', 0.5],
    ['8A', '8B', 0.5],
    ['8A', '10A', 1.2],
    ['8A', '9B', 2],
    ['12B', '1B', 0.5],
    ['1a', '12A', 0.5],
    ['3b', '3B', 0],
    ['2A', '8A', 2],
    ['8A', undefined, 1],
    ['8C', '8A', 1],
    ['123A', '3A', 1],
    [' 8A', '8A', 1],
  ])('%s–%s → %d', (a, b, distance) => expect(keyDistance(a, b)).toBe(distance));
});

describe('chainByMatch', () => {
  it('takes the nearest, then the best match of the last among the nearest', () => {
    // From 'first', 'second' costs 3 for tempo and 2 for key. 'third' costs about 0.11 plus 0.35
    // for its place, so it goes ahead.
    const chain = chainByMatch(
      [
        point('first', 0.01, 0, { bpm: 120, camelot: '8A' }),
        point('second', 0.02, 0, { bpm: 170, camelot: '3B' }),
        point('third', 0.03, 0, { bpm: 121, camelot: '8A' }),
      ],
      400,
    );
    expect(ids(chain.map((p) => p.item))).toEqual(['first', 'third', 'second']);
  });

  it('counts double time as the same tempo', () => {
    // 'double' costs only its place, 0.35, against about 1.47 for 'near'.
    const chain = chainByMatch(
      [
        point('start', 0, 0, { bpm: 100, camelot: '5A' }),
        point('near', 0, 0, { bpm: 112, camelot: '5A' }),
        point('double', 0, 0, { bpm: 200, camelot: '5A' }),
      ],
      400,
    );
    expect(ids(chain.map((p) => p.item))).toEqual(['start', 'double', 'near']);
  });

  it('looks no further than six places and prefers the earlier on equal cost', () => {
    // Without tempo and key, each of these costs 2 plus 0.35 per place, so the earliest one wins.
    const plain = (id: string) => point(id, 0, 0, {});
    const match = point('match', 0, 0, { bpm: 90, camelot: '1A' });
    const sorted = [
      point('start', 0, 0, { bpm: 90, camelot: '1A' }),
      ...['a', 'b', 'c', 'd', 'e', 'f'].map(plain),
      match,
    ];
    // match is 7th: out of the window until one of a… goes.
    expect(ids(chainByMatch(sorted, 400).map((p) => p.item))).toEqual([
      'start',
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'match',
    ]);
    // Here 'match' is the sixth candidate and costs 5 · 0.35 = 1.75, just under the 2 of 'a'. The
    // limit of 3 counts the starting song too.
    const within = [sorted[0]!, ...sorted.slice(1, 6), match, sorted[6]!];
    expect(ids(chainByMatch(within, 3).map((p) => p.item))).toEqual(['start', 'match', 'a']);
  });
});

describe('zoneQueue', () => {
  it('takes the points within the radius, rim included, nearest first', () => {
    const points = [
      point('out', 0.6, 0),
      point('rim', 0.5, 0),
      point('in', 0, 0.1),
      point('centre', 0.01, 0),
    ];
    expect(ids(zoneQueue(points, { x: 0, y: 0 }, 0.5))).toEqual(['centre', 'in', 'rim']);
    expect(zoneQueue(points, { x: -1, y: -1 }, 0.1)).toEqual([]);
  });

  it('hands over at most 400 songs', () => {
    // All 450 lie within the radius, so only the limit shortens the queue.
    const points = Array.from({ length: 450 }, (_, i) => point(`s${i}`, i / 1000, 0));
    const queue = zoneQueue(points, { x: 0, y: 0 }, 1);
    expect(queue).toHaveLength(400);
    expect(queue[0]!.id).toBe('s0');
  });
});

describe('medianBpm', () => {
  // With an even count the upper middle is taken: index 2 of four is 120. In the second case the
  // doubtful 200 drops out, leaving 90 and 100.6, which rounds to 101.
  it.each([
    [[{ bpm: 90 }, { bpm: 100 }, { bpm: 120 }, { bpm: 140 }], 120],
    [[{ bpm: 90 }, { bpm: 200, bpmConf: 0.2 }, { bpm: 100.6 }], 101],
    [[{ bpm: 0 }, {}, { bpm: 130, bpmConf: 0.1 }], undefined],
    [[], undefined],
  ])('%j → %s', (records, median) =>
    expect(medianBpm(records.map((a, i) => point(`s${i}`, 0, 0, a)))).toBe(median),
  );
});
