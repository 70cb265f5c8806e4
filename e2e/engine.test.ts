/*
 * Plays queues of test tones through a playback engine inside a Chromium page and judges it by
 * what that page collects: reported states, failures, levels and a recording of the sound. The
 * servers and the browser are started once and shared, while each case gets its own context and a
 * freshly loaded page, so settings and queues do not carry over. A case usually sends its
 * settings, hands over a queue, waits until the states meet a condition and only then reads the
 * recording. Each tone stands for a song, so the order of the tones shows what was really heard.
 * All this runs in real time, which is why the checks use ranges.
 */
import type { Browser, Page } from 'playwright-core';
import type { EngineConfig, EngineItem } from '../src/platform/plugins/engine-calls';
import {
  overMs,
  recentAmplitude,
  silencesMs,
  startEngineServers,
  togetherSeconds,
  tonesInOrder,
  TONE_AMPLITUDE,
  type EngineServers,
} from './engine-fixture';
import { launchChromium } from './harness';

// The tones every page listens for, by position.
const TONES = [440, 660, 1320, 1000];
/**
 * Positions in TONES, not frequencies. The page receives the same list in its address, so the
 * order must stay the same here and there: [A, C] in an expected result means 440 Hz, then 1320
 * Hz.
 */
const [A, B, C, EQ_TONE] = [0, 1, 2, 3];

let servers: EngineServers;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  servers = await startEngineServers();
  browser = await launchChromium();
});

// If the setup failed halfway, one of these is still undefined; the optional calls keep the
// teardown from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

// A new context per case also drops the offline switch that one case turns on. The wait at the end
// matters because the helpers below read window.enginePage, which must be set before a case
// starts.
beforeEach(async () => {
  page = await (await browser.newContext()).newPage();
  // Only prints the error: a script error in the page does not fail the case by itself, but it
  // explains a later timeout.
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${servers.pageUrl}?tones=${TONES.join(',')}`);
  await page.waitForFunction(() => window.enginePage !== undefined);
});

afterEach(async () => {
  await page.context().close();
});

/**
 * The tone is a position in TONES, and `extra` is spread last so that it can replace any field,
 * the address included. song(1, A, 1.2) gives the key ':1', the address '/tone?f=440&s=1.2' and a
 * length `d` of 1, rounded from 1.2.
 */
function song(n: number, tone: number, seconds: number, extra: Partial<EngineItem> = {}): EngineItem {
  return {
    k: `:${n}`,
    u: `/tone?f=${TONES[tone]}&s=${seconds}`,
    t: `Song ${n}`,
    a: '',
    al: '',
    art: [],
    d: Math.round(seconds),
    ...extra,
  };
}

/**
 * Builds a complete set of options each time, so a case names only what differs from a plain
 * setup: no crossfade, no ReplayGain, pause on unplugging.
 */
const config = (changes: Partial<EngineConfig>): EngineConfig => ({
  crossfade: 0,
  rgMode: 'off',
  rgPreamp: 0,
  unplugPause: true,
  ...changes,
});

/**
 * Waits for the setQueue call, not for sound. Callers therefore wait for a position before they
 * measure or press anything.
 */
async function play(items: EngineItem[], index = 0) {
  await page.evaluate(
    ([items, index]) => window.enginePage.engine.setQueue({ items, index, start: true, shuffle: false }),
    [items, index] as const,
  );
}

/**
 * Gives undefined while no state has been reported, hence the `!` where a case reads a position
 * from it.
 */
const lastState = () => page.evaluate(() => window.enginePage.states.at(-1));
const recording = () => page.evaluate(() => window.enginePage.recording());
/**
 * The check is source text that runs in the page, where enginePage is a global. Polling every 20
 * ms keeps the reaction close to the moment the condition comes true.
 */
const waitFor = (check: string, timeout = 15_000) =>
  page.waitForFunction(check, undefined, { timeout, polling: 20 });
/**
 * For checks that something does not happen or has taken effect, where no reported state marks the
 * moment to go on.
 */
const settle = (ms: number) => page.waitForTimeout(ms);

it('plays a queue through without a gap between the songs, and stops at its end', async () => {
  // Each request is answered after 150 ms: only a song loaded ahead can start in time.
  const slow = (item: EngineItem) => ({ ...item, u: `${item.u}&delay=150` });
  await play([song(1, A, 1.5), song(2, B, 1.5), song(3, C, 1.5)].map(slow));
  // Both conditions are needed: index 2 alone is true as soon as the last song starts, before it
  // has been heard to its end.
  await waitFor(`(() => { const s = enginePage.states.at(-1); return s.index === 2 && !s.playing; })()`);
  const states = await page.evaluate(() => window.enginePage.states);
  // The last position reported for the first 1.5 s song must be past 1 s, so a queue that leaves
  // the song early fails here.
  expect(
    states
      .filter((state) => state.playing && state.index === 0)
      .map((state) => state.position)
      .at(-1),
  ).toBeGreaterThan(1);
  // A Set keeps the order of first appearance, so this shows that no index was skipped or reached
  // out of turn.
  expect([...new Set(states.map((state) => state.index))]).toEqual([0, 1, 2]);
  const heard = await recording();
  expect(tonesInOrder(heard)).toEqual([A, B, C]);
  const gaps = silencesMs(heard);
  console.log(
    `gapless: silences between songs ${JSON.stringify(gaps.map((ms) => +ms.toFixed(2)))} ms, doubled ${overMs(heard).toFixed(2)} ms`,
  );
  // The limit lies well below the 150 ms each answer takes, so a song requested only when the one
  // before it ended could not pass.
  expect(Math.max(0, ...gaps)).toBeLessThan(50);
  expect(overMs(heard)).toBeLessThan(10);
});

it('overlaps two songs for a crossfade of 2 s', async () => {
  // Sent before the queue, so that the change from the first song to the second already uses the
  // crossfade.
  await page.evaluate((options) => window.enginePage.engine.config(options), config({ crossfade: 2 }));
  await play([song(1, A, 5), song(2, B, 5)]);
  await waitFor(`enginePage.states.at(-1).index === 1 && enginePage.states.at(-1).position > 1.5`);
  const heard = await recording();
  const together = togetherSeconds(heard, A, B);
  console.log(`crossfade 2 s: both songs above ${0.2 * TONE_AMPLITUDE} for ${together.toFixed(3)} s`);
  // With equal-power curves each song stays above a fifth of its level for about 74 % of the fade.
  expect(together).toBeGreaterThan(1.2);
  // For a fade of 2 s, 74 % is about 1.48 s. The range of 1.2 to 2 s leaves room for timing, yet
  // rejects both a hard cut, with next to no overlap, and two songs that stay loud for the whole
  // fade.
  expect(together).toBeLessThan(2);
  expect(tonesInOrder(heard)).toEqual([A, B]);
});

it('moves on with next, goes back or restarts with prev, and keeps the song when a queue comes without start', async () => {
  const items = [song(1, A, 8), song(2, B, 8), song(3, C, 8)];
  await play(items);
  await waitFor(`enginePage.states.at(-1).position > 0.5`);
  await page.evaluate(() => window.enginePage.engine.next());
  expect(await lastState()).toMatchObject({ index: 1, key: ':2', playing: true });
  // The second song must still be near its start when prev is pressed, because a press later in a
  // song restarts it instead of going back.
  await waitFor(`enginePage.states.at(-1).position > 0.5`);
  await page.evaluate(() => window.enginePage.engine.prev());
  expect(await lastState()).toMatchObject({ index: 0, key: ':1' });
  // The same prev call that went back from about 0.5 s must now restart the song from 3.5 s. The
  // key stays ':1', so only the position under 1 s below tells the restart from doing nothing.
  await page.evaluate(() => window.enginePage.engine.seek({ t: 3.5 }));
  await page.evaluate(() => window.enginePage.engine.prev());
  expect(await lastState()).toMatchObject({ index: 0, key: ':1' });
  expect((await lastState())!.position).toBeLessThan(1);
  // Lets the position grow to about 0.6 s. Had the new queue restarted the song, it would be at
  // only about 0.4 s after the next wait and fail the comparison with `before`.
  await settle(600);
  const before = (await lastState())!.position;
  // The store inserts a song in front of the current one: same song, new position.
  await page.evaluate(
    (items) => window.enginePage.engine.setQueue({ items, index: 1, start: false, shuffle: false }),
    [song(9, C, 8), ...items],
  );
  await settle(400);
  const after = await lastState();
  expect(after).toMatchObject({ index: 1, key: ':1', playing: true });
  expect(after!.position).toBeGreaterThan(before);
  // Restarting A adds no further entry, and the inserted song with tone C must not be heard at
  // all.
  expect(tonesInOrder(await recording())).toEqual([A, B, A]);
});

it('plays on when a queue without start brings the song that plays under a new key and address', async () => {
  // The old address streams a little ahead of the sound until it is gone, 2.5 s after it was asked for.
  const items = [song(1, A, 8, { u: `/tone?f=${TONES[A]}&s=8&chunk=48000&gone=2500` }), song(2, B, 8)];
  await play(items);
  await waitFor(`enginePage.states.at(-1).position > 1`);
  const before = (await lastState())!.position;
  // Its file moved: the store hands the same song over under its new id.
  const moved = song(1, A, 8, { k: ':1-moved' });
  // The index stays 0, but key and address both change. Playback has to go on from where it was:
  // the key must be the new one at once, while the position may not fall back.
  await page.evaluate(
    (items) => window.enginePage.engine.setQueue({ items, index: 0, start: false, shuffle: false }),
    [moved, items[1]!],
  );
  await settle(300);
  const after = await lastState();
  expect(after).toMatchObject({ index: 0, key: ':1-moved', playing: true });
  expect(after!.position).toBeGreaterThan(before);
  // Past where the old address broke off, from the new one.
  await waitFor(`enginePage.states.at(-1).index === 0 && enginePage.states.at(-1).position > 3.5`);
  // The old address breaking off must not be reported as a failure, since the song has a new
  // address to go on from.
  expect(await page.evaluate(() => window.enginePage.failures)).toEqual([]);
});

/** A tone of another origin that answers without CORS: it plays outside the graph, unrecorded. */
const elsewhere = (item: EngineItem, query = '') => ({
  ...item,
  u: `${servers.otherOrigin}${item.u}${query}`,
});

it.each([
  ['from the page', false, [A]],
  ['from another origin without CORS', true, []],
])('repeats the current song %s while repeat is on', async (_, other, heard) => {
  await page.evaluate(() => window.enginePage.engine.repeat({ on: true }));
  const first = song(1, A, 1.2);
  await play([other ? elsewhere(first) : first, song(2, B, 1.2)]);
  // Long enough for two full passes of 1.2 s and part of a third. Without repeat the index would
  // have moved to 1 after the first pass.
  await settle(2800);
  const state = await lastState();
  expect(state).toMatchObject({ index: 0, playing: true, repeat: true });
  // The position starts over with each pass; a value summed over the passes would be past 1.2 by
  // now.
  expect(state!.position).toBeLessThan(1.2);
  expect(tonesInOrder(await recording())).toEqual(heard);
});

it.each([
  ['when the song before it ends', 1, false],
  ['when next is pressed after it was loaded ahead', 8, true],
])('skips a stream that fails %s, and plays the next one', async (_, seconds, press) => {
  // With 1 s the first song ends by itself and runs into the missing stream. With 8 s it is still
  // playing when next is pressed, so the failing song is reached by hand.
  await play([song(1, A, seconds), { ...song(2, B, 1), u: '/missing' }, song(3, C, 1.5)]);
  if (press) {
    await waitFor(`enginePage.states.at(-1).position > 0.8`);
    await page.evaluate(() => window.enginePage.engine.next());
  }
  // Searches the whole history, not just the last state, so the moment cannot be missed if the
  // short last song ends between two polls.
  await waitFor(`enginePage.states.some((s) => s.index === 2 && s.playing && s.position > 0.5)`);
  expect(tonesInOrder(await recording())).toEqual([A, C]);
});

describe('streams that keep failing', () => {
  // The tone passed here is never heard, because the address that would ask for it is replaced.
  const missing = (n: number) => ({ ...song(n, A, 1), u: '/missing' });
  // Not playing is no proof by itself, as the engine may also be silent between two attempts; a
  // reported failure has to come with it.
  const stopped = `(() => { const s = enginePage.states.at(-1); return !s.playing && enginePage.failures.length > 0; })()`;

  it('stop the queue paused on the third failure in a row, and say so once', async () => {
    // The fourth song could play, so the stop at index 2 shows that the engine gave up after three
    // failures and did not try on.
    await play([missing(1), missing(2), missing(3), song(4, A, 1.5), missing(5)]);
    await waitFor(stopped);
    // Time for a further report or a move to the next song to show up, if the engine had not
    // really stopped.
    await settle(500);
    expect(await lastState()).toMatchObject({ index: 2, key: ':3', playing: false });
    expect(await page.evaluate(() => window.enginePage.failures)).toEqual([{ key: ':3', offline: false }]);
    expect(tonesInOrder(await recording())).toEqual([]);
  });

  it('stop with a word when the queue ends on a stream that fails, however few failed before', async () => {
    // One failure is enough here because no song follows that the engine could move on to.
    await play([song(1, A, 1), missing(2)]);
    await waitFor(stopped);
    expect(await lastState()).toMatchObject({ index: 1, key: ':2', playing: false });
    expect(await page.evaluate(() => window.enginePage.failures)).toEqual([{ key: ':2', offline: false }]);
  });

  it('count again after a song really played', async () => {
    // Four streams fail, but never more than two in a row. If the count ran on through song 3, the
    // fourth entry would be the third failure and stop the queue.
    await play([missing(1), missing(2), song(3, A, 1), missing(4), missing(5), song(6, B, 1.5)]);
    await waitFor(`enginePage.states.some((s) => s.index === 5 && s.playing && s.position > 0.5)`);
    expect(tonesInOrder(await recording())).toEqual([A, B]);
    expect(await page.evaluate(() => window.enginePage.failures)).toEqual([]);
  });

  // A server that answers with a twentieth of a second of each song.
  const cutOff = (n: number, d: number) => ({ ...song(n, B, 0.05), d });

  it('stop on the third stream in a row that ends far before its record’s length', async () => {
    // Each stream holds 0.05 s while its record says 20 s, so its early end counts as a failure
    // even though the server answered.
    await play([...[1, 2, 3, 4].map((n) => cutOff(n, 20)), song(5, A, 1.5)]);
    await waitFor(stopped);
    await settle(500);
    expect(await lastState()).toMatchObject({ index: 2, key: ':3', playing: false });
    expect(await page.evaluate(() => window.enginePage.failures)).toEqual([{ key: ':3', offline: false }]);
  });

  it('take a short stream of a song of unknown length as a song that ended', async () => {
    // The same short streams with a recorded length of 0 give nothing to compare with. Had they
    // counted as failures, the queue would have stopped at index 2 and never reached the fourth
    // song.
    await play([cutOff(1, 0), cutOff(2, 0), cutOff(3, 0), song(4, A, 1.5)]);
    await waitFor(`enginePage.states.some((s) => s.index === 3 && s.playing && s.position > 0.5)`);
    expect(await page.evaluate(() => window.enginePage.failures)).toEqual([]);
  });

  it('stop at once while offline, on the song that failed', async () => {
    // Switched only after the page has loaded. The first failure then stops the queue, without the
    // two further attempts made while online, and the report carries offline: true.
    await page.context().setOffline(true);
    await play([song(1, A, 1), song(2, B, 1)]);
    await waitFor(stopped);
    expect(await lastState()).toMatchObject({ index: 0, key: ':1', playing: false });
    expect(await page.evaluate(() => window.enginePage.failures)).toEqual([{ key: ':1', offline: true }]);
  });
});

describe('seeks to 2.5 s', () => {
  // 'played' waits for sound before the seek, 'at once' seeks without waiting for the stream, and
  // 'queued only' hands over the queue with start false, so nothing plays yet.
  type Start = 'played' | 'at once' | 'queued only';
  // Answers 200 ms late, so that a seek made at once lands before the stream's data.
  const late = '&delay=200';
  it.each<[string, Start, boolean, boolean]>([
    ['while paused', 'played', true, false],
    ['while playing', 'played', false, false],
    ['while paused, before the stream answered', 'at once', true, false],
    ['while paused, before a stream without CORS fell back outside the graph', 'at once', true, true],
    ['before a stream without CORS fell back outside the graph', 'at once', false, true],
    ['while no song was loaded yet', 'queued only', true, false],
  ])('%s, and plays on from there', async (_, start, paused, other) => {
    const item = song(1, A, 8);
    await page.evaluate(
      ([items, start]) => window.enginePage.engine.setQueue({ items, index: 0, start, shuffle: false }),
      [[other ? elsewhere(item, late) : { ...item, u: item.u + late }], start !== 'queued only'] as [
        EngineItem[],
        boolean,
      ],
    );
    if (start === 'played') await waitFor(`enginePage.states.at(-1).position > 0.5`);
    // A queue that was only handed over is already paused; a toggle there would start it.
    if (paused && start !== 'queued only') await page.evaluate(() => window.enginePage.engine.toggle());
    // Marks where the states after the seek begin, so that the positions from before it are left
    // out of the minimum below.
    const from = await page.evaluate(() => window.enginePage.states.length);
    await page.evaluate(() => window.enginePage.engine.seek({ t: 2.5 }));
    if (paused) {
      // Long enough for the stream to answer, and to be asked again outside the graph.
      await settle(800);
      expect(await lastState()).toMatchObject({ playing: false, position: expect.closeTo(2.5, 1) });
      await page.evaluate(() => window.enginePage.engine.toggle());
    }
    await waitFor(`enginePage.states.at(-1).playing && enginePage.states.at(-1).position > 2.8`);
    const positions = await page.evaluate(
      (from) => window.enginePage.states.slice(from).map((s) => s.position),
      from,
    );
    // Reaching 2.8 s is not enough: a jump back to the start while the stream loads or is asked
    // for again would leave a position near 0 in this list.
    expect(Math.min(...positions)).toBeGreaterThan(2.4);
  });
});

it('shapes the sound with the equalizer and late ReplayGain, and reports the level while watched', async () => {
  // Applies a change, gives it 300 ms to reach the recorded sound, then measures the end of the
  // recording, so each value belongs to the latest setting.
  const amplitudeAfter = async (change: () => Promise<void>) => {
    await change();
    await settle(300);
    return recentAmplitude(await recording(), EQ_TONE);
  };
  await page.evaluate(() => window.enginePage.engine.watchLevel({ on: true }));
  await play([song(1, EQ_TONE, 10)]);
  await settle(200);
  const cutAt1000 = [0, 0, 0, 0, -12, 0, 0, 0];
  const plain = await amplitudeAfter(async () => {});
  const cut = await amplitudeAfter(() =>
    page.evaluate((gains) => window.enginePage.engine.eq({ on: true, gains }), cutAt1000),
  );
  const bypassed = await amplitudeAfter(() =>
    page.evaluate((gains) => window.enginePage.engine.eq({ on: false, gains }), cutAt1000),
  );
  // ReplayGain is on, but the song came without values, so the level must stay as it was until
  // they arrive through rg().
  const noValuesYet = await amplitudeAfter(() =>
    page.evaluate((options) => window.enginePage.engine.config(options), config({ rgMode: 'track' })),
  );
  const levelled = await amplitudeAfter(() =>
    page.evaluate(() => window.enginePage.engine.rg({ key: ':1', rg: { tg: -6.02, tp: 0.5 } })),
  );
  console.log(
    `1000 Hz tone: plain ${plain}, eq -12 dB ${cut}, eq off ${bypassed}, ReplayGain -6 dB ${levelled}`,
  );
  expect(plain).toBeCloseTo(TONE_AMPLITUDE, 1);
  // A gain of -12 dB is a factor of 10^(-12/20), about 0.25, and -6.02 dB is 0.5. One decimal of
  // precision accepts a difference of up to 0.05.
  expect(cut / plain).toBeCloseTo(0.25, 1);
  expect([bypassed, noValuesYet]).toEqual([expect.closeTo(plain, 1), expect.closeTo(plain, 1)]);
  expect(levelled / plain).toBeCloseTo(0.5, 1);
  const levels = await page.evaluate(() => window.enginePage.levels);
  expect(Math.max(...levels)).toBeGreaterThan(0.3);
  await page.evaluate(() => window.enginePage.engine.watchLevel({ on: false }));
  const count = levels.length;
  await settle(300);
  // The count comes from a copy read before watching was switched off, so one more level may still
  // have arrived.
  expect(await page.evaluate(() => window.enginePage.levels.length)).toBeLessThanOrEqual(count + 1);
});

describe('the output peak', () => {
  // In the third row +60 dB is a factor of 1000, and a peak of 0.0001 times 1000 is only 0.1, so
  // the peak alone would not reveal the tags as absurd. In the last row the tone really peaks near
  // 0.5, five times what its tag says.
  const ALL_UP = Array<number>(8).fill(12);
  // The tone alone peaks at TONE_AMPLITUDE (-6 dBFS); full scale is 1.
  it.each<[string, EngineItem['rg'], number, number[] | undefined, number, number]>([
    ['of a song without ReplayGain stays as it was', undefined, 0, undefined, 0.49, 0.51],
    ['of a song levelled down by 6 dB is halved', { tg: -6.02, tp: 0.5 }, 0, undefined, 0.245, 0.255],
    [
      'stays as it was when tags of +60 dB come with a peak of 0.0001',
      { tg: 60, tp: 0.0001 },
      0,
      undefined,
      0.49,
      0.51,
    ],
    [
      'stays under full scale when a believable peak lies, with preamp and every band up',
      { tg: 15, tp: 0.1 },
      6,
      ALL_UP,
      0.8,
      1,
    ],
  ])('%s', async (_, rg, rgPreamp, gains, low, high) => {
    // Options and equalizer are set before the song starts, so that no part of it plays under
    // other settings.
    await page.evaluate(
      (options) => window.enginePage.engine.config(options),
      config({ rgMode: 'track', rgPreamp }),
    );
    if (gains) await page.evaluate((gains) => window.enginePage.engine.eq({ on: true, gains }), gains);
    await play([song(1, A, 3, { rg })]);
    await waitFor(`enginePage.states.at(-1).position > 1.5`);
    const { peak } = await recording();
    console.log(`output peak: ${peak.toFixed(3)} (${(20 * Math.log10(peak)).toFixed(1)} dBFS)`);
    // The lower bound matters as much as the upper one, since silence would also stay under full
    // scale.
    expect(peak).toBeGreaterThan(low);
    expect(peak).toBeLessThanOrEqual(high);
  });
});

it.each([
  ['without CORS plays outside the graph', '', false],
  ['with CORS goes through the graph', '&cors=1', true],
])('a stream from another origin %s', async (_, cors, inGraph) => {
  await play([{ ...song(1, A, 3), u: `${servers.otherOrigin}/tone?f=${TONES[A]}&s=3${cors}` }]);
  await waitFor(`enginePage.states.at(-1).position > 1`);
  expect(await lastState()).toMatchObject({ index: 0, playing: true });
  const started = await page.evaluate(() =>
    window.enginePage.elements.map(({ element, inGraph }) => ({ inGraph, paused: element.paused })),
  );
  // Exactly one element may be running; a second one left playing after the fallback would appear
  // in this list.
  expect(started.filter((element) => !element.paused)).toEqual([{ inGraph, paused: false }]);
  expect(tonesInOrder(await recording())).toEqual(inGraph ? [A] : []);
});

it('pauses when the sleep time is over', async () => {
  await play([song(1, A, 10)]);
  await page.evaluate(() => window.enginePage.engine.sleep({ ms: 700 }));
  // At 400 ms the 700 ms are not over, which rules out a pause made as soon as sleep is called.
  await settle(400);
  expect(await lastState()).toMatchObject({ playing: true });
  await waitFor(`enginePage.states.at(-1).playing === false`, 2000);
});

it.each([
  [true, false],
  [false, true],
])('unplugging an output with unplugPause %s: still playing %s', async (unplugPause, playing) => {
  await page.evaluate((options) => window.enginePage.engine.config(options), config({ unplugPause }));
  await play([song(1, A, 10)]);
  await waitFor(`enginePage.states.at(-1).position > 0.3`);
  await page.evaluate(() => window.enginePage.unplug());
  // In the row that plays on there is no change to wait for, so both rows get the same fixed time.
  await settle(300);
  expect(await lastState()).toMatchObject({ playing });
});
