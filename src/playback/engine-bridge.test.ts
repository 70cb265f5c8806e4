// @vitest-environment node
import type { PluginListenerHandle } from '@capacitor/core';
import { wrapEngine, type EnginePlugin } from '../platform/plugins/engine';
import type { EngineCalls, EngineEvents } from '../platform/plugins/engine-calls';
import { EngineBridge } from './engine-bridge';

/**
 * Holds one listener per event: registering another for the same event replaces the first.
 */
type Listeners = { [E in keyof EngineEvents]?: (event: EngineEvents[E]) => void };

/** Every call answers `answers[name]` or, with `fail`, rejects; events are sent with `emit`. */
function fakeEngine(answers: Partial<Record<keyof EngineCalls, unknown>> = {}, fail = false) {
  const listeners: Listeners = {};
  // Being async, a failing call gives a rejected promise and not an error thrown in the caller.
  const calls = vi.fn(async (name: string, _options?: unknown) => {
    if (fail) throw new Error(`${name} failed`);
    return answers[name as keyof EngineCalls];
  });
  // The proxy answers whatever method name is asked for, so the fake needs no list of engine
  // calls. Name and options are both passed on, and a call without options is recorded with
  // undefined.
  const plugin = new Proxy({} as EnginePlugin, {
    get: (_, name: string) =>
      name === 'addListener'
        ? async (event: keyof EngineEvents, listener: never): Promise<PluginListenerHandle> => {
            // Stored before any await, so a test can emit right after registering.
            listeners[event] = listener;
            return { remove: async () => void delete listeners[event] };
          }
        : (options?: unknown) => calls(name, options),
  });
  const emit = <E extends keyof EngineEvents>(event: E, payload: EngineEvents[E]) =>
    listeners[event]?.(payload);
  return { bridge: new EngineBridge(wrapEngine(plugin)), calls, emit };
}

const item = { k: ':1', u: '/a', t: 'A', a: '', al: '', art: [], d: 1 };
/**
 * A row holds the engine's method name, the bridge call and the options the engine must receive.
 * Two tests run over the whole table, so a new command added here is checked for both its fields
 * and its failure.
 */
const requests: Array<[string, (bridge: EngineBridge) => Promise<unknown>, unknown]> = [
  [
    'setQueue',
    (b) => b.setQueue({ items: [item], index: 0, start: true, shuffle: false }),
    { items: [item], index: 0, start: true, shuffle: false },
  ],
  ['toggle', (b) => b.toggle(), undefined],
  ['next', (b) => b.next(), undefined],
  ['prev', (b) => b.prev(), undefined],
  ['stop', (b) => b.stop(), undefined],
  ['seek', (b) => b.seek(12.5), { t: 12.5 }],
  ['repeat', (b) => b.repeat(true), { on: true }],
  ['volume', (b) => b.volume(0.4), { v: 0.4 }],
  ['eq', (b) => b.eq(true, [1, 2, 3, 4, 5, 6, 7, 8]), { on: true, gains: [1, 2, 3, 4, 5, 6, 7, 8] }],
  [
    'config',
    (b) => b.config({ crossfade: 3, rgMode: 'album', rgPreamp: 2, unplugPause: false }),
    { crossfade: 3, rgMode: 'album', rgPreamp: 2, unplugPause: false },
  ],
  ['rg', (b) => b.rg(':1', { tg: -3, tp: 0.9 }), { key: ':1', rg: { tg: -3, tp: 0.9 } }],
  ['sleep', (b) => b.sleep(1_800_000), { ms: 1_800_000 }],
  ['carLibrary', (b) => b.carLibrary('{"a":1}'), { json: '{"a":1}' }],
  ['ackFavs', (b) => b.ackFavs([':1', 'x:2']), { keys: [':1', 'x:2'] }],
  ['watchLevel', (b) => b.watchLevel(true), { on: true }],
];

describe('EngineBridge', () => {
  it.each(requests)('%s reaches the engine with its fields', async (name, call, options) => {
    const { bridge, calls } = fakeEngine();
    await expect(call(bridge)).resolves.toBeUndefined();
    expect(calls).toHaveBeenCalledWith(name, options);
  });

  // The bridge only maps results with then and has no catch, so the rejection must already be
  // absorbed by what wrapEngine returns.
  it.each(requests)('%s counts as done when the engine fails', async (_, call) => {
    await expect(call(fakeEngine({}, true).bridge)).resolves.toBeUndefined();
  });

  it('answers the snapshot, or nothing when the engine fails', async () => {
    const snapshot = {
      items: [item],
      index: 0,
      shuffle: false,
      repeat: false,
      playing: true,
      position: 3,
      duration: 1,
      key: ':1',
      volume: 0.5,
    };
    await expect(fakeEngine({ getState: snapshot }).bridge.getState()).resolves.toEqual(snapshot);
    await expect(fakeEngine({}, true).bridge.getState()).resolves.toBeUndefined();
  });

  // Only boolean entries survive: 'yes' is dropped, while false is kept because it is a wanted
  // flag too. An answer that is no object gives an empty map.
  it.each([
    ['a failing engine', undefined, true, []],
    ['no answer', undefined, false, []],
    [
      'a map',
      { ':1': true, 'x:2': false },
      false,
      [
        [':1', true],
        ['x:2', false],
      ],
    ],
    ['entries that are no flags', { ':1': 'yes', ':2': true }, false, [[':2', true]]],
  ])('pending favourites from %s', async (_, answer, fail, expected) => {
    const favs = await fakeEngine({ pendingFavs: answer }, fail).bridge.pendingFavs();
    expect([...favs]).toEqual(expected);
  });

  // Reports count only between watchLevel(true) and watchLevel(false): 0.9 comes too early and 0.5
  // too late. The latest one replaces the one before, so 0.4 and then 0.7 reads 0.7.
  it('keeps the last level reported while watched and drops it when watching stops', async () => {
    const { bridge, emit } = fakeEngine();
    emit('level', { level: 0.9 });
    expect(bridge.level).toBe(0);
    await bridge.watchLevel(true);
    emit('level', { level: 0.4 });
    emit('level', { level: 0.7 });
    expect(bridge.level).toBe(0.7);
    // Clamped to the range 0 to 1, so 3 reads as 1.
    emit('level', { level: 3 });
    expect(bridge.level).toBe(1);
    // The reset to 0 happens within the call itself, before the engine answers.
    await bridge.watchLevel(false);
    expect(bridge.level).toBe(0);
    emit('level', { level: 0.5 });
    expect(bridge.level).toBe(0);
  });

  it('hands engine events to listeners until they stop listening', () => {
    const { bridge, emit } = fakeEngine();
    const seen: number[] = [];
    const stop = bridge.on('state', ({ index }) => seen.push(index));
    const state = { playing: true, position: 0, duration: 1, repeat: false };
    emit('state', { ...state, index: 1 });
    // The fake forgets its listener only in remove, which is reached through a promise, and
    // nothing is awaited here. The second event therefore still finds a listener in the fake, and
    // the wrapped engine has to hold it back from the moment stop is called.
    stop();
    emit('state', { ...state, index: 2 });
    expect(seen).toEqual([1]);
  });
});
