/*
 * Runs `playEntry` against a fake player that writes down each call it receives, then compares the
 * whole log. Each case wraps its own loader in an entry, so songs, an empty list and a failed load
 * take the same path. Comparing complete logs makes the order of calls count, and an unexpected
 * call fails the case.
 */
import type { QueueOrigin, Song } from '../../core/records';
import type { WheelEntry } from './wheel-entry';
import { playEntry, type EntryPlayer } from './wheel-play';

const songs: Song[] = [
  { id: '1', title: 'uno' },
  { id: '2', title: 'dos' },
];

function entry(loadSongs: () => Promise<readonly Song[]>): WheelEntry {
  return { key: 'list:p1', name: 'Mezcla', sub: '', covers: [], url: '/playlist/p1', loadSongs };
}

/** A player that notes what it was asked to play. */
function fakePlayer(shuffle: boolean) {
  const calls: string[] = [];
  const state = {
    shuffle,
    // Flips the same object that `current()` hands out, so a later `playQueue` note shows the
    // shuffle value in force at that moment.
    toggleShuffle: () => {
      calls.push('toggleShuffle');
      state.shuffle = !state.shuffle;
    },
    playQueue: (_list: readonly Song[], start: number, { origin }: { origin: QueueOrigin }) => {
      calls.push(`playQueue ${start} shuffle=${state.shuffle} from ${origin.key}`);
    },
  };
  const player: EntryPlayer = {
    current: () => state,
    shufflePlay: (_list, origin) => void calls.push(`shufflePlay from ${origin.key}`),
  };
  return { player, calls };
}

it('plays in order from the first song, switching shuffle off, as the origin of the queue', async () => {
  const { player, calls } = fakePlayer(true);
  await playEntry(
    entry(async () => songs),
    false,
    player,
  );
  expect(calls).toEqual(['toggleShuffle', 'playQueue 0 shuffle=false from list:p1']);
});

it('plays shuffled through the shared shuffled playback, as the origin of the queue', async () => {
  const { player, calls } = fakePlayer(false);
  await playEntry(
    entry(async () => songs),
    true,
    player,
  );
  expect(calls).toEqual(['shufflePlay from list:p1']);
});

// Shuffle starts on here, so an empty log also shows that it is not switched off before there are
// songs to play. The rejected load must be caught inside `playEntry`, or the awaited call would
// fail the case.
it.each([
  ['gives no songs', async () => []],
  ['fails', async () => Promise.reject(new Error('HTTP 500'))],
])('plays nothing, so the origin stays, when loading %s', async (_, load) => {
  const { player, calls } = fakePlayer(true);
  await playEntry(entry(load), false, player);
  expect(calls).toEqual([]);
});
