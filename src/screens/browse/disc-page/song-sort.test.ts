/*
 * Checks the cycle of the sort control, how a choice is stored and read back, and the exact order
 * sortSongs returns. Tests that touch the store install a fake platform first, because the code
 * asks for the platform at the moment it reads or writes. The sorting cases share one list with
 * ties and with missing and unreadable values.
 */
import { act, renderHook } from '@testing-library/react';
import type { Song } from '../../../core/records';
import { installFakePlatform } from '../../../testing/fake-platform';
import {
  nextSongSort,
  readSongSort,
  SONG_SORT_KEY,
  sortSongs,
  useSongSort,
  type SongSort,
} from './song-sort';
import { makeSong } from '../../../testing/factories';

/**
 * The title defaults to the id; `fields` comes last and can override it.
 */
const song = (id: string, fields: Partial<Song> = {}) => makeSong(id, { title: id, ...fields });
const ids = (songs: readonly Song[]) => songs.map((s) => s.id);

it('steps Original → Recientes → A–Z → Z–A → Artista → Original', () => {
  const seen: SongSort[] = ['orig'];
  // Five steps for five orders, so the last one proves the wrap to the start.
  for (let i = 0; i < 5; i++) seen.push(nextSongSort(seen.at(-1)!));
  expect(seen).toEqual(['orig', 'new', 'az', 'za', 'artist', 'orig']);
});

it.each([
  ['za', 'za'],
  ['artist', 'artist'],
  ['size', 'orig'],
  ['orig', 'orig'],
  ['"az"', 'orig'],
])('a stored %s reads as %s', (stored, expected) => {
  // Values are stored as plain text, so an order wrapped in JSON quotes is unknown and reads as
  // 'orig'.
  installFakePlatform().kv.setItem(SONG_SORT_KEY, stored);
  expect(readSongSort()).toBe(expected);
});

it('a store that cannot be read or written leaves the choice to the open page', () => {
  const fake = installFakePlatform();
  fake.kv.getItem = () => {
    throw new Error('SecurityError');
  };
  fake.kv.refuseWrites = true;
  const { result } = renderHook(() => useSongSort());
  expect(result.current[0]).toBe('orig');
  // The hook sets its state apart from the write, whose failure is swallowed, so the choice still
  // takes effect.
  act(() => result.current[1]('az'));
  expect(result.current[0]).toBe('az');
});

it('a choice is written at once, so a page opened later starts with it', () => {
  const { kv } = installFakePlatform();
  const first = renderHook(() => useSongSort());
  act(() => first.result.current[1]('artist'));
  expect(kv.getItem(SONG_SORT_KEY)).toBe('artist');
  // A second mount has state of its own and can learn the choice only from the store.
  expect(renderHook(() => useSongSort()).result.current[0]).toBe('artist');
});

describe('sortSongs', () => {
  const list = [
    song('b1', { title: 'Él', artist: 'zeta', created: '2024-03-01T00:00:00Z' }),
    song('a1', { title: 'ábaco', artist: 'Ñu', created: 'not a date' }),
    song('c1', { title: 'el', artist: 'nube', created: '2024-05-01T00:00:00Z' }),
    song('d1', { title: '10 Pasos', created: '2024-05-01T00:00:00Z' }),
    song('e1', { title: '2 Pasos', artist: 'Nube' }),
  ];

  it.each<[SongSort, string[]]>([
    ['orig', ['b1', 'a1', 'c1', 'd1', 'e1']],
    // Equal dates by title; undated and unreadable dates last, by title too.
    ['new', ['d1', 'c1', 'b1', 'e1', 'a1']],
    // Case and accents ignored, so 'Él' and 'el' tie and keep their order; '10' before '2'.
    ['az', ['d1', 'e1', 'a1', 'b1', 'c1']],
    ['za', ['b1', 'c1', 'a1', 'e1', 'd1']],
    // No artist sorts as the empty text; 'nube' and 'Nube' tie and go by title; ñ follows n.
    ['artist', ['d1', 'e1', 'c1', 'a1', 'b1']],
  ])('%s', (sort, expected) => {
    expect(ids(sortSongs(list, sort).songs)).toEqual(expected);
  });

  it('keeps each entry’s delivered position and leaves the given list alone', () => {
    // The same song at 0 and 2 compares equal, so the stable sort must leave 0 ahead of 2.
    const twice = [list[0]!, list[1]!, list[0]!];
    const { entries } = sortSongs(twice, 'az');
    expect(entries.map((e) => [e.song.id, e.position])).toEqual([
      ['a1', 1],
      ['b1', 0],
      ['b1', 2],
    ]);
    expect(ids(twice)).toEqual(['b1', 'a1', 'b1']);
  });
});
