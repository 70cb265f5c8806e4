// @vitest-environment node
import type { ReplayGainInfo, Song } from '../core/records';
import { createEngineItems, engineStreamUrl, queueOptions, type EngineItemDeps } from './engine-items';
import { makeSong } from '../testing/factories';

const song = (id: string, fields: Partial<Song> = {}) => makeSong(id, { title: `T${id}`, ...fields });

/**
 * Gives the item builder plain answers that a test can override one by one. The streamUrl spy runs
 * once per item built, so its call count tells cache hits from rebuilds; it stays unused when
 * songSource is overridden.
 */
function itemsWith(overrides: Partial<EngineItemDeps> = {}) {
  const streamUrl = vi.fn((played: Song): string => `https://nas/stream/${played.id}`);
  const deps: EngineItemDeps = {
    songSource: () => ({ streamUrl }),
    phoneTwin: () => undefined,
    coverCandidates: (cover, size) => [`own/${cover.id}/${size}`],
    cachedReplayGain: () => undefined,
    ...overrides,
  };
  return { items: createEngineItems(deps), streamUrl };
}

describe('engineStreamUrl', () => {
  // Only a device audio path with an id turns into a media-store address. A path without an id, a
  // cover path and other kinds of address pass unchanged, query included.
  it.each([
    ['/_device_/audio/1234', 'content://media/external/audio/media/1234'],
    ['/_device_/audio/', '/_device_/audio/'],
    ['/_device_/art/12/34', '/_device_/art/12/34'],
    ['https://nas/rest/stream?id=9&maxBitRate=192', 'https://nas/rest/stream?id=9&maxBitRate=192'],
    ['blob:https://app/5f1', 'blob:https://app/5f1'],
  ])('%s becomes %s', (url, engine) => {
    expect(engineStreamUrl(url)).toBe(engine);
  });
});

describe('building an item', () => {
  // The key joins source id and song id with a colon; without a source id the part before the
  // colon is empty, as in :8.
  it('carries the reference, texts, length and covers, with empty texts for what the song lacks', () => {
    const { items } = itemsWith();
    expect(
      items.itemFor(song('7', { sourceId: 'primary', artist: 'Ana', album: 'Uno', duration: 181 })),
    ).toEqual({
      k: 'primary:7',
      u: 'https://nas/stream/7',
      t: 'T7',
      a: 'Ana',
      al: 'Uno',
      d: 181,
      art: ['own/7/600'],
    });
    expect(items.itemFor(song('8'))).toMatchObject({ k: ':8', a: '', al: '', d: 0 });
  });

  // Only the address comes from the phone twin. Key and covers stay those of the song asked for,
  // so the item still names its queue entry.
  it('streams the phone copy, mapped to its media-store address, but keeps the song as the key', () => {
    const twin = song('dv55', { sourceId: 'device' });
    const { items } = itemsWith({
      phoneTwin: () => twin,
      songSource: (asked) => ({ streamUrl: () => (asked === twin ? '/_device_/audio/55' : 'https://nas/x') }),
    });
    expect(items.itemFor(song('7'))).toMatchObject({
      k: ':7',
      u: 'content://media/external/audio/media/55',
      art: ['own/7/600'],
    });
  });

  // Items are built synchronously, so a promise cannot be waited for and counts as no address,
  // just like a thrown error. The cast gets the promise past the type checker.
  it.each([
    [
      'fails',
      () => {
        throw new Error('sin archivo');
      },
    ],
    ['does not answer a text at once', () => Promise.resolve('later') as unknown as string],
  ])('gives an empty address when the source %s', (_, streamUrl) => {
    const { items } = itemsWith({ songSource: () => ({ streamUrl }) });
    expect(items.itemFor(song('1')).u).toBe('');
  });

  const own: ReplayGainInfo = { trackGain: -6.5, albumGain: -7, trackPeak: 0.98, albumPeak: 1 };
  // The song's own values win outright: the cached album gain of 1 is not mixed in. Of the
  // looked-up values only those present are carried. Null and undefined from the cache both leave
  // the item without rg.
  it.each([
    ['the song’s own values', own, { albumGain: 1 }, { tg: -6.5, ag: -7, tp: 0.98, ap: 1 }],
    ['the looked-up values', undefined, { trackGain: -3 }, { tg: -3 }],
    ['nothing when the lookup found none', undefined, null, undefined],
    ['nothing when nobody asked', undefined, undefined, undefined],
  ])('takes ReplayGain from %s', (_, replayGain, cached, rg) => {
    const { items } = itemsWith({ cachedReplayGain: () => cached });
    const item = items.itemFor(song('1', { replayGain }));
    expect(item.rg).toEqual(rg);
    // The check above would also pass for a key set to undefined; this one tells whether the key
    // is there at all.
    expect('rg' in item).toBe(rg !== undefined);
  });
});

describe('the item cache', () => {
  // Builds add up as a, b, and a again after its drop, which makes 3; dropAll then forces both
  // anew, which makes 5.
  it('builds each record once, and again only after a drop', () => {
    const { items, streamUrl } = itemsWith();
    const [a, b] = [song('a'), song('b')];
    const first = items.itemFor(a);
    expect(items.itemFor(a)).toBe(first);
    items.itemFor(b);
    items.drop(a);
    expect(items.itemFor(a)).not.toBe(first);
    expect(items.itemFor(b)).toBe(items.itemFor(b));
    expect(streamUrl).toHaveBeenCalledTimes(3);
    items.dropAll();
    items.itemFor(a);
    items.itemFor(b);
    expect(streamUrl).toHaveBeenCalledTimes(5);
  });

  // The four queues cost four builds, one per song: c is gone from the third queue and returns in
  // the fourth without being built again.
  it('gives each queue entry its own item after moves, removals and drops', () => {
    const { items, streamUrl } = itemsWith();
    const [a, b, c, d] = [song('a'), song('b'), song('c'), song('d')];
    const keys = (queue: Song[]) => items.queueItems(queue).map((item) => item.k);
    expect(keys([a, b, c])).toEqual([':a', ':b', ':c']);
    expect(keys([b, c, a])).toEqual([':b', ':c', ':a']);
    expect(keys([b, a])).toEqual([':b', ':a']);
    expect(keys([d, b, a, c])).toEqual([':d', ':b', ':a', ':c']);
    expect(streamUrl).toHaveBeenCalledTimes(4);
    const kept = items.itemFor(b);
    items.drop(b);
    const [, rebuilt] = items.queueItems([d, b, a, c]);
    expect(rebuilt).not.toBe(kept);
    expect(rebuilt).toEqual(kept);
  });

  // The cache goes by the record object and not by its id, so a changed copy of a song gets an
  // item of its own.
  it('keeps records apart even when they share an id', () => {
    const { items } = itemsWith();
    expect(items.itemFor(song('a', { title: 'old' })).t).toBe('old');
    expect(items.itemFor(song('a', { title: 'new' })).t).toBe('new');
  });
});

describe('queueOptions', () => {
  it('sends the original positions only while there is an original order', () => {
    const { items } = itemsWith();
    const [a, b, c] = [song('a'), song('b'), song('c')];
    const base = { queue: [c, a, b], index: 0, start: false, shuffle: true };
    // For each song of the original order, the list gives its place in the queue: a, b and c sit
    // at 1, 2 and 0 of [c, a, b].
    expect(queueOptions(items, { ...base, originalOrder: [a, b, c] })).toMatchObject({ original: [1, 2, 0] });
    expect(queueOptions(items, { ...base, originalOrder: null })).not.toHaveProperty('original');
    expect(queueOptions(items, { ...base, originalOrder: null }).items.map((item) => item.k)).toEqual([
      ':c',
      ':a',
      ':b',
    ]);
  });
});
