// @vitest-environment node
import {
  insertNext,
  keepUpToCurrent,
  moveEntry,
  originalPositions,
  removeAt,
  removeId,
  reportedIndex,
  shuffleOrder,
  swapRecords,
  unshuffledQueue,
} from './queue-rules';

/**
 * `removeId` reads the id; the other rules compare the records themselves or use a key function.
 */
interface Entry {
  id: string;
}
/**
 * Each letter becomes a new object, so a repeated letter gives two different records with one id:
 * `abca` holds two separate a entries.
 */
const entries = (ids: string) => [...ids].map((id) => ({ id }));
const ids = (list: readonly Entry[]) => list.map((entry) => entry.id).join('');
/** A random source that replays the given values. */
const replay = (...values: number[]) => {
  // Starts over when the values run out, so `replay(0)` draws 0 every time.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('shuffleOrder', () => {
  it('swaps from the last element down with a position drawn from 0 to i', () => {
    // rest = b c d e; i=3 draws floor(0*4)=0, i=2 draws floor(0.99*3)=2, i=1 draws floor(0.5*2)=1.
    const draws: number[] = [];
    const random = replay(0, 0.99, 0.5);
    const order = shuffleOrder(entries('abcde'), 0, () => {
      const value = random();
      draws.push(value);
      return value;
    });
    // Four entries need three draws, because the loop ends before i=0.
    expect(draws).toHaveLength(3);
    // The first draw swaps b and e, giving e c d b. The other two pick the position they are at
    // and change nothing, and the chosen a goes in front.
    expect(ids(order)).toBe('aecdb');
  });

  it.each([
    ['chosen inside', 2, 'c'],
    ['chosen last', 4, 'e'],
  ])('puts the chosen entry first (%s) and keeps every entry once', (_, chosen, first) => {
    const list = entries('abcde');
    const order = shuffleOrder(list, chosen, Math.random);
    expect(order[0]).toBe(list[chosen]);
    expect(ids(order)[0]).toBe(first);
    expect(new Set(order)).toEqual(new Set(list));
  });

  // Position 7 protects no entry, so a takes part too. With draws of 0, a b c becomes c b a at i=2
  // and b c a at i=1.
  it('shuffles the whole list when the chosen position lies outside it', () => {
    expect(ids(shuffleOrder(entries('abc'), 7, replay(0)))).toBe('bca');
  });

  // x is chosen and stays first, which leaves the 3! = 6 orders of a, b and c. Each is expected
  // about 1000 times in 6000 runs; the bound of 800 lies far outside normal chance, so the test
  // does not fail at random.
  it('makes every order about equally likely', () => {
    const counts = new Map<string, number>();
    for (let run = 0; run < 6000; run++) {
      const order = ids(shuffleOrder(entries('xabc'), 0, Math.random));
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(800);
  });
});

describe('unshuffledQueue', () => {
  // Both lists in a test must hold these same objects, because the rule counts and finds entries
  // by identity.
  const [a, b, c, d, x] = entries('abcdx') as [Entry, Entry, Entry, Entry, Entry];

  // b is no longer queued and is skipped, so the original order gives a, c, d. x is unknown to it
  // and follows from the second pass. The current c lands at index 1.
  it('restores the original order, then the entries added while shuffled, and finds the current record', () => {
    const restored = unshuffledQueue([c, a, x, d], [a, b, c, d], c);
    expect(restored.queue).toEqual([a, c, d, x]);
    expect(restored.index).toBe(1);
  });

  // The original a is a different object from the twin, so it counts as gone and the twin as added
  // later, behind b. Matching by id would give a, b with index 0.
  it('compares records, not ids', () => {
    const twin = { id: 'a' };
    const restored = unshuffledQueue([twin, b], [a, b], twin);
    expect(restored.queue).toEqual([b, twin]);
    expect(restored.index).toBe(1);
  });

  // One a is left in the queue. The first a of the original uses up that count, so the second is
  // passed over.
  it('keeps a removed copy of a record queued twice out', () => {
    expect(unshuffledQueue([b, a], [a, b, a], a).queue).toEqual([a, b]);
  });

  it('leaves no current entry when nothing is left', () => {
    expect(unshuffledQueue([], [a, b], undefined)).toEqual({ queue: [], index: -1 });
  });

  // In both cases the search for the current record ends at -1, which is raised to 0 so that a
  // queue with entries has a current one.
  it.each([
    ['no current record', undefined],
    ['a current record no longer queued', d],
  ])('gives index 0 for %s', (_, current) => {
    expect(unshuffledQueue([b, a], [a, b], current).index).toBe(0);
  });
});

// The entry goes in at index + 1, so the current entry never shifts and the index comes back
// unchanged, even -1.
describe('insertNext', () => {
  it.each([
    [1, 'abxc'],
    [-1, 'xabc'],
    [2, 'abcx'],
  ])('with index %i gives %s', (index, expected) => {
    const change = insertNext(entries('abc'), index, { id: 'x' });
    expect(ids(change.queue)).toBe(expected);
    expect(change.index).toBe(index);
  });
});

// The columns after the name are the queue, the current index, the position removed, then the
// expected queue, index and follow-up. Removing position 3 of `abcd` while it plays leaves three
// entries, so the index is capped at 2 and c plays.
describe('removeAt', () => {
  it.each([
    ['the current entry in the middle', 'abcd', 1, 1, 'acd', 1, 'play'],
    ['the current entry when it is the last', 'abcd', 3, 3, 'abc', 2, 'play'],
    ['the only entry', 'a', 0, 0, '', -1, 'stop'],
    ['an entry before the current one', 'abcd', 2, 0, 'bcd', 1, 'push'],
    ['an entry after the current one', 'abcd', 1, 3, 'abc', 1, 'push'],
    ['an entry while none is current', 'abc', -1, 1, 'ac', -1, 'push'],
  ])('removes %s', (_, list, index, n, queue, nextIndex, then) => {
    const removal = removeAt(entries(list), index, n);
    expect(removal && { queue: ids(removal.queue), index: removal.index, then: removal.then }).toEqual({
      queue,
      index: nextIndex,
      then,
    });
  });

  // Without the position check, the filter would match nothing and the unchanged queue would still
  // be reported as a removal to push.
  it.each([-1, 4, 1.5])('does nothing for position %d', (n) => {
    expect(removeAt(entries('abcd'), 0, n)).toBeUndefined();
  });
});

// In `babcd` with index 3, two b entries go from before the current c, so its index falls to 1 and
// playback is not restarted. When the current song itself goes, its index is capped to what is
// left: `abcc` at 3 becomes `ab` at 1.
describe('removeId', () => {
  it.each([
    ['the current song, more following', 'abcb', 1, 'b', 'ac', 1, 'play'],
    ['the current song at the end', 'abcc', 3, 'c', 'ab', 1, 'play'],
    ['the only song', 'aa', 1, 'a', '', -1, 'stop'],
    ['songs before the current one', 'babcd', 3, 'b', 'acd', 1, 'push'],
    ['songs after the current one', 'abcb', 0, 'b', 'ac', 0, 'push'],
  ])('removes %s', (_, list, index, id, queue, nextIndex, then) => {
    const removal = removeId(entries(list), index, id);
    expect(removal && { queue: ids(removal.queue), index: removal.index, then: removal.then }).toEqual({
      queue,
      index: nextIndex,
      then,
    });
  });

  // The current entry is the second b. Removing x moves it from 3 to 2; a search by id would stop
  // at the first b, at 0.
  it('keeps the current entry itself when an earlier entry shares its id', () => {
    const list = entries('bxcbd');
    const removal = removeId(list, 3, 'x')!;
    expect(removal.queue[removal.index]).toBe(list[3]);
  });

  it('does nothing when no entry has the id', () => {
    expect(removeId(entries('abc'), 0, 'z')).toBeUndefined();
  });
});

// The columns are from, to, the current index, the expected index and the resulting queue. Moving
// 2 to 5 passes over the current e at 4, which slips to 3; moving 5 to 2 pushes it up to 5. Moves
// entirely on one side of it leave the index alone, as does an index of -1.
describe('moveEntry', () => {
  it.each([
    [2, 5, 4, 3, 'abdefcg'],
    [5, 2, 4, 5, 'abfcdeg'],
    [4, 0, 4, 0, 'eabcdfg'],
    [0, 6, 3, 2, 'bcdefga'],
    [6, 0, 3, 4, 'gabcdef'],
    [1, 2, 4, 4, 'acbdefg'],
    [4, 6, 4, 6, 'abcdfge'],
    [5, 6, 4, 4, 'abcdegf'],
    [2, 3, -1, -1, 'abdcefg'],
  ])('from %i to %i with index %i gives index %i', (from, to, index, nextIndex, queue) => {
    const change = moveEntry(entries('abcdefg'), index, from, to)!;
    expect({ queue: ids(change.queue), index: change.index }).toEqual({ queue, index: nextIndex });
  });

  // The target must be an existing position, so 7 is refused in a queue of seven entries.
  it.each([
    [2, 2],
    [-1, 2],
    [2, 7],
  ])('does nothing from %i to %i', (from, to) => {
    expect(moveEntry(entries('abcdefg'), 3, from, to)).toBeUndefined();
  });
});

describe('keepUpToCurrent', () => {
  it.each([
    [1, 'ab'],
    [3, 'abcd'],
    [-1, ''],
  ])('with index %i keeps %s', (index, expected) => {
    expect(ids(keepUpToCurrent(entries('abcd'), index))).toBe(expected);
  });
});

// d is not queued and is left out. a stands at 1 and 3 and the later position wins, so a, b, c
// give 3, 2, 0.
describe('originalPositions', () => {
  it('lists queue positions in the original order, the last one for a record queued twice', () => {
    const [a, b, c, d] = entries('abcd') as [Entry, Entry, Entry, Entry];
    expect(originalPositions([c, a, b, a], [a, b, c, d])).toEqual([3, 2, 0]);
  });
});

describe('swapRecords', () => {
  // `toBe` matters here: a caller can tell by identity that nothing changed. Finding the same
  // record again counts as no change, just like finding none.
  it('gives the very same list when nothing changes', () => {
    const list = entries('ab');
    expect(swapRecords(list, () => undefined)).toBe(list);
    expect(swapRecords(list, (entry) => entry)).toBe(list);
  });

  it('swaps the entries found and keeps the others', () => {
    const list = entries('ab');
    const fresh = { id: 'b' };
    expect(swapRecords(list, (entry) => (entry.id === 'b' ? fresh : undefined))).toEqual([list[0], fresh]);
  });
});

describe('reportedIndex', () => {
  const list = entries('abca');
  const keyOf = (entry: Entry) => `:${entry.id}`;

  // The key is compared only when an entry stands at the index. At 4 and at -1 there is none, so
  // `:a` is not searched for: 4 fails the length check and -1 passes through. With index 1 and
  // `:a`, the first of the two a entries is taken.
  it.each([
    ['its index when the key matches', 2, ':c', 2],
    ['its index without a key', 1, undefined, 1],
    ['the first entry with the key when the index points elsewhere', 1, ':a', 0],
    ['nothing when the key is not queued', 1, ':z', undefined],
    ['nothing past the end', 4, ':a', undefined],
    ['-1 when the engine has no current entry', -1, ':a', -1],
  ])('gives %s', (_, index, key, expected) => {
    expect(reportedIndex(list, index, key, keyOf)).toBe(expected);
  });
});
