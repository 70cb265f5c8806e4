/*
 * Exercises the plugin wrappers with small fakes and with plugins that are not there. The same two
 * faulty calls go to `swallowCalls`, which has to answer `undefined`, and to `passCalls`, which
 * has to reject. The listener tests rest on two helpers: one holds the registered listener so a
 * test can fire events, the other collects errors that nobody caught.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { cast } from './cast';
import { listenSafely, loadOnce, passCalls, swallowCalls, type PluginEvents } from './safe-plugin';

interface Calls {
  read(options: { id: number }): Promise<{ name: string }>;
}
const names = { read: true } as const;

/**
 * The second entry throws before a promise exists, so a plain `.catch` on the call would miss it;
 * the wrappers run the call inside an async function, which turns the throw into a rejection.
 */
const failures: Array<[string, () => Promise<{ name: string }>]> = [
  ['rejects', () => Promise.reject(new Error('no'))],
  [
    'throws at once',
    () => {
      throw new Error('no');
    },
  ],
];

describe('swallowCalls', () => {
  it('passes the plugin its options and answers its result', async () => {
    const read = vi.fn(async ({ id }: { id: number }) => ({ name: `song ${id}` }));
    await expect(swallowCalls<Calls>({ read }, names).read({ id: 7 })).resolves.toEqual({ name: 'song 7' });
    expect(read).toHaveBeenCalledWith({ id: 7 });
  });

  it.each(failures)('answers undefined when the plugin %s', async (_, read) => {
    await expect(swallowCalls<Calls>({ read }, names).read({ id: 1 })).resolves.toBeUndefined();
  });

  it('answers undefined for a plugin the shell does not have', async () => {
    await expect(cast.state()).resolves.toBeUndefined();
    await expect(
      cast.load({
        url: 'u',
        cover: '',
        title: '',
        artist: '',
        album: '',
        contentType: 'audio/mpeg',
        start: 0,
      }),
    ).resolves.toBeUndefined();
  });
});

describe('passCalls', () => {
  it.each(failures)('rejects with the message when the plugin %s', async (_, read) => {
    await expect(passCalls<Calls>({ read }, names).read({ id: 1 })).rejects.toThrow('no');
  });

  it('rejects for a plugin the shell does not have', async () => {
    await expect(passCalls<Calls>(registerPlugin<Calls>('Missing'), names).read({ id: 1 })).rejects.toThrow(
      /Missing/,
    );
  });
});

interface Events {
  tick: { n: number };
}

function fakeEvents(register: () => Promise<PluginListenerHandle>) {
  let emit: (event: Events['tick']) => void = () => {};
  const plugin: PluginEvents<Events> = {
    addListener: (_name, listener) => {
      // The listener is kept before `register` runs, so a test can fire events while the
      // registration is still pending.
      emit = listener;
      return register();
    },
  };
  return { plugin, emit: (n: number) => emit({ n }) };
}

/** What escaped: thrown at once or rejected with nobody listening. */
async function failuresWhile(run: () => void): Promise<unknown[]> {
  const escaped: unknown[] = [];
  const note = (reason: unknown) => escaped.push(reason);
  process.on('unhandledRejection', note);
  try {
    run();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // handler has to stay attached for a short real delay.
    await new Promise((resolve) => setTimeout(resolve, 10));
  } catch (error) {
    escaped.push(error);
  } finally {
    process.off('unhandledRejection', note);
  }
  return escaped;
}

describe('listenSafely', () => {
  it('delivers events until stopped, and removes the registration once it is confirmed', async () => {
    const remove = vi.fn(async () => {});
    let confirm: (handle: PluginListenerHandle) => void = () => {};
    // Storing `resolve` in `confirm` holds the registration open, so the test can stop listening
    // before a handle exists.
    const { plugin, emit } = fakeEvents(() => new Promise((resolve) => (confirm = resolve)));
    const seen: number[] = [];
    const stop = listenSafely(plugin)('tick', ({ n }) => seen.push(n));
    emit(1);
    stop();
    emit(2);
    // The removal is chained on the registration promise, so it waits until `confirm` settles it.
    expect(remove).not.toHaveBeenCalled();
    confirm({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // The second stop returns early on the `stopped` flag, which keeps `remove` at one call.
    stop();
    expect(seen).toEqual([1]);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['registration rejects', () => Promise.reject(new Error('no'))],
    [
      'registration throws',
      () => {
        throw new Error('no');
      },
    ],
    ['removal fails', async () => ({ remove: () => Promise.reject(new Error('no')) })],
  ])('never fails when the %s', async (_, register) => {
    const { plugin } = fakeEvents(register as () => Promise<PluginListenerHandle>);
    // The trailing `()` stops right after registering, so one run covers failures of both
    // registration and removal.
    expect(await failuresWhile(() => listenSafely(plugin)('tick', () => {})())).toEqual([]);
  });

  it('never fails for a plugin the shell does not have', async () => {
    expect(await failuresWhile(() => cast.addListener('state', () => {})())).toEqual([]);
  });
});

describe('loadOnce', () => {
  it('gives every early caller the one instance of the first load', async () => {
    let made = 0;
    // Another run of the loader would make a new object and raise `made` to 2, so these checks
    // show that both calls started before the load finished share one promise.
    const load = loadOnce(async () => ({ instance: ++made }));
    const [first, second] = await Promise.all([load(), load()]);
    expect(first).toBe(second);
    expect(await load()).toBe(first);
    expect(made).toBe(1);
  });
});
