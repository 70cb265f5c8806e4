/*
 * Runs `watchCarLibrary` on fake timers, with small stores in place of the real ones, and counts
 * the builds and the texts sent. `setup` starts the watch at once, so the times in a test run from
 * that call: a first build is due at 5 s, and a change moves the next build to 3 s after itself.
 */
import { globalTimers } from '../testing/fake-platform';
import type { BuiltCarLibrary } from './car-library';
import { watchCarLibrary } from './car-library-export';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A store of plain state that tells its listeners of every set. */
function changes<T extends object>(state: T) {
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    set(next: Partial<T>) {
      // The state is replaced, not altered, so an object taken earlier from `getState()` keeps its
      // old values.
      state = { ...state, ...next };
      listeners.forEach((listener) => listener());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

function setup({ loaded = true } = {}) {
  // This `load` leaves `loaded` as it is; a test that starts unloaded has to set it by hand.
  const library = changes({ loaded, load: vi.fn(async () => undefined) });
  const phone = changes({});
  const marks = changes({});
  const settings = changes({ maxBitRate: 0, theme: 'dark' });
  const engine = { carLibrary: vi.fn(async (_json: string) => undefined) };
  let text = 'uno';
  let finishing: Promise<void> = Promise.resolve();
  const build = vi.fn(async (): Promise<BuiltCarLibrary> => {
    await finishing;
    // Read after the wait and then fixed: a held build gives the text of the moment it is
    // released, and `sameAs` compares that.
    const built = text;
    return { text: () => built, sameAs: (other) => other.text() === built };
  });
  watchCarLibrary({ engine, library, phone, marks, settings, build, timers: globalTimers });
  return {
    library,
    phone,
    marks,
    settings,
    engine,
    build,
    setText: (next: string) => void (text = next),
    /** Builds from now on wait until the returned call. */
    holdBuilds() {
      // The promise runs its executor at once, so `release` is set before it is returned.
      let release!: () => void;
      finishing = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe('when the car library is built', () => {
  it('builds first at 5 s when the library has loaded', async () => {
    const { engine, build } = setup();
    await vi.advanceTimersByTimeAsync(4999);
    expect(build).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.carLibrary).toHaveBeenCalledWith('uno');
  });

  it('starts a load that has not happened, and builds 3 s after it ends, not before', async () => {
    const { library, build } = setup({ loaded: false });
    expect(library.getState().load).toHaveBeenCalledOnce();
    // The timer of 5 s fires in this stretch, finds the library not loaded and starts no other.
    // The next one comes from the `set` below.
    await vi.advanceTimersByTimeAsync(7000);
    expect(build).not.toHaveBeenCalled();
    library.set({ loaded: true });
    await vi.advanceTimersByTimeAsync(2999);
    expect(build).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(build).toHaveBeenCalledOnce();
  });

  it('builds once for a burst of changes, 3 s after the last', async () => {
    const { library, phone, marks, settings, build } = setup();
    const touches = [
      () => library.set({}),
      () => phone.set({}),
      () => marks.set({}),
      () => settings.set({ maxBitRate: 128 }),
      () => marks.set({}),
    ];
    for (const touch of touches) {
      touch();
      await vi.advanceTimersByTimeAsync(1000);
    }
    // This is second 5, when the first build was due, but the first touch replaced its timer. The
    // last touch came at second 4, so the build comes at second 7.
    expect(build).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(build).toHaveBeenCalledOnce();
  });

  it('waits 3 s more when a build is still running as the timer fires', async () => {
    const { marks, build, holdBuilds } = setup();
    const release = holdBuilds();
    await vi.advanceTimersByTimeAsync(5000);
    // The build begun at 5 s is still held. This change sets a timer for 8 s, which finds it
    // running and sets another for 11 s.
    marks.set({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(build).toHaveBeenCalledOnce();
    // Ending the held build starts nothing by itself; the second build waits for the timer already
    // set.
    release();
    await vi.advanceTimersByTimeAsync(2999);
    expect(build).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('sends only a text that differs from the last one sent, and survives a failed build', async () => {
    const { marks, engine, build, setText } = setup();
    await vi.advanceTimersByTimeAsync(5000);
    marks.set({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(build).toHaveBeenCalledTimes(2);
    // The second build gave `uno` again, so it was not sent.
    expect(engine.carLibrary).toHaveBeenCalledOnce();
    build.mockRejectedValueOnce(new Error('sin red'));
    marks.set({});
    await vi.advanceTimersByTimeAsync(3000);
    // Changed only after the failed build, so `dos` first appears in the fourth. That build runs
    // only if the failure also cleared the mark of a running build.
    setText('dos');
    marks.set({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.carLibrary.mock.calls).toEqual([['uno'], ['dos']]);
  });

  it('follows the bit-rate limit among the settings, and no other', async () => {
    const { settings, build } = setup();
    await vi.advanceTimersByTimeAsync(5000);
    settings.set({ theme: 'light' });
    await vi.advanceTimersByTimeAsync(3000);
    // The one build is the first, at 5 s; the theme started no timer.
    expect(build).toHaveBeenCalledOnce();
    settings.set({ maxBitRate: 128 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(build).toHaveBeenCalledTimes(2);
  });
});
