/*
 * Runs the notification feed behind the real bridge and checks which calls reach a recording
 * plugin. The closures from `setup` share one player state, one cast flag and one clock in
 * milliseconds. A change is merged into that state and stays there for later runs, while moving
 * the clock or switching the cast flag sends nothing until the feed runs again. The tests then
 * compare the recorded calls, first while casting, then with the engine playing.
 */
import type { Song } from '../core/records';
import { FakeNowPlaying } from '../testing/fake-now-playing';
import { makeSong } from '../testing/factories';
import { NowPlayingBridge } from './now-playing-bridge';
import { createNowPlayingFeed, type FeedInput } from './now-playing-feed';

const a = makeSong('a', { sourceId: 'nas', artist: 'Ana', album: 'Uno', duration: 200 });
const b = makeSong('b', { sourceId: 'nas' });

function setup() {
  const plugin = new FakeNowPlaying();
  const favourites = new Set<Song>();
  let casting = false;
  let now = 0;
  const feed = createNowPlayingFeed({
    bridge: new NowPlayingBridge(plugin),
    casting: () => casting,
    isFavourite: (song) => favourites.has(song),
    coverCandidates: (song, size) => [`cover/${song.id}/${size}`],
    now: () => now,
  });
  let state: FeedInput = {
    queue: [a, b],
    index: 0,
    isPlaying: true,
    currentTime: 0,
    duration: 200,
    shuffle: false,
  };
  const run = (change: Partial<FeedInput> = {}) => {
    state = { ...state, ...change };
    feed.run(state);
  };
  return {
    plugin,
    feed,
    favourites,
    run,
    cast: (on: boolean) => void (casting = on),
    /** Moves the clock on; while playing the receiver's position moves with it. */
    wait: (seconds: number, drift = 0) => {
      // The feed divides clock differences by 1000, so seconds become milliseconds here.
      now += seconds * 1000;
      if (state.isPlaying) state = { ...state, currentTime: state.currentTime + seconds + drift };
    },
    updates: () => plugin.named('update').length,
  };
}

describe('while casting', () => {
  it('draws the whole notification for the song', () => {
    const { plugin, run, cast, favourites } = setup();
    favourites.add(a);
    cast(true);
    run({ currentTime: 12, shuffle: true });
    expect(plugin.named('update').map((entry) => entry.content)).toEqual([
      {
        key: 'nas:a',
        title: 'A',
        artist: 'Ana',
        album: 'Uno',
        artworks: ['cover/a/512'],
        playing: true,
        position: 12,
        duration: 200,
        fav: true,
        shuffle: true,
      },
    ]);
  });

  // Each case starts from an update sent at position 10 and clock 0, followed by three silent
  // seconds. Waiting 4 s more with a drift of 2.5 gives a prediction of 17 and a position of 19.5:
  // exactly the slack, so nothing is sent. A drift of 2.6 goes over it.
  it.each([
    ['progress on its predicted course', (t: Test) => t.wait(1), 0],
    ['progress 2.5 s off its course', (t: Test) => t.wait(4, 2.5), 0],
    ['progress 2.6 s off its course', (t: Test) => t.wait(4, 2.6), 1],
    ['a seek of 10 s', (t: Test) => t.run({ currentTime: 23 }), 1],
    ['a pause', (t: Test) => t.run({ isPlaying: false }), 1],
    ['a duration 1 s longer', (t: Test) => t.run({ duration: 201 }), 0],
    ['a duration 1.5 s longer', (t: Test) => t.run({ duration: 201.5 }), 1],
    ['shuffle switched on', (t: Test) => t.run({ shuffle: true }), 1],
    ['the next song', (t: Test) => t.run({ index: 1, currentTime: 0, duration: 0 }), 1],
  ])('after %s sends %i more updates', (_case, change, more) => {
    const test = setup();
    test.cast(true);
    test.run({ currentTime: 10 });
    expect(test.updates()).toBe(1);
    for (let second = 0; second < 3; second++) {
      test.wait(1);
      test.run();
    }
    expect(test.updates()).toBe(1);
    change(test);
    // `wait` does not run the feed, so this run does the comparing. For a case that already ran,
    // it also shows that the same state is not sent twice.
    test.run();
    expect(test.updates()).toBe(1 + more);
  });

  it('takes the song’s own duration when the player has none yet', () => {
    const { plugin, run, cast } = setup();
    cast(true);
    run({ duration: 0 });
    expect(plugin.named('update')[0]!.content.duration).toBe(200);
  });

  it('sends an update when the favourite changes, and no favourite call', () => {
    const { plugin, feed, run, cast, favourites } = setup();
    cast(true);
    run();
    favourites.add(a);
    // The flag is cached per song reference; without this call the next run would still read
    // false.
    feed.forgetFavourite();
    run();
    expect(plugin.named('update').map((entry) => entry.content.fav)).toEqual([false, true]);
    expect(plugin.named('fav')).toEqual([]);
  });
});

describe('not casting', () => {
  it('sends the favourite once per song and flag, again at once when it changes elsewhere', () => {
    const { plugin, feed, run, favourites } = setup();
    run();
    run({ currentTime: 5 });
    // Adding the song alone changes nothing yet: the next run still uses the cached flag, so one
    // call is recorded so far.
    favourites.add(a);
    run();
    expect(plugin.named('fav')).toEqual([{ call: 'fav', key: 'nas:a', fav: false }]);
    feed.forgetFavourite();
    run();
    run({ index: 1 });
    expect(plugin.named('fav').slice(1)).toEqual([
      { call: 'fav', key: 'nas:a', fav: true },
      { call: 'fav', key: 'nas:b', fav: false },
    ]);
    expect(plugin.named('update')).toEqual([]);
  });

  it('clears the notification once at the first run after casting ended, and never before a cast', () => {
    const { plugin, run, cast } = setup();
    run();
    expect(plugin.named('clear')).toEqual([]);
    cast(true);
    run();
    // An empty queue draws nothing but does not end cast mode, so the clear is still due once
    // casting stops.
    run({ queue: [], index: -1 });
    cast(false);
    run();
    run();
    expect(plugin.named('clear')).toHaveLength(1);
    // The next cast starts from nothing shown, so it draws again.
    cast(true);
    // Same song, position and clock as the last update: only the reset made by the clear lets this
    // one through.
    run({ queue: [a], index: 0 });
    expect(plugin.named('update')).toHaveLength(2);
  });
});

// Being paused does not use up the one request, and a later pause and resume does not repeat it.
it('asks for the notification permission once, the first time something plays', () => {
  const { plugin, run } = setup();
  run({ isPlaying: false });
  expect(plugin.named('requestNotifications')).toEqual([]);
  run({ isPlaying: true });
  run({ isPlaying: false });
  run({ isPlaying: true });
  expect(plugin.named('requestNotifications')).toHaveLength(1);
});

type Test = ReturnType<typeof setup>;
