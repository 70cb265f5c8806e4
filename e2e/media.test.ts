/*
 * Plays one artist's songs in a real page and checks what the app tells the Media Session and a
 * cast receiver. A script installed before the app wraps the Media Session's setters, keeping
 * handlers and positions in `window.mediaProbe`, and sets up a scripted receiver that answers
 * through the callback given to `attach`. The tests share the page and its playback: the first
 * ends with a song playing, and the second moves that song to the receiver and back. The position
 * log keeps growing across both, so a check on new entries has to remember where it began.
 */
import type { Page } from 'playwright-core';
import { sentenceCase } from '../src/core/display-text';
import { foldText } from '../src/core/match-keys';
import type { CastLoad } from '../src/platform/plugins/cast-calls';
import { type BrowserSession, servedSongs, startPhoneSession } from './harness';

/** What the page lets the test see and press, installed before the app starts. */
interface MediaProbe {
  /**
   * The last handler set for each action; clearing one with null leaves the earlier entry here.
   */
  handlers: Record<string, (details: { action: string }) => void>;
  /** Every position state the page set, in order; null for a cleared one. */
  positions: ({ duration: number; position: number } | null)[];
}

/**
 * The part of the receiver that the tests read or press; the app's side of it is left out of this
 * type.
 */
interface TestReceiver {
  loads: CastLoad[];
  connected: boolean;
  connect(): void;
  disconnect(): void;
  playTo(seconds: number): void;
}

declare global {
  interface Window {
    mediaProbe: MediaProbe;
    castReceiverStandIn: TestReceiver;
  }
}

let session: BrowserSession;
let page: Page;
let titles: Set<string>;
const at = (path: string) => new URL(path, session.url).href;

/** Records the Media Session's handlers and positions, and puts a receiver on the network. */
function prepareThePage() {
  // The browser gets this function as source text, so its body can use the file's types but none
  // of its imports or variables. It runs again on each page load, which starts the probe and the
  // receiver afresh.
  const media = navigator.mediaSession;
  const probe: MediaProbe = { handlers: {}, positions: [] };
  // Taken before the replacement below, or the wrapper would call itself, and bound because the
  // browser's method needs its MediaSession as `this`.
  const setHandler = media.setActionHandler.bind(media);
  media.setActionHandler = (action, handler) => {
    if (handler) probe.handlers[action] = handler as MediaProbe['handlers'][string];
    setHandler(action, handler);
  };
  const setPosition = media.setPositionState.bind(media);
  media.setPositionState = (state) => {
    probe.positions.push(state ? { duration: state.duration!, position: state.position! } : null);
    setPosition(state);
  };
  window.mediaProbe = probe;

  type Report = (event: string, payload: unknown) => void;
  // Does nothing until `attach` supplies the real callback, so a report made earlier is dropped.
  let report: Report = () => {};
  const receiver = {
    loads: [] as CastLoad[],
    connected: false,
    playing: false,
    time: 0,
    attach(reporter: Report) {
      report = reporter;
    },
    state() {
      report('state', { available: true, connected: receiver.connected, device: 'Salón de prueba' });
    },
    connect() {
      receiver.connected = true;
      receiver.state();
    },
    // Sends no last media report: the position to resume from has to come from one sent before.
    disconnect() {
      receiver.connected = false;
      receiver.playing = false;
      receiver.state();
    },
    // Takes up the song at the position asked for and reports it as playing at once, with no
    // loading phase.
    load(options: CastLoad) {
      receiver.loads.push(options);
      receiver.time = options.start;
      receiver.playing = true;
      receiver.media();
    },
    toggle() {
      receiver.playing = !receiver.playing;
      receiver.media();
    },
    seek(t: number) {
      receiver.time = t;
      receiver.media();
    },
    volume() {},
    // Stands in for time passing: the receiver has no clock, and its position moves only by a
    // load, a seek or this call.
    playTo(seconds: number) {
      receiver.time = seconds;
      receiver.media();
    },
    media() {
      report('media', { playing: receiver.playing, time: receiver.time, duration: 60, finished: false });
    },
  };
  window.castReceiverStandIn = receiver as unknown as TestReceiver;
}

/**
 * Gives an empty string before any song is shown, which is why `titleChangesFrom('')` waits for
 * the first title.
 */
const shownTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
const lastPosition = () => page.evaluate(() => window.mediaProbe.positions.at(-1));

/**
 * Metadata that is missing for a moment between songs does not count as a change.
 */
async function titleChangesFrom(before: string): Promise<string> {
  await page.waitForFunction((old) => {
    const title = navigator.mediaSession.metadata?.title;
    return title !== undefined && title !== old;
  }, before);
  return shownTitle();
}

beforeAll(async () => {
  session = await startPhoneSession({ prepare: ({ page }) => page.addInitScript(prepareThePage) });
  page = session.page;
  const served = await servedSongs(session);
  // An artist with a few songs, so that there is a next one to go to.
  const counts = new Map<string, number>();
  for (const song of served) if (song.artist) counts.set(song.artist, (counts.get(song.artist) ?? 0) + 1);
  // Without an artist of at least three songs the lookup throws here and the setup fails, before
  // any test runs.
  const artist = [...counts].find(([, count]) => count >= 3)![0];
  // A set, since the tests check only that a title belongs to the artist, not which one comes
  // first.
  titles = new Set(served.filter((song) => song.artist === artist).map((song) => song.title));

  await page.goto(at(`/c/artist/${encodeURIComponent(foldText(artist))}`));
  await page.getByRole('button', { name: 'Reproducir en orden' }).click();
});
afterAll(() => session?.close());

it('shows the playing song in the Media Session, and its next-track button moves to the next song', async () => {
  const first = await titleChangesFrom('');
  expect(titles).toContain(first);
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
  const artwork = await page.evaluate(() =>
    navigator.mediaSession.metadata!.artwork.map((image) => image.src),
  );
  expect(artwork.length).toBeGreaterThan(0);
  // A position past 0.3 s shows that the sound advances, which the state 'playing' alone would
  // not.
  await page.waitForFunction(() => (window.mediaProbe.positions.at(-1)?.position ?? 0) > 0.3);
  expect((await lastPosition())!.duration).toBeGreaterThan(0);
  expect(Object.keys(await page.evaluate(() => window.mediaProbe.handlers))).toEqual(
    expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']),
  );

  // Calls the handler the app registered, as the system's own next button would.
  await page.evaluate(() => window.mediaProbe.handlers.nexttrack!({ action: 'nexttrack' }));
  const second = await titleChangesFrom(first);
  expect(titles).toContain(second);
  // The list shows titles in sentence case while the Media Session holds them as served, so the
  // title is converted before comparing.
  await expect.poll(() => page.locator('.track-row.active').textContent()).toContain(sentenceCase(second));

  await page.evaluate(() => window.mediaProbe.handlers.pause!({ action: 'pause' }));
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
  // Also leaves the song playing for the next test, which waits for its position to grow.
  await page.evaluate(() => window.mediaProbe.handlers.play!({ action: 'play' }));
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
});

it('moves playback to the receiver at its position, and back to the phone where the receiver was', async () => {
  // Far enough into the song that starting it over would show.
  await page.waitForFunction(() => (window.mediaProbe.positions.at(-1)?.position ?? 0) > 1);
  const title = await shownTitle();
  const before = (await lastPosition())!;
  await page.evaluate(() => window.castReceiverStandIn.connect());
  // Connecting only reports a new state; the load is the app's answer to it.
  await page.waitForFunction(() => window.castReceiverStandIn.loads.length === 1);
  const [load] = await page.evaluate(() => window.castReceiverStandIn.loads);
  expect(load).toMatchObject({ title, contentType: 'audio/wav' });
  expect(load!.start).toBeGreaterThan(1);
  // The phone plays on between the reading and the hand-over, hence half a second of tolerance.
  expect(Math.abs(load!.start - before.position)).toBeLessThan(0.5);

  // The receiver plays on; what it reports is where the phone takes over.
  const onReceiver = Math.min(before.duration - 1, load!.start + 1);
  // With a load at 1.2 s in a long song the receiver goes to 2.2 s; in a short one it stops a
  // second before the end.
  await page.evaluate((seconds) => window.castReceiverStandIn.playTo(seconds), onReceiver);
  expect(await shownTitle()).toBe(title);

  // Positions logged from here on belong to the return to the phone; earlier ones could already
  // satisfy the wait below.
  const mark = await page.evaluate(() => window.mediaProbe.positions.length);
  await page.evaluate(() => window.castReceiverStandIn.disconnect());
  await page.waitForFunction(
    ([from, seconds]) =>
      window.mediaProbe.positions.slice(from).some((state) => (state?.position ?? 0) >= seconds),
    [mark, onReceiver - 0.1] as const,
  );
  const back = (await page.evaluate((from) => window.mediaProbe.positions.slice(from), mark))
    .filter((state) => state !== null)
    .map((state) => state.position);
  // The engine started the song over, then jumped to where the receiver was.
  expect(back[0]).toBeLessThan(onReceiver - 0.5);
  // The first step of more than half a second between neighbouring positions. For 0, 0.1, 2.2 that
  // is index 2; with no such step the result is -1 and the next check fails.
  const jump = back.findIndex((position, i) => i > 0 && position - back[i - 1]! > 0.5);
  expect(jump).toBeGreaterThan(0);
  // Zero decimals means less than 0.5 s apart.
  expect(back[jump]).toBeCloseTo(onReceiver, 0);
  expect(await shownTitle()).toBe(title);
  await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
});
