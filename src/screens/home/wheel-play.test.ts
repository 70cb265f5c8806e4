/*
 * Checks how an entry becomes a playing queue, with a recording player in place of a real one. The
 * fake logs its playback calls in one list and the origins it receives in another, so a test can
 * assert the order of steps as well as the queue an origin was tied to. An origin counts only for
 * the very array it was made with, so the fake must expose the array it really holds.
 */
import type { Song } from '../../core/records';
import type { WheelEntry } from './wheel-entry';
import { playEntry, type EntryPlayer } from './wheel-play';
import { liveOrigin, type WheelOrigin } from '../../playback/wheel-origin-store';

const songs: Song[] = [
  { id: '1', title: 'uno' },
  { id: '2', title: 'dos' },
];

function entry(loadSongs: () => Promise<readonly Song[]>): WheelEntry {
  return { key: 'list:p1', name: 'Mezcla', sub: '', covers: [], url: '/playlist/p1', loadSongs };
}

/** A player that keeps its queue as the list it was handed, as the real one does without shuffle. */
function fakePlayer(shuffle: boolean) {
  const calls: string[] = [];
  const state = {
    shuffle,
    queue: [] as readonly Song[],
    toggleShuffle: () => {
      calls.push('toggleShuffle');
      state.shuffle = !state.shuffle;
    },
    playQueue: (list: readonly Song[], start = 0) => {
      // The shuffle flag is logged as it stands at the call, which proves the toggle came before
      // the queue started.
      calls.push(`playQueue ${start} shuffle=${state.shuffle}`);
      state.queue = list;
    },
  };
  const origins: WheelOrigin[] = [];
  const player: EntryPlayer = {
    // The same mutable object comes back each time, so a read after a toggle or a new queue sees
    // the change.
    current: () => state,
    shufflePlay: (list) => {
      calls.push('shufflePlay');
      // The copy makes the queue a different array from the loaded songs. An origin built from the
      // songs instead of the player's queue would fail the `toBe` check of the shuffled case.
      state.queue = [...list];
    },
    setOrigin: (origin) => void origins.push(origin),
  };
  return { player, state, calls, origins };
}

it('plays in order from the first song, switching shuffle off, and becomes the origin of that very queue', async () => {
  const { player, state, calls, origins } = fakePlayer(true);
  await playEntry(
    entry(async () => songs),
    false,
    player,
  );
  expect(calls).toEqual(['toggleShuffle', 'playQueue 0 shuffle=false']);
  expect(origins).toEqual([{ key: 'list:p1', name: 'Mezcla', queue: state.queue }]);
  expect(liveOrigin(origins[0]!, state.queue)).toEqual({ key: 'list:p1', name: 'Mezcla' });
  // A queue with the same songs started elsewhere is another list: the entry is no longer the origin.
  expect(liveOrigin(origins[0]!, [...state.queue])).toBeNull();
});

it('plays shuffled through the shared shuffled playback', async () => {
  const { player, state, calls, origins } = fakePlayer(false);
  await playEntry(
    entry(async () => songs),
    true,
    player,
  );
  expect(calls).toEqual(['shufflePlay']);
  expect(origins[0]!.queue).toBe(state.queue);
});

it.each([
  ['gives no songs', async () => []],
  ['fails', async () => Promise.reject(new Error('HTTP 500'))],
])('plays nothing and keeps the origin when loading %s', async (_, load) => {
  // Shuffle starts on, so a toggle made before the songs are known to exist would show up in
  // `calls`.
  const { player, calls, origins } = fakePlayer(true);
  await playEntry(entry(load), false, player);
  expect(calls).toEqual([]);
  expect(origins).toEqual([]);
});
