/*
 * Runs startPlayerSync against a real player store, settings store, item builder and ReplayGain
 * lookup, with a fake engine, an idle remote and a fake music source around them. start() wires
 * these over one key-value store; the tests then change a setting or the queue and read what
 * reached the engine from its recorded calls. Configuration is pushed synchronously, so it can be
 * checked right after the change, while ReplayGain values come back through promises and have to
 * be waited for. Whatever the stores should find at start-up must be in storage before start()
 * runs.
 */
import type { ReplayGainInfo, Song } from '../core/records';
import { createSettingsStore, type SettingsState } from '../core/settings-store';
import type { EngineSnapshot } from '../platform/plugins/engine-calls';
import { platform } from '../platform/services';
import { KIND_CAPABILITIES } from '../sources/music-source';
import { FakeEngine } from '../testing/fake-engine';
import { createEngineItems } from './engine-items';
import { createPlayerStore, EQ_KEY, type RemotePlayback } from './player-store';
import { startPlayerSync } from './player-sync';
import { createReplayGainLookup } from './replay-gain-lookup';
import { makeSong } from '../testing/factories';

const idle: RemotePlayback = { active: false, loadSong: () => false, toggle() {}, seek() {}, volume() {} };
const song = (id: string, fields: Partial<Song> = {}) => makeSong(id, { title: id, ...fields });

interface Start {
  /**
   * Values getSong answers with, by song id; an id left out gets a song without ReplayGain values.
   */
  serverGains?: Record<string, ReplayGainInfo>;
  /**
   * Left undefined, it stands for an engine that cannot report its state.
   */
  snapshot?: EngineSnapshot;
}

function start({ serverGains = {}, snapshot }: Start = {}) {
  const { kv, timers } = platform();
  const engine = new FakeEngine();
  // Set before startPlayerSync, which calls getState before its first await.
  engine.snapshot = snapshot;
  const settings = createSettingsStore(kv);
  const source = {
    kind: 'subsonic' as const,
    capabilities: KIND_CAPABILITIES.subsonic,
    // Like a server source: the bit-rate limit is read at each address.
    streamUrl: (played: Song) =>
      `https://nas/stream?id=${played.id}&maxBitRate=${settings.getState().maxBitRate}`,
    scrobble: async () => undefined,
    getSong: vi.fn(async (id: string) => song(id, { replayGain: serverGains[id] })),
  };
  const replayGain = createReplayGainLookup({
    songSource: () => source,
    // Lookup and items need each other. `items` is declared further down, which works because this
    // callback runs only once a lookup has been answered.
    found: (found) => items.drop(found),
  });
  const items = createEngineItems({
    songSource: () => source,
    phoneTwin: () => undefined,
    coverCandidates: () => [],
    cachedReplayGain: replayGain.cached,
  });
  const player = createPlayerStore({
    engine,
    remote: idle,
    items,
    songSource: () => source,
    songCoverUrl: () => '',
    kv,
    timers,
  });
  // Handed back without awaiting: equalizer and configuration are sent by now, but the reported
  // volume is applied only once this promise resolves.
  const started = startPlayerSync({ player, engine, settings, items, replayGain });
  return { engine, settings, player, source, started, state: () => player.getState() };
}

describe('start-up sync', () => {
  it('sends the stored equalizer, asks the engine its state, then sends the configuration', async () => {
    platform().kv.setItem(EQ_KEY, JSON.stringify({ enabled: true, gains: [3, 0, 0, 0, 0, 0, 0, -2] }));
    const { engine } = start();
    // No await is needed, since all three calls happen before startPlayerSync first waits.
    expect(engine.order).toEqual(['eq', 'getState', 'config']);
    expect(engine.calls.eq).toEqual([{ on: true, gains: [3, 0, 0, 0, 0, 0, 0, -2] }]);
    // Compared as text because field order counts here: the sync decides by the JSON whether
    // anything changed, and toEqual would ignore the order.
    expect(JSON.stringify(engine.calls.config[0])).toBe(
      '{"crossfade":0,"rgMode":"off","rgPreamp":0,"unplugPause":true}',
    );
  });

  const idleEngine = {
    items: [],
    index: -1,
    shuffle: false,
    repeat: false,
    playing: false,
    position: 0,
    duration: 0,
  };
  it.each([
    ['takes the volume the engine reports', { ...idleEngine, volume: 0.35 }, 0.35],
    ['keeps full volume when the engine cannot answer', undefined, 1],
  ])('%s', async (_, snapshot, volume) => {
    const { started, state, engine } = start({ snapshot });
    await started;
    expect(state().volume).toBe(volume);
    // The volume goes into the player's state alone; sending it back or pushing the empty queue
    // would disturb the engine that has just reported.
    expect(engine.calls.setQueue).toEqual([]);
    expect(engine.calls.volume).toEqual([]);
  });
});

describe('settings push', () => {
  // The number counts configurations beyond the start-up one. Setting the crossfade to 0, its
  // value already, yields the same JSON and sends nothing; the bit-rate limit drops the built
  // items but is no part of the configuration.
  it.each<[string, (settings: SettingsState) => void, number]>([
    ['the theme', (s) => s.setTheme('light'), 0],
    ['the canvas animation', (s) => s.setCanvasAnim(true), 0],
    ['the bit-rate limit', (s) => s.setMaxBitRate(192), 0],
    ['the crossfade to its own value', (s) => s.setCrossfade(0), 0],
    ['the crossfade', (s) => s.setCrossfade(5), 1],
    ['the ReplayGain mode', (s) => s.setRgMode('album'), 1],
    ['the preamp', (s) => s.setRgPreamp(2), 1],
    ['the unplug choice', (s) => s.setUnplug('keep'), 1],
  ])('a change of %s sends %i configuration', (_, change, sent) => {
    const { engine, settings } = start();
    change(settings.getState());
    expect(engine.calls.config).toHaveLength(1 + sent);
  });

  it('sends the changed field with the others, unplug as a yes/no', () => {
    const { engine, settings } = start();
    settings.getState().setUnplug('keep');
    settings.getState().setCrossfade(4);
    // Both changes are present, as each push carries all four fields; 'keep' is not 'pause', so
    // unplugPause is false.
    expect(engine.calls.config.at(-1)).toEqual({
      crossfade: 4,
      rgMode: 'off',
      rgPreamp: 0,
      unplugPause: false,
    });
  });

  it('builds stream addresses again after the bit-rate limit changes', () => {
    const { engine, settings, state } = start();
    state().playQueue([song('a'), song('b')]);
    // Only drops the built items. The new addresses reach the engine with the next queue push,
    // here the one moveTrack causes.
    settings.getState().setMaxBitRate(128);
    state().moveTrack(0, 1);
    expect(engine.lastQueue()!.items.map((item) => item.u)).toEqual([
      'https://nas/stream?id=b&maxBitRate=128',
      'https://nas/stream?id=a&maxBitRate=128',
    ]);
  });

  it('keeps the built items while the limit stays', () => {
    const { engine, settings, state } = start();
    state().playQueue([song('a')]);
    settings.getState().setCrossfade(3);
    state().addToQueue(song('b'));
    expect(engine.lastQueue()!.items[0]!.u).toBe('https://nas/stream?id=a&maxBitRate=0');
    // toBe checks identity: the item of `a` is the same object in both pushes, not an equal one
    // built again.
    expect(engine.calls.setQueue[0]!.items[0]).toBe(engine.lastQueue()!.items[0]);
  });
});

describe('ReplayGain prefetch', () => {
  const gains = { b: { trackGain: -5, albumGain: -6, trackPeak: 0.7, albumPeak: 0.8 }, c: { trackGain: -1 } };

  it('looks up the current and the next song at each song change and hands the values to the engine', async () => {
    const { engine, settings, source, state } = start({ serverGains: gains });
    settings.getState().setRgMode('track');
    // `a` brings its own values and is skipped, so only the next song, `b`, is asked about.
    state().playQueue([song('a', { replayGain: { trackGain: 1 } }), song('b'), song('c')]);
    await vi.waitFor(() =>
      expect(engine.calls.rg).toEqual([{ key: ':b', rg: { tg: -5, ag: -6, tp: 0.7, ap: 0.8 } }]),
    );
    // The engine moves on to `b`, which is cached by now; that leaves `c` as the one new question.
    state().nativeState({ index: 1, key: ':b', playing: true, position: 0, duration: 0, repeat: false });
    await vi.waitFor(() => expect(engine.calls.rg.map((call) => call.key)).toEqual([':b', ':c']));
    expect(source.getSong.mock.calls.map(([id]) => id)).toEqual(['b', 'c']);
  });

  it('sends nothing for a song the server has no values for, and asks about it only once', async () => {
    const { engine, settings, source, state } = start();
    settings.getState().setRgMode('album');
    state().playQueue([song('a'), song('b')]);
    await vi.waitFor(() => expect(source.getSong).toHaveBeenCalledTimes(2));
    state().playAt(1);
    state().playAt(0);
    await Promise.resolve();
    // "Asked, has none" is cached as null, which differs from undefined, so going to `b` and back
    // to `a` asks nothing more.
    expect(source.getSong).toHaveBeenCalledTimes(2);
    expect(engine.calls.rg).toEqual([]);
  });

  it('with ReplayGain off looks nothing up; switching it on looks up the current and next song at once', async () => {
    const { engine, settings, source, state } = start({ serverGains: gains });
    state().playQueue([song('a'), song('b'), song('c')]);
    state().playAt(1);
    expect(source.getSong).not.toHaveBeenCalled();
    settings.getState().setRgMode('album');
    // `a` is no longer current, so switching on asks about `b` and `c` only, without waiting for a
    // song change.
    await vi.waitFor(() => expect(source.getSong.mock.calls.map(([id]) => id)).toEqual(['b', 'c']));
    await vi.waitFor(() => expect(engine.calls.rg.map((call) => call.key)).toEqual([':b', ':c']));
  });

  it('rebuilds the item of a song whose values were found, so the next push carries them', async () => {
    const { engine, settings, state } = start({ serverGains: gains });
    settings.getState().setRgMode('track');
    state().playQueue([song('a'), song('b')]);
    expect(engine.lastQueue()!.items[1]).not.toHaveProperty('rg');
    // The lookup drops the old item before its values go to the engine, so once this call is seen
    // the next push builds `b` afresh.
    await vi.waitFor(() => expect(engine.calls.rg).toHaveLength(1));
    state().moveTrack(1, 0);
    expect(engine.lastQueue()!.items.map((item) => [item.k, item.rg])).toEqual([
      [':b', { tg: -5, ag: -6, tp: 0.7, ap: 0.8 }],
      [':a', undefined],
    ]);
  });
});
