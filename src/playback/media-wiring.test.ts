/*
 * Runs the wiring between player, engine, library and media notification against fakes, and checks
 * what crosses each border. The setup function builds a test player, small stores and a fake
 * notification plugin, then starts wireMedia without waiting, so a test can act before or after
 * the engine's first answers by choosing when to await wired. Input then arrives as engine events,
 * cast states, store changes or button presses; results are read from the player, the fakes'
 * recorded calls and the scrobbled ids. Tests that depend on delays move a fake clock, while
 * zero-length advances only let pending promises settle.
 */
import { createStore } from 'zustand';
import type { Song } from '../core/records';
import type { EngineSnapshot } from '../platform/plugins/engine-calls';
import { globalTimers } from '../testing/fake-platform';
import { FakeNowPlaying } from '../testing/fake-now-playing';
import { makeSong, makeSongs } from '../testing/factories';
import { makeTestPlayer } from '../testing/test-player';
import { PHONE_READ_REFUSED, PLAYBACK_FAILED, RELINK_AFTER_MS, wireMedia } from './media-wiring';
import { NowPlayingBridge } from './now-playing-bridge';
import type { RemotePlayback } from './player-store';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The source id and song id together form the reference 'nas:x' used as key in snapshots and
 * events. Tests compare these objects by identity, so a lookup must return this very record, not
 * an equal copy.
 */
const x = makeSong('x', { sourceId: 'nas', title: 'Equis' });
const y = makeSong('y', { sourceId: 'nas', title: 'Ye' });

/**
 * Position 95 of 100 lies past the half-way scrobble point on purpose: an adopted song would count
 * at once if the wiring did not mark it as already scrobbled.
 */
const snapshotOf = (fields: Partial<EngineSnapshot> = {}): EngineSnapshot => ({
  items: [
    { k: 'nas:x', t: 'Equis', a: '', al: '', d: 100 },
    { k: 'nas:y', t: 'Ye', a: '', al: '', d: 100 },
  ],
  index: 0,
  key: 'nas:x',
  shuffle: false,
  repeat: false,
  playing: true,
  position: 95,
  duration: 100,
  volume: 1,
  ...fields,
});

interface Setup {
  snapshot?: EngineSnapshot;
  /**
   * Song reference to the favourite state wanted by the press: true to add, false to remove.
   */
  pending?: Record<string, boolean>;
  songs?: readonly Song[];
  /**
   * False makes the wiring call load before it looks up pending favourites.
   */
  loaded?: boolean;
  favourites?: readonly Song[];
  /** Songs whose stream the phone no longer lets the app read. */
  phoneRefuses?: readonly Song[];
}

function setup({
  snapshot,
  pending = {},
  songs = [x, y],
  loaded = true,
  favourites = [],
  phoneRefuses = [],
}: Setup = {}) {
  // The active flag stays writable because casting is asked again at every use; a test flips it to
  // move playback between phone and receiver.
  const remote: RemotePlayback & { active: boolean } = {
    active: false,
    loadSong: vi.fn(),
    toggle: vi.fn(),
    seek: vi.fn(),
    volume: vi.fn(),
  };
  const test = makeTestPlayer(remote);
  test.engine.snapshot = snapshot;
  test.engine.pending = pending;
  // Loading sets the flag through setState, so it also notifies the wiring's library subscribers,
  // as a change of songs does.
  const library = createStore(() => ({
    songs,
    loaded,
    load: vi.fn(async () => library.setState({ loaded: true })),
    // Reads the songs at call time, so a relink after setState finds the replaced records.
    mergedLibrary: () => library.getState().songs,
  }));
  // These two stores hold nothing and serve only as change signals: setState with a new empty
  // object still notifies subscribers.
  const phone = createStore(() => ({}));
  const marks = createStore(() => ({}));
  const plugin = new FakeNowPlaying();
  const favourite = new Set(favourites.map((song) => song.id));
  // The set must change before marks is notified, because the wiring's subscriber reads
  // isFavourite during that notification and would otherwise send the old value.
  const setFavourite = vi.fn(async (song: Song, on: boolean) => {
    if (on) favourite.add(song.id);
    else favourite.delete(song.id);
    marks.setState({});
  });
  const leaveCast = vi.fn();
  const showToast = vi.fn();
  // The promise is kept rather than awaited. Subscriptions and button handlers are registered
  // before the function first waits; only the engine's queue and the pending favourites are still
  // open afterwards.
  const wired = wireMedia({
    engine: test.engine,
    player: test.store,
    library,
    phone,
    marks,
    bridge: new NowPlayingBridge(plugin),
    casting: () => remote.active,
    leaveCast,
    isFavourite: (song) => favourite.has(song.id),
    setFavourite,
    scrobble: (song) => void test.source.scrobble(song.id),
    coverCandidates: () => [],
    showToast,
    // Matches by object identity, so it answers true only when the queue holds the same record the
    // test passed in.
    phoneReadRefused: async (song) => phoneRefuses.includes(song),
    timers: globalTimers,
  });
  const engineState = (
    song: Song,
    index: number,
    fields: { playing?: boolean; position?: number; duration?: number } = {},
  ) =>
    test.engine.emit('state', {
      index,
      key: `${song.sourceId ?? ''}:${song.id}`,
      playing: fields.playing ?? true,
      // A song that plays has moved past its start.
      position: fields.position ?? 0.5,
      duration: fields.duration ?? 100,
      repeat: false,
    });
  return {
    ...test,
    remote,
    library,
    phone,
    marks,
    plugin,
    setFavourite,
    leaveCast,
    showToast,
    wired,
    engineState,
  };
}

describe('the engine’s queue at start', () => {
  it('is adopted with its position and play state, with the library’s records, scrobbled no second time', async () => {
    const { player, wired, scrobbled, plugin } = setup({ snapshot: snapshotOf() });
    await wired;
    expect(player()).toMatchObject({ index: 0, isPlaying: true, currentTime: 95, duration: 100 });
    expect(player().queue).toEqual([x, y]);
    // Identity, not equality: the snapshot carries only short text fields, so the queue entry has
    // to come from the library lookup.
    expect(player().queue[0]).toBe(x);
    expect(scrobbled()).toBe('');
    expect(plugin.named('clear')).toEqual([]);
    expect(plugin.named('fav')).toEqual([{ call: 'fav', key: 'nas:x', fav: false }]);
  });

  it('is not adopted when the user played something before the engine answered', async () => {
    const { player, wired } = setup({ snapshot: snapshotOf() });
    // Runs before the engine's snapshot promise resolves; the adoption step then sees a queue that
    // is not empty and leaves it alone.
    player().playQueue([y]);
    await wired;
    expect(player().queue).toEqual([y]);
  });

  it('leaves an empty player alone when the engine holds nothing', async () => {
    const { player, wired } = setup({ snapshot: snapshotOf({ items: [], index: -1, key: undefined }) });
    await wired;
    expect(player()).toMatchObject({ queue: [], index: -1 });
  });
});

it('relinks the queue once, 500 ms after the last of a burst of library and phone changes', async () => {
  const { player, library, phone, wired } = setup();
  await wired;
  player().playQueue([x, y]);
  const newer = { ...x, title: 'Equis (remaster)' };
  library.setState({ songs: [newer, y] });
  // The first change would relink at 500 ms. The phone change at 300 ms cancels that timer and
  // sets a new one for 800 ms, so at 799 ms the old record is still queued.
  await vi.advanceTimersByTimeAsync(300);
  phone.setState({});
  await vi.advanceTimersByTimeAsync(RELINK_AFTER_MS - 1);
  expect(player().queue[0]).toBe(x);
  await vi.advanceTimersByTimeAsync(1);
  expect(player().queue[0]).toBe(newer);
  expect(player().queue[1]).toBe(y);
});

describe('favourite presses made outside the app', () => {
  it('are applied once the library has loaded, and acknowledged only for songs found', async () => {
    const { engine, library, setFavourite, wired } = setup({
      loaded: false,
      favourites: [y],
      pending: { 'nas:x': true, 'nas:y': true, 'nas:gone': false },
    });
    await wired;
    expect(library.getState().load).toHaveBeenCalledTimes(1);
    // y is a favourite already: nothing goes to its server.
    expect(setFavourite.mock.calls).toEqual([[x, true]]);
    // 'nas:gone' matches no library or queue song, so it is left out and stays pending in the
    // engine. y is acknowledged although nothing had to change for it.
    expect(engine.calls.ackFavs).toEqual([{ keys: ['nas:x', 'nas:y'] }]);
  });

  it('acknowledge nothing when no song is found, and nothing pending loads nothing', async () => {
    const unknown = setup({ pending: { 'nas:gone': true } });
    await unknown.wired;
    expect(unknown.engine.calls.ackFavs).toEqual([]);
    // Even with an unloaded library, an empty pending map returns before the load.
    const none = setup({ loaded: false });
    await none.wired;
    expect(none.library.getState().load).not.toHaveBeenCalled();
    expect(none.engine.calls.ackFavs).toEqual([]);
  });
});

describe('scrobbling', () => {
  it('happens once half of a song has played, once for a song that repeats, again when it comes back later', async () => {
    const { player, wired, engineState, scrobbled } = setup();
    await wired;
    player().playQueue([x, y, x]);
    engineState(x, 0, { position: 49 });
    expect(scrobbled()).toBe('');
    engineState(x, 0, { position: 50 });
    engineState(x, 0, { playing: false, position: 51 });
    engineState(x, 0, { position: 51 });
    // Repeat: the same song from its start.
    engineState(x, 0, { position: 0 });
    // The reference has not changed since the first play, so the scrobbled mark survives the jump
    // to 0 and position 60 adds nothing.
    engineState(x, 0, { position: 60 });
    expect(scrobbled()).toBe('x');
    // Skipped after 10 s: no play.
    engineState(y, 1, { position: 10 });
    // y in between replaced the remembered reference, which cleared the mark; x at 50 therefore
    // counts as a new play.
    engineState(x, 2, { position: 50 });
    expect(scrobbled()).toBe('xx');
  });

  // Columns: the record's length, the stream's length, the position and whether it counts. The
  // point is half the length but at most 240 s: 200 s gives 100, 600 s gives 240 rather than 300.
  // A missing record length falls back to the stream's, and with neither known 240 applies.
  it.each<[string, number | undefined, number, number, boolean]>([
    ['a stream of 0.05 s of a 200 s song, played to its end', 200, 0.05, 0.05, false],
    ['a 200 s song just before half of it', 200, 200, 99, false],
    ['a 200 s song at half of it', 200, 200, 100, true],
    ['a 10-minute song after four minutes', 600, 600, 240, true],
    ['a 10-minute song just before four minutes', 600, 600, 239, false],
    ['a song without a length of its own, at half of the stream', undefined, 100, 50, true],
    ['a song of unknown length before four minutes', undefined, 0, 239, false],
    ['a song of unknown length after four minutes', undefined, 0, 240, true],
  ])('%s', async (_, recordLength, streamLength, position, expected) => {
    const { player, wired, engineState, scrobbled } = setup();
    await wired;
    const song = makeSong('z', { sourceId: 'nas', duration: recordLength });
    player().playQueue([song]);
    engineState(song, 0, { position, duration: streamLength });
    expect(scrobbled()).toBe(expected ? 'z' : '');
  });

  it('counts a cast song once the receiver has played half of it, and a handed-over song once', async () => {
    const { player, remote, wired, engineState, scrobbled } = setup();
    await wired;
    player().playQueue([x, y]);
    engineState(x, 0, { position: 30 });
    // Handed to the receiver, which carries on where the phone was.
    remote.active = true;
    // Restarts the same song on the receiver. Its reference is unchanged, so it goes on as one
    // play that has not yet been scrobbled.
    player().playAt(0);
    await vi.advanceTimersByTimeAsync(0);
    player().castState(true, 30, 100);
    expect(scrobbled()).toBe('');
    player().castState(true, 50, 100);
    expect(scrobbled()).toBe('x');
    player().playAt(1);
    await vi.advanceTimersByTimeAsync(0);
    player().castState(true, 10, 100);
    expect(scrobbled()).toBe('x');
    player().castState(true, 50, 100);
    expect(scrobbled()).toBe('xy');
    // Back on the phone, the song played on the receiver does not count again.
    remote.active = false;
    // y was scrobbled at 50 on the receiver and is still the remembered song, so 60 on the phone
    // is past the point but already counted.
    engineState(y, 1, { position: 60 });
    expect(scrobbled()).toBe('xy');
  });
});

it('clears the cast notification once the player shows the cast has ended', async () => {
  const { player, remote, plugin, wired } = setup();
  await wired;
  player().playQueue([x]);
  remote.active = true;
  player().castState(true, 40, 100);
  expect(plugin.named('update')).toHaveLength(1);
  // Flipping the flag notifies nobody; the notification feed runs on the player change in the next
  // line and must find casting already off by then.
  remote.active = false;
  player().castState(false, 40, 0);
  expect(plugin.named('clear')).toHaveLength(1);
});

it('sends the new favourite at once when it changes on another screen', async () => {
  const { player, setFavourite, plugin, wired, engineState } = setup();
  await wired;
  player().playQueue([x]);
  engineState(x, 0);
  await setFavourite(x, true);
  expect(plugin.named('fav').map((call) => call.fav)).toEqual([false, true]);
});

describe('notification buttons', () => {
  // 'play' and 'pause' act only when they would change the state, so a repeated press cannot
  // invert it. 'stop' has no handler, and 'toString' checks that names inherited from
  // Object.prototype are not taken for handlers.
  it.each([
    ['play', true, 'nothing'],
    ['play', false, 'toggle'],
    ['pause', true, 'toggle'],
    ['pause', false, 'nothing'],
    ['next', true, 'next'],
    ['prev', true, 'prev'],
    ['seek', true, 'seek 30'],
    ['stop', true, 'nothing'],
    ['toString', true, 'nothing'],
  ])('%s while playing is %s: %s', async (action, playing, effect) => {
    const { engine, plugin, player, wired, engineState } = setup();
    await wired;
    player().playQueue([x, y]);
    engineState(x, 0, { playing });
    // Marks where the button's own calls begin, leaving out those made by starting the queue.
    const before = engine.order.length;
    plugin.press({ action, position: 30 });
    const calls = engine.order.slice(before);
    const seeks = engine.calls.seek.map(({ t }) => `seek ${t}`);
    // Reduces the calls to one word: none becomes 'nothing', a seek shows its target such as 'seek
    // 30', and other names are joined.
    expect(calls.length === 0 ? 'nothing' : calls[0] === 'seek' ? seeks.at(-1) : calls.join(' ')).toBe(
      effect,
    );
  });

  it('fav flips the current song’s favourite; shuffle switches shuffle; leaveCast leaves the cast', async () => {
    const { plugin, player, setFavourite, leaveCast, wired } = setup({ favourites: [x] });
    await wired;
    // With an empty queue there is no current song, so the press is ignored.
    plugin.press({ action: 'fav' });
    expect(setFavourite).not.toHaveBeenCalled();
    player().playQueue([x, y]);
    plugin.press({ action: 'fav' });
    expect(setFavourite.mock.calls).toEqual([[x, false]]);
    plugin.press({ action: 'shuffle' });
    expect(player().shuffle).toBe(true);
    plugin.press({ action: 'leaveCast' });
    expect(leaveCast).toHaveBeenCalledTimes(1);
  });
});

describe('the engine stopping on a song it cannot play', () => {
  // The connection is blamed at once in both cases; the phone's answer comes later and, if it
  // refuses, adds a second toast and replaces the reason in the player.
  it.each([
    ['the connection', [], [PLAYBACK_FAILED]],
    ['the phone’s refusal to be read', [x], [PLAYBACK_FAILED, PHONE_READ_REFUSED]],
  ])('blames %s in a toast and in the player until the next play', async (_, phoneRefuses, toasts) => {
    const { engine, player, showToast, wired } = setup({ phoneRefuses });
    await wired;
    player().playQueue([x, y]);
    engine.emit('failed', { key: 'nas:x', offline: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
    expect(player().failure).toBe(toasts.at(-1));
    // Ten seconds pass to show that the reason does not expire by itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player().failure).toBe(toasts.at(-1));
    player().toggle();
    expect(player().failure).toBeNull();
  });

  it('does not blame the phone after the user has tried again', async () => {
    const { engine, player, wired } = setup({ phoneRefuses: [x] });
    await wired;
    player().playQueue([x, y]);
    engine.emit('failed', { key: 'nas:x', offline: false });
    // Playing again clears the failure before the phone's answer arrives. The wiring reports the
    // refusal only while the first reason still stands, so the late answer is dropped.
    player().playAt(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(player().failure).toBeNull();
  });
});

it('hands queue events of the engine to the player with the library’s records', async () => {
  const { engine, player, wired } = setup();
  await wired;
  const others = makeSongs('pq');
  player().playQueue(others);
  // Unlike the snapshot read at start, a queue event replaces a queue that already has songs.
  engine.emit('queue', snapshotOf({ index: 1, playing: false, position: 2 }));
  expect(player().queue).toEqual([x, y]);
  expect(player()).toMatchObject({ index: 1, isPlaying: false, currentTime: 2 });
});
