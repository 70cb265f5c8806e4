/*
 * Checks the pure rules behind dragging a queue row: where a release lands, how the picked entry
 * is found again in a changed queue, the summary text, and which rows are drawn. Most cases are
 * tables of inputs and expected results. Places count from the first upcoming song, while moves
 * use positions in the whole queue, so with the first song current, place 0 is position 1.
 */
import { describe, expect, it } from 'vitest';
import { makeSong, makeSongs } from '../../testing/factories';
import { drawnPlaces, releaseMove, upNextText, type PickedEntry } from './queue-drag';

// A current song and five upcoming ones.
const queue = makeSongs('qabcde');
/**
 * Builds what a pointer down would note. With the default queue, place 2 gives position 3 and a
 * count of 5.
 */
const pick = (place: number, list = queue, index = 0): PickedEntry => ({
  song: list[index + 1 + place]!,
  position: index + 1 + place,
  place,
  count: list.length - index - 1,
});

describe('dropping a dragged row', () => {
  // A place is 60 px and halves go to the later one, so down and up differ: 30 px down already
  // moves a row, 30 px up does not, and 31 px up does. Large offsets stop at the first or last
  // upcoming place, so the last row dragged 900 px stays put.
  it.each([
    { place: 0, offset: 130, move: { from: 1, to: 3 } },
    { place: 0, offset: -130, move: undefined },
    { place: 4, offset: 900, move: undefined },
    { place: 0, offset: 29, move: undefined },
    { place: 0, offset: 30, move: { from: 1, to: 2 } },
    { place: 1, offset: -30, move: undefined },
    { place: 1, offset: -31, move: { from: 2, to: 1 } },
    { place: 0, offset: 90, move: { from: 1, to: 3 } },
    { place: 3, offset: -1000, move: { from: 4, to: 1 } },
  ])('place $place dragged $offset px', ({ place, offset, move }) => {
    expect(releaseMove(queue, 0, pick(place), offset)).toEqual(move);
  });
});

describe('the queue changing under a drag', () => {
  const [a, b, c, d, e] = makeSongs('abcde');
  const list = [a!, b!, c!, d!, e!];
  const x = makeSong('x');

  // Songs are matched by identity, so the lists reuse the same objects. In the clamped case c
  // stands at position 2 and is dragged two places, but the queue now ends at 2, so nothing moves.
  it.each([
    // c picked at position 2 and dragged one place down.
    {
      name: 'the next song started',
      queue: list,
      index: 1,
      picked: pick(1, list),
      offset: 60,
      move: { from: 2, to: 3 },
    },
    {
      name: 'the picked song is now current',
      queue: list,
      index: 1,
      picked: pick(0, list),
      offset: 60,
      move: undefined,
    },
    {
      name: 'a song was added before it',
      queue: [a!, x, b!, c!, d!, e!],
      index: 0,
      picked: pick(1, list),
      offset: 60,
      move: { from: 3, to: 4 },
    },
    {
      name: 'the move is clamped to the shorter queue',
      queue: [a!, b!, c!],
      index: 0,
      picked: pick(1, list),
      offset: 180,
      move: undefined,
    },
    {
      name: 'the picked song was removed',
      queue: [a!, b!, d!, e!],
      index: 0,
      picked: pick(1, list),
      offset: 60,
      move: undefined,
    },
  ])('$name', ({ queue: now, index, picked, offset, move }) => {
    expect(releaseMove(now, index, picked, offset)).toEqual(move);
  });

  it('finds the copy of a record queued twice that stands nearest the picked position', () => {
    // In the second check position 3 still holds b, so it is used as it is, without a search for
    // the nearest copy.
    const twice = [a!, b!, c!, b!, d!];
    const picked: PickedEntry = { song: b!, position: 3, place: 2, count: 4 };
    // One entry removed before it: the copy at 2 is the one picked, not the one at 1.
    expect(releaseMove([a!, b!, b!, d!], 0, picked, -60)).toEqual({ from: 2, to: 1 });
    expect(releaseMove(twice, 0, picked, 60)).toEqual({ from: 3, to: 4 });
  });
});

describe('the line after "A continuación"', () => {
  // Minutes are rounded: 415 s gives 7, 30 s gives 1, and 29 s gives 0 and is left out. A missing
  // duration adds nothing, but its song is still counted.
  it.each([
    { durations: [200, 200, 15], text: ' · 3 · 7 min' },
    { durations: [20], text: ' · 1' },
    { durations: [29, undefined], text: ' · 2' },
    { durations: [30], text: ' · 1 · 1 min' },
    { durations: [], text: '' },
  ])('$durations', ({ durations, text }) => {
    expect(upNextText(durations.map((duration, n) => makeSong(`s${n}`, { duration })))).toBe(text);
  });

  it('writes large counts in the es-ES form', () => {
    expect(upNextText(Array.from({ length: 12_345 }, (_, n) => makeSong(`s${n}`)))).toBe(' · 12.345');
  });
});

describe('the places drawn', () => {
  // `end` is exclusive. A dragged row inside the window is not listed twice, and one outside is
  // added before or after it, which keeps the places ascending.
  it.each([
    { start: 10, end: 14, dragged: undefined, places: [10, 11, 12, 13] },
    { start: 10, end: 14, dragged: 12, places: [10, 11, 12, 13] },
    { start: 10, end: 14, dragged: 2, places: [2, 10, 11, 12, 13] },
    { start: 10, end: 14, dragged: 30, places: [10, 11, 12, 13, 30] },
    { start: 0, end: 0, dragged: undefined, places: [] },
  ])('window $start..$end, dragged $dragged', ({ start, end, dragged, places }) => {
    expect(drawnPlaces(start, end, dragged)).toEqual(places);
  });
});
