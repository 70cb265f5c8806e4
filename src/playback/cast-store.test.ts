/*
 * Drives a cast store and a test player together against a fake receiver, checking which of phone
 * engine and receiver is given songs, positions and transport calls as casting starts and ends.
 * The usual path starts a song on the phone at a known second, connects, lets pending promises
 * settle, then compares what the receiver loaded with what the engine was told. Timers are faked,
 * so the delayed seek after a hand-back happens when a test advances the clock. Each test builds
 * its own store and player, so nothing carries over between them.
 */
import { FakeCast } from '../testing/fake-cast';
import { globalTimers } from '../testing/fake-platform';
import { makeSong, makeSongs } from '../testing/factories';
import { makeTestPlayer } from '../testing/test-player';
import { contentTypeOf, createCastStore, RESUME_SEEK_MS } from './cast-store';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const cast = new FakeCast();
  let player: ReturnType<typeof makeTestPlayer>['player'] = () => {
    throw new Error('player read before it was made');
  };
  // The arrow looks `player` up at each call. Passing the variable itself would pin the throwing
  // function, since the real player is assigned two lines later.
  const { store, remote } = createCastStore({ cast, player: () => player(), timers: globalTimers });
  const test = makeTestPlayer(remote);
  player = test.player;
  return { ...test, cast, castStore: store, remote };
}

/** The receiver's answers and the awaited stream address settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Playing on the phone at `seconds` into the second song of abc. */
function playingLocally(at: number) {
  const test = setup();
  test.player().playQueue(makeSongs('abc'), 1);
  // The engine's own report puts the player at the wanted second: `playingLocally(83)` leaves song
  // b, index 1, playing at 83 of 100 s.
  test
    .player()
    .nativeState({ index: 1, key: ':b', playing: true, position: at, duration: 100, repeat: false });
  return test;
}

describe('connecting', () => {
  it('stops the engine and loads the current song on the receiver from where it was; the next starts at 0', async () => {
    const { player, engine, cast, castStore, remote } = playingLocally(83);
    await cast.connect();
    await settle();
    expect(castStore.getState()).toMatchObject({ connected: true, available: true, deviceName: 'Salón' });
    expect(remote.active).toBe(true);
    expect(engine.calls.stop).toHaveLength(1);
    expect(cast.loads).toEqual([
      {
        url: 'https://nas/stream/b',
        cover: 'https://nas/cover/b/600',
        title: 'B',
        artist: '',
        album: '',
        contentType: 'audio/mpeg',
        start: 83,
      },
    ]);
    expect(player()).toMatchObject({ index: 1, isPlaying: true });

    // The start of 83 belonged to b alone. When b ends, c must load from 0, not inherit it.
    cast.finish();
    await settle();
    expect(cast.lastLoad()).toMatchObject({ url: 'https://nas/stream/c', start: 0 });
    expect(player().index).toBe(2);
  });

  it('with an empty queue loads nothing; the first list played then starts on the receiver from 0', async () => {
    const { player, cast, engine } = setup();
    await cast.connect();
    await settle();
    expect(cast.loads).toHaveLength(0);
    player().playQueue(makeSongs('ab'));
    await settle();
    expect(cast.loads).toHaveLength(1);
    expect(cast.lastLoad()).toMatchObject({ title: 'A', start: 0 });
    // The queue was first played while connected, so the phone's engine must never have received
    // it.
    expect(engine.calls.setQueue).toHaveLength(0);
  });

  it('keeps the hand-over position to its song: when that song cannot be streamed, the next one starts at 0', async () => {
    const { player, cast, unstreamable } = playingLocally(83);
    // The load of b fails before its start of 83 is used. If that value stayed pending, `next()`
    // would start c at 83.
    unstreamable.add('b');
    await cast.connect();
    await settle();
    expect(cast.loads).toHaveLength(0);
    expect(player().isPlaying).toBe(false);
    player().next();
    await settle();
    expect(cast.lastLoad()).toMatchObject({ title: 'C', start: 0 });
  });
});

describe('disconnecting', () => {
  it('after leaving the cast shows the song paused where the receiver was, keeping its length', async () => {
    const { player, cast, castStore, store } = playingLocally(50);
    await cast.connect();
    await settle();
    // Moves the receiver away from the hand-over second, so the 64 expected below can come only
    // from the receiver and not from the phone's earlier 50.
    cast.playTo(64);
    const changes = vi.fn();
    // Subscribed after connecting, so the changes made by the hand-over itself are not counted.
    store.subscribe(changes);
    castStore.getState().leaveCast();
    expect(player()).toMatchObject({ index: 1, isPlaying: false, currentTime: 64, duration: 200 });
    // The change the notification feed runs on: it then clears the cast notification.
    expect(changes).toHaveBeenCalled();
  });

  it.each([
    [120, [{ t: 120 }]],
    [0.8, []],
  ])(
    'at %s s starts the song on the engine, then seeks there 600 ms later when past 1 s',
    async (at, seeks) => {
      const { player, engine, cast, remote } = playingLocally(10);
      await cast.connect();
      await settle();
      cast.playTo(at);
      expect(player().currentTime).toBe(at);
      // Playing locally has already pushed a queue, so the count is taken here and the slice below
      // holds just the pushes made by disconnecting.
      const pushes = engine.calls.setQueue.length;

      await cast.disconnect();
      expect(remote.active).toBe(false);
      expect(engine.calls.setQueue.slice(pushes)).toMatchObject([{ index: 1, start: true }]);
      // Stops one millisecond short to show that the seek waits the full delay; the next single
      // millisecond releases it.
      await vi.advanceTimersByTimeAsync(RESUME_SEEK_MS - 1);
      expect(engine.calls.seek).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(engine.calls.seek).toEqual(seeks);
    },
  );

  it('seeks nothing when another song was picked before the engine got there', async () => {
    const { player, engine, cast } = playingLocally(50);
    await cast.connect();
    await settle();
    await cast.disconnect();
    // The pending seek to 50 was meant for song b. Applied after this pick, it would throw song a
    // into its middle.
    player().playAt(0);
    await vi.advanceTimersByTimeAsync(RESUME_SEEK_MS);
    expect(engine.calls.seek).toEqual([]);
  });

  it('after leaving the cast resumes nothing on the phone, and the next cast hands back again', async () => {
    const { engine, cast, castStore } = playingLocally(50);
    await cast.connect();
    await settle();
    const pushes = engine.calls.setQueue.length;
    castStore.getState().leaveCast();
    await vi.advanceTimersByTimeAsync(RESUME_SEEK_MS);
    expect(cast.connected).toBe(false);
    expect(engine.calls.setQueue.length).toBe(pushes);
    expect(engine.calls.seek).toEqual([]);

    // Leaving suppresses the resume for that one session. A later disconnect must start the
    // phone's engine again.
    await cast.connect();
    await settle();
    await cast.disconnect();
    expect(engine.calls.setQueue.at(-1)).toMatchObject({ index: 1, start: true });
  });
});

it('moves nothing when a state event changes only the availability or the device name', async () => {
  const { engine, cast, castStore, remote } = playingLocally(30);
  const pushes = engine.calls.setQueue.length;
  cast.appear('Cocina');
  expect(castStore.getState()).toMatchObject({ available: true, connected: false, deviceName: 'Cocina' });
  await cast.connect();
  await settle();
  // Counted after the connection's own load, so a second state event that is still connected must
  // add none.
  const loads = cast.loads.length;
  cast.emit('state', { available: true, connected: true, device: 'Cocina 2' });
  await settle();
  expect(castStore.getState().deviceName).toBe('Cocina 2');
  expect(cast.loads).toHaveLength(loads);
  expect(remote.active).toBe(true);
  expect(engine.calls.setQueue.length).toBe(pushes);
});

describe('media reports', () => {
  it('mirror the receiver while casting, keeping the duration when none is reported', async () => {
    const { player, cast } = playingLocally(0);
    await cast.connect();
    await settle();
    cast.emit('media', { playing: false, time: 42, duration: 180, finished: false });
    expect(player()).toMatchObject({ isPlaying: false, currentTime: 42, duration: 180 });
    // `NaN` stands for a length the receiver does not know; the 180 from the previous report has
    // to survive it while time and playing state move on.
    cast.emit('media', { playing: true, time: 43, duration: Number.NaN, finished: false });
    expect(player()).toMatchObject({ isPlaying: true, currentTime: 43, duration: 180 });
  });

  it('are ignored while not casting', () => {
    const { player, cast } = playingLocally(5);
    // Were this report taken, `finished` could move the queue on and the time would jump to 99.
    cast.emit('media', { playing: false, time: 99, duration: 1, finished: true });
    expect(player()).toMatchObject({ isPlaying: true, currentTime: 5, index: 1 });
  });

  it('stop at the end of the queue when the last song finishes', async () => {
    const { player, cast } = setup();
    await cast.connect();
    player().playQueue([makeSong('z')]);
    await settle();
    cast.finish();
    await settle();
    expect(cast.loads).toHaveLength(1);
    expect(player().isPlaying).toBe(false);
  });
});

it('routes the transport calls to the receiver while casting', async () => {
  const { player, cast, engine } = playingLocally(20);
  await cast.connect();
  await settle();
  player().toggle();
  expect(cast.playing).toBe(false);
  player().seek(33);
  expect(cast.time).toBe(33);
  player().setVolume(0.4);
  expect(cast.volumes).toEqual([0.4]);
  expect(engine.calls.toggle).toHaveLength(0);
});

// Matching ignores case, and unknown or absent suffixes fall back to `audio/mpeg`. The
// `constructor` row guards against a bare object look-up, which would find the member inherited
// from `Object.prototype` instead of falling back.
it.each([
  ['mp3', 'audio/mpeg'],
  ['FLAC', 'audio/flac'],
  ['m4a', 'audio/mp4'],
  ['Mp4', 'audio/mp4'],
  ['aac', 'audio/aac'],
  ['oga', 'audio/ogg'],
  ['opus', 'audio/ogg'],
  ['wav', 'audio/wav'],
  ['webm', 'audio/webm'],
  ['wma', 'audio/mpeg'],
  ['constructor', 'audio/mpeg'],
  [undefined, 'audio/mpeg'],
])('sends a song with suffix %s as %s', (suffix, type) => {
  expect(contentTypeOf(suffix)).toBe(type);
});
