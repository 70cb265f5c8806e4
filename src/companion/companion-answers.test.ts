/*
 * Feeds malformed service answers to the readers and pins down which faults are dropped quietly
 * and which make the whole answer fail.
 */
import { readAnalysis, readLyrics, UnexpectedAnswer } from './companion-answers';

describe('readAnalysis', () => {
  // The text '0.4' is not converted and NaN is not finite, so both fields go, as does the unknown
  // `extra`; `bpm` and `camelot` remain.
  it('keeps the known fields that hold the right kind of value, and skips entries that are not records', () => {
    const answer = readAnalysis({
      v: 3,
      now: '2024-05-01T10:00:00',
      items: {
        'A/1.mp3': { bpm: 120, valence: '0.4', arousal: Number.NaN, camelot: '8A', extra: 1 },
        'A/2.mp3': 'not a record',
      },
    });
    expect(answer.v).toBe(3);
    expect(answer.now).toBe('2024-05-01T10:00:00');
    expect([...answer.items]).toEqual([['A/1.mp3', { bpm: 120, camelot: '8A' }]]);
  });

  // `JSON.parse` makes `__proto__` an ordinary key, whereas an object literal would set the
  // prototype.
  it('keeps a path named __proto__ as an entry', () => {
    const items = JSON.parse('{"items": {"__proto__": {"bpm": 90}}}') as unknown;
    expect(readAnalysis(items).items.get('__proto__')).toEqual({ bpm: 90 });
  });

  it.each([[{ v: 1, now: 2 }], [{ v: 1, now: 2, items: [] }], [{ items: 'x' }], ['text']])(
    'fails on %j',
    (answer) => expect(() => readAnalysis(answer)).toThrow(UnexpectedAnswer),
  );
});

describe('readLyrics', () => {
  // A line with a time but no text stays, as an empty line at 20.
  it('drops lines without a finite time and orders the rest by time', () => {
    const answer = readLyrics({
      synced: [
        { t: 12, line: 'dos' },
        { t: 'x', line: 'sin tiempo' },
        { t: 3, line: 'uno' },
        'basura',
        { t: 20 },
      ],
      plain: 'uno\ndos',
    });
    expect(answer).toEqual({
      synced: [
        { t: 3, line: 'uno' },
        { t: 12, line: 'dos' },
        { t: 20, line: '' },
      ],
      plain: 'uno\ndos',
    });
  });

  // Unlike a missing `items` map, this is no failure: the song just has no lyrics.
  it('reads a synced field that is not a list as no lines', () => {
    expect(readLyrics({ synced: 'no es una lista', plain: 5 })).toEqual({ synced: [], plain: '' });
  });
});
