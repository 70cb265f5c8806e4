/*
 * Checks that placements are remembered by the identity of songs, items and fixes, so callers
 * passing the same objects share one list.
 */
import type { Song } from '../core/records';
import { moodPointsFor } from './mood-points';

/**
 * Stands in for the default `moodKey`, which asks the library store; the key function is not part
 * of the comparison.
 */
const keyOf = (song: Song) => song.path;

describe('moodPointsFor', () => {
  it('places once per change of its inputs and hands every caller the same list', () => {
    const songs: Song[] = [{ id: '1', title: 'a', path: 'a' }];
    const items = new Map([['a', { valence: 0.5, arousal: 0.5 }]]);
    const fixes = new Map();
    const first = moodPointsFor(songs, items, fixes, keyOf);
    expect(first).toHaveLength(1);
    expect(moodPointsFor(songs, items, fixes, keyOf)).toBe(first);
    // A correction must arrive in a new map to be noticed.
    const corrected = moodPointsFor(songs, items, new Map([['a', { x: 0.1, y: 0.2 }]]), keyOf);
    expect(corrected).not.toBe(first);
    expect(corrected[0]).toMatchObject({ p: { x: 0.1, y: 0.2 }, fixed: true });
    expect(moodPointsFor([...songs], items, fixes, keyOf)).not.toBe(corrected);
  });
});
