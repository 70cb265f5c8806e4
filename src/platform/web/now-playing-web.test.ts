/*
 * Drives `WebNowPlaying` with an in-memory session, engine and cover loader, and checks what it
 * writes to the session. Engine states go in through `emit`, cast content through `plugin.update`,
 * and button presses through the handlers the plugin registered. The results are read from the
 * session's fields, the released covers or the collected `action` events. An engine song's texts
 * and covers arrive through promises, so a test awaits `settle` between an engine state and the
 * check of its metadata.
 */
import type { Unsubscribe } from '../app-events';
import type { EngineSnapshot, EngineState } from '../plugins/engine-calls';
import type { NowPlayingEvents } from '../plugins/now-playing-calls';
import { WebNowPlaying } from './now-playing-web';

/** The parts of a Media Session the page reads back, and its handlers to press. */
class FakeSession {
  metadata: { title: string; artist: string; album: string; artwork: { src: string }[] } | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  position: MediaPositionState | undefined;
  readonly handlers = new Map<string, MediaSessionActionHandler>();
  /**
   * With `knowsSeek` false this throws for `seekto`, as a browser does for an action it does not
   * know. A null handler leaves the map unchanged.
   */
  setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
    if (action === 'seekto' && !this.knowsSeek) throw new TypeError('unknown action');
    if (handler) this.handlers.set(action, handler);
  }
  /**
   * The plugin calls this without an argument when the duration is not finite and positive, which
   * sets `position` back to undefined.
   */
  setPositionState(state?: MediaPositionState) {
    this.position = state;
  }
  constructor(private readonly knowsSeek = true) {}
}

class FakeEngineEvents {
  snapshot: EngineSnapshot | undefined;
  private listener: ((state: EngineState) => void) | undefined;
  /**
   * Holds one listener: a second call would replace the first.
   */
  addListener = ((_event: string, listener: (state: EngineState) => void): Unsubscribe => {
    this.listener = listener;
    return () => {};
  }) as never;
  getState = async () => this.snapshot;
  /**
   * Fields a test leaves out describe song `:a` playing at 0 of 180. `snapshot` stays as it was,
   * which is enough because the plugin looks the song up there by key, not by index.
   */
  emit(state: Partial<EngineState>) {
    this.listener?.({
      index: 0,
      key: ':a',
      playing: true,
      position: 0,
      duration: 180,
      repeat: false,
      ...state,
    });
  }
}

beforeEach(() => {
  // Without a global `MediaMetadata` function the plugin writes null metadata, and the title
  // checks would have nothing to read.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const item = (k: string, t: string) => ({ k, u: '', t, a: 'Ana', al: 'Uno', art: [`/cover/${t}`], d: 180 });

/** Gives `blob:` addresses for the covers named in `loads`, and remembers what was released. */
class FakeArtwork {
  readonly released: string[] = [];
  readonly pending: (() => void)[] = [];
  hold = false;
  /**
   * A candidate containing `missing` counts as one that fails; the first other one wins, and with
   * none left the promise gives undefined. `/cover/Alba` becomes `blob:page//cover/Alba`, both
   * slashes kept.
   */
  load = (candidates: readonly string[]) =>
    new Promise<string | undefined>((resolve) => {
      const src = candidates.find((candidate) => !candidate.includes('missing'));
      const answer = () => resolve(src && `blob:page/${src}`);
      if (this.hold) this.pending.push(answer);
      else answer();
    });
  release = (address: string) => void this.released.push(address);
}

function setup(knowsSeek = true) {
  const session = new FakeSession(knowsSeek);
  const artwork = new FakeArtwork();
  const engine = new FakeEngineEvents();
  engine.snapshot = {
    items: [item(':a', 'Alba'), item(':b', 'Brisa')],
    index: 0,
    shuffle: false,
    repeat: false,
    playing: true,
    position: 0,
    duration: 180,
    volume: 1,
  };
  const plugin = new WebNowPlaying(engine as never, session as unknown as MediaSession, artwork);
  const actions: NowPlayingEvents['action'][] = [];
  // Not awaited: the button tests press right after `setup`, so they rely on the listener being in
  // place when this call returns.
  void plugin.addListener('action', (event: NowPlayingEvents['action']) => actions.push(event));
  return { session, engine, plugin, actions, artwork };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so one
 * wait covers both `getState` and the cover load.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('shows the engine’s song, its play state and position', async () => {
  const { session, engine } = setup();
  engine.emit({ position: 12 });
  await settle();
  expect(session.metadata).toMatchObject({
    title: 'Alba',
    artist: 'Ana',
    album: 'Uno',
    artwork: [{ src: 'blob:page//cover/Alba' }],
  });
  expect(session.playbackState).toBe('playing');
  expect(session.position).toEqual({ duration: 180, position: 12, playbackRate: 1 });
  engine.emit({ index: 1, key: ':b', playing: false, position: 500 });
  await settle();
  expect(session.metadata?.title).toBe('Brisa');
  expect(session.playbackState).toBe('paused');
  // Past its end the browser refuses the position; it is held at the end.
  expect(session.position).toMatchObject({ position: 180 });
});

it('shows what it is given while casting, and the engine’s song again once cleared', async () => {
  const { session, engine, plugin } = setup();
  engine.emit({});
  await settle();
  await plugin.update({
    key: ':c',
    title: 'Cielo',
    artist: 'Cris',
    album: 'Dos',
    artworks: ['/cover/Cielo'],
    playing: true,
    position: 30,
    duration: 200,
    fav: false,
    shuffle: false,
  });
  // While casting, the plugin remembers this state without drawing it. `clear` then replays it,
  // which is why the session ends up paused although the cast content was playing.
  engine.emit({ playing: false });
  await settle();
  expect(session.metadata?.title).toBe('Cielo');
  expect(session.playbackState).toBe('playing');
  expect(session.position).toMatchObject({ position: 30, duration: 200 });
  await plugin.clear();
  await settle();
  expect(session.metadata?.title).toBe('Alba');
  expect(session.playbackState).toBe('paused');
});

describe('artwork', () => {
  it('is a blob: address of the first cover that loads, released when the song changes', async () => {
    const { session, engine, plugin, artwork } = setup();
    engine.emit({});
    await settle();
    await plugin.update({
      key: ':c',
      title: 'Cielo',
      artist: 'Cris',
      album: 'Dos',
      artworks: ['https://nas.example/rest/getCoverArt.view?u=a&p=enc%3A78&missing', '/cover/Cielo'],
      playing: true,
      position: 0,
      duration: 200,
      fav: false,
      shuffle: false,
    });
    await settle();
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:page//cover/Cielo' }]);
    // Only the replaced cover is let go; Cielo's address is still on show and must stay valid.
    expect(artwork.released).toEqual(['blob:page//cover/Alba']);
  });

  it('shows the texts before the picture has loaded, and drops a picture that arrives for an earlier song', async () => {
    const { session, engine, artwork } = setup();
    artwork.hold = true;
    engine.emit({});
    await settle();
    expect(session.metadata).toMatchObject({ title: 'Alba', artwork: [] });
    engine.emit({ index: 1, key: ':b' });
    await settle();
    // Both loads answer now. Alba's belongs to turn 1 while the plugin is at turn 2, so its
    // address is released unused; Brisa's matches and is shown.
    for (const answer of artwork.pending) answer();
    await settle();
    expect(session.metadata).toMatchObject({ title: 'Brisa', artwork: [{ src: 'blob:page//cover/Brisa' }] });
    expect(artwork.released).toEqual(['blob:page//cover/Alba']);
  });
});

it.each([
  ['play', { action: 'play' }],
  ['pause', { action: 'pause' }],
  ['previoustrack', { action: 'prev' }],
  ['nexttrack', { action: 'next' }],
  ['seekto', { action: 'seek', position: 42 }],
])('turns the %s button into the %o action', (button, action) => {
  const { session, actions } = setup();
  // `seekTime` is passed for each button, so the rows without a `position` also prove that only
  // `seek` carries it on.
  session.handlers.get(button)!({ action: button as MediaSessionAction, seekTime: 42 });
  expect(actions).toEqual([action]);
});

it('keeps the other buttons when the browser lacks one', () => {
  const { session } = setup(false);
  expect([...session.handlers.keys()]).toEqual(['play', 'pause', 'previoustrack', 'nexttrack']);
});
