// @vitest-environment node
import type { Song } from '../core/records';
import { shufflePlay, startShufflePlay, type ShufflePlayer } from './shuffle-play';

const songs: Song[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, title: id }));

let player: ShufflePlayer & { shuffle: boolean };
beforeEach(() => {
  // The toggle really flips the flag, so a test can check the state left behind as well as the
  // number of calls.
  player = {
    shuffle: false,
    toggleShuffle: vi.fn(() => void (player.shuffle = !player.shuffle)),
    playQueue: vi.fn(),
  };
  // Hands over a function, not the object, so each call reads the player of the current test.
  startShufflePlay(() => player);
});
afterEach(() => {
  // Puts the real Math.random back after the tests that fix the draw.
  vi.restoreAllMocks();
});

describe('shufflePlay', () => {
  // The start is the draw times 4, rounded down: 0.2499 gives 0.9996 and so 0, 0.25 gives exactly
  // 1, 0.9999 gives 3.9996 and so 3, the last index.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.7, 2],
    [0.9999, 3],
  ])('with the draw %d starts at position %d', (draw, start) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    shufflePlay(songs);
    expect(player.playQueue).toHaveBeenCalledExactlyOnceWith(songs, start, { origin: undefined });
  });

  it('hands on where the queue comes from', () => {
    const origin = { key: 'list:app-1', name: 'Mezcla' };
    shufflePlay(songs, origin);
    expect(player.playQueue).toHaveBeenCalledWith(songs, expect.any(Number), { origin });
  });

  // Toggling when shuffle is already on would turn it off, so that case expects no call.
  it.each([
    [false, 1],
    [true, 0],
  ])('with shuffle %s switches it %i times and leaves it on', (shuffle, toggles) => {
    player.shuffle = shuffle;
    shufflePlay(songs);
    expect(player.toggleShuffle).toHaveBeenCalledTimes(toggles);
    expect(player.shuffle).toBe(true);
  });

  it('does nothing for an empty list', () => {
    shufflePlay([]);
    expect(player.toggleShuffle).not.toHaveBeenCalled();
    expect(player.playQueue).not.toHaveBeenCalled();
  });
});
