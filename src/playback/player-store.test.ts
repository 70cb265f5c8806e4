/*
 * Exercises the player store through its actions and checks both the state it shows and what it
 * sends out. The setup function wires a fresh store to a fake engine that records calls, a fake
 * cast receiver and a stub song source. Without casting the engine drives playback, and its
 * reports come in through nativeState; with remote.active set the store steps through the queue
 * itself and castState brings the receiver's position. Storage comes from platform() and not from
 * setup, so the equalizer tests write their record first and create the store afterwards.
 */
import type { Song } from '../core/records';
import type { EngineQueue } from '../platform/plugins/engine-calls';
import { platform } from '../platform/services';
import type { SourceCapabilities } from '../sources/music-source';
import { FakeEngine } from '../testing/fake-engine';
import type { MemoryKv } from '../testing/fake-platform';
import { createEngineItems } from './engine-items';
import { startSettingsStore } from '../core/settings-store';
import {
  createPlayerStore,
  EQ_KEY,
  playerStore,
  startPlayerStore,
  type RemotePlayback,
} from './player-store';
import { makeSong, makeSongs } from '../testing/factories';

const capabilities = (scrobble: boolean): SourceCapabilities => ({
  search: true,
  star: scrobble,
  rating: scrobble,
  playlists: scrobble,
  scrobble,
  scan: scrobble,
});

/**
 * The length of 100 explains many expectations below: it is the duration shown when neither engine
 * nor receiver reports a usable one.
 */
const song = (id: string, fields: Partial<Song> = {}) => makeSong(id, { duration: 100, ...fields });
const songs = (ids: string) => makeSongs(ids, { duration: 100 });

/**
 * A receiver that just records what it is asked. Tests flip `active` by hand, since loading a song
 * here does not set it.
 */
class FakeRemote implements RemotePlayback {
  active = false;
  loads: { song: Song; url: string; cover: string }[] = [];
  seeks: number[] = [];
  volumes: number[] = [];
  toggles = 0;
  loadSong(loaded: Song, url: string, cover: string) {
    this.loads.push({ song: loaded, url, cover });
    return false;
  }
  toggle() {
    this.toggles++;
  }
  seek(seconds: number) {
    this.seeks.push(seconds);
  }
  volume(level: number) {
    this.volumes.push(level);
  }
}

/**
 * Songs stream themselves unless a test supplies phoneTwin. Tests that spell out a shuffled order
 * pass `random` to make it repeatable.
 */
function setup(options: { phoneTwin?: (song: Song) => Song | undefined; random?: () => number } = {}) {
  const engine = new FakeEngine();
  const remote = new FakeRemote();
  // One object serves both the item builder and the store, so a test that replaces streamUrl or
  // counts its calls covers both.
  const source = {
    capabilities: capabilities(true),
    streamUrl: vi.fn((played: Song): string => `https://nas/stream/${played.id}`),
    scrobble: vi.fn(async () => undefined),
  };
  const items = createEngineItems({
    songSource: () => source,
    phoneTwin: options.phoneTwin ?? (() => undefined),
    coverCandidates: () => [],
    cachedReplayGain: () => undefined,
  });
  const store = createPlayerStore({
    engine,
    remote,
    items,
    songSource: () => source,
    songCoverUrl: (cover, size) => `cover/${cover.id}/${size}`,
    kv: platform().kv,
    timers: platform().timers,
    random: options.random,
  });
  // Reads the state afresh at each call. Some tests keep one result on purpose and compare it with
  // toBe later, to show that no new state was set.
  const player = () => store.getState();
  const ids = () =>
    player()
      .queue.map((entry) => entry.id)
      .join('');
  // A key is the source, a colon and the id. Songs made without a source have keys such as :a, so
  // cutting one character leaves the id; a key with a source would lose that source's first letter
  // instead.
  const pushedKeys = () =>
    engine
      .lastQueue()
      ?.items.map((item) => item.k.slice(1))
      .join('');
  return { store, engine, remote, source, player, ids, pushedKeys };
}

/** Replays the values given, over and over. */
const replay = (...values: number[]) => {
  // The remainder wraps the position, so replay(0.1, 0.9) gives 0.1, 0.9, 0.1 and so on.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('playing a list', () => {
  it('queues the list as it is and starts the chosen position', () => {
    const { player, engine, pushedKeys } = setup();
    player().playQueue(songs('abc'), 1);
    // Position and length are shown at once, taken from the song record before the engine has
    // reported anything.
    expect(player()).toMatchObject({ index: 1, currentTime: 0, duration: 100 });
    expect(engine.calls.setQueue).toHaveLength(1);
    expect(engine.lastQueue()).toMatchObject({ index: 1, start: true, shuffle: false });
    // Original positions travel with a shuffled queue; this one is in its own order.
    expect(engine.lastQueue()).not.toHaveProperty('original');
    expect(pushedKeys()).toBe('abc');
  });

  it('ignores a start outside the list while not shuffled', () => {
    const { player, engine } = setup();
    player().playQueue(songs('ab'));
    // Position 2 is one past the end of a list of two, so the whole call is dropped and the queue
    // of the line before stays.
    player().playQueue(songs('cd'), 2);
    expect(player().queue.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(engine.calls.setQueue).toHaveLength(1);
  });

  it('with shuffle on, plays the chosen song first and tells the engine the original positions', () => {
    const { player, engine, ids } = setup({ random: replay(0) });
    player().toggleShuffle();
    const list = songs('abcd');
    player().playQueue(list, 2);
    // The chosen c leads, and with random fixed at 0 the remaining a, b, d come out as b, d, a.
    expect(ids()).toBe('cbda');
    expect(player().index).toBe(0);
    // `original` lists, in the order of the list as given, where each song now sits in the queue:
    // in cbda, a is at 3, b at 1, c at 0 and d at 2.
    expect(engine.lastQueue()).toMatchObject({
      index: 0,
      start: true,
      shuffle: true,
      original: [3, 1, 0, 2],
    });
  });

  it('shuffle switched on over a single song only sets the flag; the next list plays shuffled', () => {
    const { player, ids } = setup({ random: replay(0.99) });
    player().playQueue([song('a')]);
    player().toggleShuffle();
    expect(player()).toMatchObject({ shuffle: true, index: 0 });
    expect(ids()).toBe('a');
    player().playQueue(songs('abcd'), 3);
    // Just the first place and the length are checked, so this test does not depend on how the
    // other three are ordered.
    expect(ids()[0]).toBe('d');
    expect(ids()).toHaveLength(4);
  });

  it('a song added while shuffled ends up last when shuffle goes off, and the current song plays on', () => {
    const { player, engine, ids } = setup({ random: replay(0) });
    player().playQueue(songs('abcd'), 0);
    player().playAt(2);
    // Kept by reference, so the checks below recognise this very record and not merely one with
    // the same id.
    const current = player().queue[2];
    player().toggleShuffle();
    expect(player().queue[0]).toBe(current);
    player().addToQueue(song('x'));
    // Where a sits after shuffling depends on the shuffle, so its place is looked up instead of
    // written out.
    player().removeAt(player().queue.findIndex((entry) => entry.id === 'a'));
    player().toggleShuffle();
    // The order before shuffling was abcd. It has lost a, and x, which had no place in it, goes to
    // the end.
    expect(ids()).toBe('bcdx');
    expect(player().queue[player().index]).toBe(current);
    // The engine gets the reordered queue with start false, so c is not begun again; its index is
    // the new place of c.
    expect(engine.lastQueue()).toMatchObject({ start: false, shuffle: false, index: player().index });
    expect(engine.lastQueue()).not.toHaveProperty('original');
  });

  it('asks each song record for its stream once, however often the queue is pushed', () => {
    const { player, source } = setup();
    const list = songs('abc');
    player().playQueue(list);
    player().moveTrack(0, 2);
    player().playNext(list[0]!);
    // The queue is pushed three times, with 3, 3 and 4 entries. Asking for each entry at each push
    // would make 10 calls, while one call per record makes 3.
    expect(source.streamUrl).toHaveBeenCalledTimes(3);
  });

  it('streams the phone copy of a song when there is one', () => {
    const twin = song('dv7', { sourceId: 'device' });
    const { player, engine } = setup({ phoneTwin: (asked) => (asked.id === 'a' ? twin : undefined) });
    player().playQueue(songs('ab'));
    // The key stays that of the queued song and just the address is that of its copy, so reports
    // from the engine still match the queue.
    expect(engine.lastQueue()!.items.map((item) => [item.k, item.u])).toEqual([
      [':a', 'https://nas/stream/dv7'],
      [':b', 'https://nas/stream/b'],
    ]);
  });

  it('played as given, a song streams itself, also after a relink; the next plain queue swaps again', () => {
    const twin = song('dv7', { sourceId: 'device' });
    const { player, engine } = setup({ phoneTwin: (asked) => (asked.id === 'a' ? twin : undefined) });
    const streamed = () => engine.lastQueue()!.items.map((item) => item.u);
    player().playQueue(songs('a'), 0, { asGiven: true });
    expect(streamed()).toEqual(['https://nas/stream/a']);
    // The relink puts a new object in place of the record played as given. The choice has to carry
    // over to it, or the next push would switch a to its phone copy.
    player().relink(() => song('a', { title: 'A nueva' }));
    player().addToQueue(song('b'));
    expect(streamed()).toEqual(['https://nas/stream/a', 'https://nas/stream/b']);
    // The same records, now played without asGiven, lose that choice, and a streams from its phone
    // copy again.
    player().playQueue(player().queue);
    expect(streamed()).toEqual(['https://nas/stream/dv7', 'https://nas/stream/b']);
  });
});

describe('queue changes', () => {
  // The columns are the list, the current index, the position removed, the queue and index
  // expected after, and whether the engine must start a song. Removing the current entry starts
  // the one that takes its place, or the new last one when nothing follows: abc at 2 becomes ab at
  // 1. Removing an earlier entry lowers the index by one and lets the song play on.
  it.each([
    ['the current entry in the middle', 'abc', 1, 1, 'ac', 1, true],
    ['the current entry when it is the last', 'abc', 2, 2, 'ab', 1, true],
    ['an entry before the current one', 'abc', 2, 0, 'bc', 1, false],
  ])('removeAt of %s', (_, list, index, n, queue, nextIndex, start) => {
    const { player, engine, ids, pushedKeys } = setup();
    player().playQueue(songs(list), index);
    player().removeAt(n);
    expect([ids(), player().index]).toEqual([queue, nextIndex]);
    expect([pushedKeys(), engine.lastQueue()!.index, engine.lastQueue()!.start]).toEqual([
      queue,
      nextIndex,
      start,
    ]);
  });

  it('removeAt of the only entry empties the queue and hands the engine an empty queue', () => {
    const { player, engine } = setup();
    player().playQueue([song('a')]);
    // The store has to show a playing song first, or isPlaying being false below would prove
    // nothing.
    player().nativeState({ index: 0, key: ':a', playing: true, position: 3, duration: 100, repeat: false });
    player().removeAt(0);
    expect(player()).toMatchObject({ queue: [], index: -1, isPlaying: false });
    expect(engine.lastQueue()).toMatchObject({ items: [], index: -1, start: false });
  });

  it('removeAt of no position pushes nothing', () => {
    const { player, engine } = setup();
    player().playQueue(songs('ab'));
    // A position that does not exist must not cost the engine a push: the one counted below is
    // from playQueue.
    player().removeAt(5);
    expect(engine.calls.setQueue).toHaveLength(1);
  });

  it('removeFromQueue drops every entry of the id and starts the next song when the current one went', () => {
    const { player, engine, ids } = setup();
    const [a, b, c] = songs('abc') as [Song, Song, Song];
    // The same record stands at 1 and at 3, and the entry at 1 is current. With both gone, index 1
    // names c, the song that followed.
    player().playQueue([a, b, c, b], 1);
    player().removeFromQueue('b');
    expect([ids(), player().index]).toEqual(['ac', 1]);
    expect(engine.lastQueue()).toMatchObject({ index: 1, start: true });
  });

  it('moveTrack pushes the moved queue with the current song followed', () => {
    const { player, engine, ids } = setup();
    player().playQueue(songs('abcdef'), 4);
    // Taking c from 2 to 5 shifts d, e and f down by one, so the current e goes from 4 to 3
    // without being started again.
    player().moveTrack(2, 5);
    expect([ids(), player().index]).toEqual(['abdefc', 3]);
    expect(engine.lastQueue()).toMatchObject({ index: 3, start: false });
  });

  it('playNext puts the song after the current one, or in front when nothing is current', () => {
    const { player, store, ids } = setup();
    player().playQueue(songs('abc'), 1);
    player().playNext(song('x'));
    expect(ids()).toBe('abxc');
    // Set directly, to get a queue with songs in it but none of them current; y then lands at
    // place 0.
    store.setState({ index: -1 });
    player().playNext(song('y'));
    expect(ids()).toBe('yabxc');
  });

  it('clearUpNext without a current song empties the queue', () => {
    const { player, store, engine } = setup();
    player().playQueue(songs('abc'));
    store.setState({ index: -1 });
    // With nothing current there is no song to spare, so the whole queue goes.
    player().clearUpNext();
    expect(player().queue).toEqual([]);
    expect(engine.lastQueue()).toMatchObject({ items: [], index: -1 });
  });
});

describe('engine-driven transport', () => {
  it('hands toggle, next, prev, seek, repeat and volume to the engine and mirrors only what it may', () => {
    const { player, engine } = setup();
    player().playQueue(songs('ab'));
    player().toggle();
    player().next();
    player().prev();
    player().seek(42);
    player().toggleRepeat();
    player().setVolume(0.4);
    // The first call recorded comes from playQueue, so it is cut off before comparing.
    expect(engine.order.slice(1)).toEqual(['toggle', 'next', 'prev', 'seek', 'repeat', 'volume']);
    expect([engine.calls.seek, engine.calls.repeat, engine.calls.volume]).toEqual([
      [{ t: 42 }],
      [{ on: true }],
      [{ v: 0.4 }],
    ]);
    // Toggle and next leave isPlaying and index as they were, because those follow the engine's
    // reports. Seek, repeat and volume are shown at once.
    expect(player()).toMatchObject({
      isPlaying: false,
      index: 0,
      currentTime: 42,
      repeat: true,
      volume: 0.4,
    });
  });
});

describe('engine reports', () => {
  // Playing, position 12 and repeat on all differ from a store that has just queued a list, so a
  // report that is taken in cannot be mistaken for one that is ignored.
  const report = (index: number, key: string | undefined, duration = 0) => ({
    index,
    key,
    playing: true,
    position: 12,
    duration,
    repeat: true,
  });

  // When index and key disagree the key wins: index 0 with :c lands on c, at 2. A reported length
  // of 180 is shown as it is, while 0 falls back to the 100 of the song record.
  it.each([
    ['its index when the key agrees', report(1, ':b', 180), 1, 180],
    ['the key over the index', report(0, ':c'), 2, 100],
    ['the index without a key', report(2, undefined), 2, 100],
  ])('follows %s', (_, event, index, duration) => {
    const { player } = setup();
    player().playQueue(songs('abc'));
    player().nativeState(event);
    expect(player()).toMatchObject({ index, isPlaying: true, currentTime: 12, repeat: true, duration });
  });

  it.each([
    ['a key that is not queued', report(1, ':z')],
    ['an index past the end', report(3, undefined)],
  ])('ignores %s', (_, event) => {
    const { player } = setup();
    player().playQueue(songs('abc'));
    const before = player();
    player().nativeState(event);
    // Comparing the state object itself asks for more than equal fields: an ignored report must
    // not set a new state, which would wake the store's subscribers.
    expect(player()).toBe(before);
  });

  it('ignores the engine while casting', () => {
    const { player, remote } = setup();
    player().playQueue(songs('abc'));
    remote.active = true;
    const before = player();
    player().nativeState(report(2, ':c'));
    expect(player()).toBe(before);
  });

  it('a song without a known length shows 0', () => {
    const { player } = setup();
    // Neither the record nor the report has a length, so the fallback has to end in a number and
    // not in undefined.
    player().playQueue([song('a', { duration: undefined })]);
    player().nativeState(report(0, ':a'));
    expect(player().duration).toBe(0);
  });

  it('a swap to a new key hands the engine the queue, keeping what plays; one keeping the keys does not', () => {
    const { player, engine, pushedKeys } = setup();
    player().playQueue(songs('abc'), 1);
    // Just the title differs and the key stays :c, so the engine has nothing new to learn and the
    // count of pushes stays at 1.
    player().swapQueue((entry) => (entry.id === 'c' ? song('c', { title: 'C nueva' }) : undefined));
    expect(engine.calls.setQueue).toHaveLength(1);

    // The key goes from :b to :b2. Without a push the engine would go on reporting a key that is
    // no longer queued, and such reports are ignored.
    player().swapQueue((entry) => (entry.id === 'b' ? song('b2', { title: 'B movida' }) : undefined));
    expect(engine.calls.setQueue).toHaveLength(2);
    expect(engine.lastQueue()).toMatchObject({ index: 1, start: false });
    expect(pushedKeys()).toBe('ab2c');
    player().nativeState(report(1, ':b2'));
    expect(player().index).toBe(1);
  });
});

describe('adopting and relinking', () => {
  // The three keys cover a named source, an empty one, and an id that itself holds a colon.
  const snapshot = (fields: Partial<EngineQueue> = {}): EngineQueue => ({
    items: [
      { k: 'primary:a', t: 'A', a: 'Art', al: 'Alb', d: 200 },
      { k: ':b', t: 'B', a: '', al: '', d: 150 },
      { k: 'f1:Rock:x.mp3', t: 'X', a: '', al: '', d: 0 },
    ],
    index: 1,
    shuffle: true,
    repeat: true,
    playing: true,
    position: 95,
    duration: 150,
    ...fields,
  });

  it('takes the engine queue with library records where found and minimal records elsewhere, without a push', () => {
    const { player, engine } = setup();
    const known = song('a', { sourceId: 'primary' });
    player().adoptQueue(snapshot(), (ref) => (ref === 'primary:a' ? known : undefined));
    const [first, second, third] = player().queue;
    expect(first).toBe(known);
    expect(second).toEqual({ id: 'b', title: 'B', duration: 150 });
    // The key is split at its first colon: f1 is the source and Rock:x.mp3 the id. The empty
    // artist and album are not carried into the record.
    expect(third).toEqual({ id: 'Rock:x.mp3', sourceId: 'f1', title: 'X', duration: 0 });
    expect(player()).toMatchObject({
      index: 1,
      shuffle: true,
      repeat: true,
      isPlaying: true,
      currentTime: 95,
      duration: 150,
    });
    // The queue came from the engine, so it is not sent back.
    expect(engine.calls.setQueue).toHaveLength(0);
  });

  it('restores the adopted original order when shuffle goes off', () => {
    const { player, ids } = setup();
    // Each number is a place in the adopted queue: 2, 0, 1 gives the third song, then a, then b.
    // Nothing sits at 9, so it is skipped. The current b, at 1 in the queue, ends up at 2.
    player().adoptQueue(snapshot({ original: [2, 0, 1, 9] }), () => undefined);
    player().toggleShuffle();
    expect(ids()).toBe('Rock:x.mp3ab');
    expect(player().index).toBe(2);
  });

  it('relink swaps records for the library ones, keeps the others, and the original order follows', () => {
    const { player, engine } = setup({ random: replay(0) });
    const list = songs('abc');
    player().playQueue(list, 0);
    player().toggleShuffle();
    const fresh = song('b', { title: 'B nueva' });
    player().relink((ref) => (ref === ':b' ? fresh : undefined));
    expect(player().queue).toContain(fresh);
    expect(player().queue).not.toContain(list[1]);
    player().toggleShuffle();
    // The order from before the shuffle must hold the new record as well, or switching shuffle off
    // would bring the old b back.
    expect(player().queue).toEqual([list[0], fresh, list[2]]);
    // The three pushes are playQueue and the two toggles. The relink adds none, since the key of b
    // is unchanged.
    expect(engine.calls.setQueue).toHaveLength(3);
  });

  it('relink that finds only the same records changes nothing', () => {
    const { player } = setup();
    const list = songs('ab');
    player().playQueue(list);
    const before = player();
    // The lookup returns the very objects already queued, so there is nothing to replace and no
    // new state is set.
    player().relink((ref) => list.find((entry) => `:${entry.id}` === ref));
    expect(player()).toBe(before);
  });
});

describe('the origin of the queue', () => {
  const mix = { key: 'list:app-1', name: 'Mezcla' };
  type Player = ReturnType<ReturnType<typeof setup>['player']>;

  it('comes with the list it started, shuffled or not, and a list played without one has none', () => {
    const { player } = setup({ random: replay(0) });
    player().playQueue(songs('abc'), 1, { origin: mix });
    expect(player().origin).toEqual(mix);
    player().toggleShuffle();
    // The toggle before this has dropped the origin, so the one seen next can come just from this
    // call, made with shuffle on.
    player().playQueue(songs('abc'), 0, { origin: mix });
    expect(player().origin).toEqual(mix);
    player().playQueue(songs('abc'));
    expect(player().origin).toBeNull();
  });

  it('stays while records of the same songs are swapped in, by a relink or an edit', () => {
    const { player } = setup();
    player().playQueue(songs('abc'), 0, { origin: mix });
    player().relink((ref) => (ref === ':a' ? song('a', { title: 'A nueva' }) : undefined));
    // The key changes here, unlike in the relink, yet an edited song counts as the same one and
    // the origin stays.
    player().swapQueue((entry) => (entry.id === 'b' ? song('b2') : undefined));
    expect(player().queue.map((entry) => entry.title)).toEqual(['A nueva', 'B2', 'C']);
    expect(player().origin).toEqual(mix);
    // Moving to another position, by request or by an engine report, does not change the list, so
    // its origin holds.
    player().playAt(2);
    player().nativeState({ index: 2, key: ':c', playing: true, position: 3, duration: 100, repeat: false });
    expect(player().origin).toEqual(mix);
  });

  // Each of these changes which songs are queued or their order, or takes over another queue, so
  // the list is no longer the one the origin names.
  it.each<[string, (player: Player) => void]>([
    ['adding a song', (p) => p.addToQueue(song('x'))],
    ['playing a song next', (p) => p.playNext(song('x'))],
    ['removing one', (p) => p.removeAt(2)],
    ['moving one', (p) => p.moveTrack(0, 2)],
    ['clearing what follows', (p) => p.clearUpNext()],
    ['shuffling', (p) => p.toggleShuffle()],
    [
      'taking the engine queue',
      (p) =>
        p.adoptQueue(
          {
            items: [{ k: ':x', t: 'X', a: '', al: '', d: 0 }],
            index: 0,
            shuffle: false,
            repeat: false,
            playing: false,
            position: 0,
            duration: 0,
          },
          () => undefined,
        ),
    ],
  ])('goes once the queue is changed by %s', (_, change) => {
    const { player } = setup();
    player().playQueue(songs('abc'), 0, { origin: mix });
    change(player());
    expect(player().origin).toBeNull();
    // A later swap does not bring it back.
    player().swapQueue(() => song('z'));
    expect(player().origin).toBeNull();
  });

  it('follows a rename of its own collection only', () => {
    const { player } = setup();
    player().playQueue(songs('ab'), 0, { origin: { key: 'folder:rock', name: 'Rock' } });
    // The first argument is the key being renamed. It is not the key of this origin, so nothing
    // changes.
    player().renameOrigin('folder:pop', { key: 'folder:popular', name: 'Popular' });
    expect(player().origin).toEqual({ key: 'folder:rock', name: 'Rock' });
    player().renameOrigin('folder:rock', { key: 'folder:roca', name: 'Roca' });
    expect(player().origin).toEqual({ key: 'folder:roca', name: 'Roca' });
  });
});

describe('a song that could not play', () => {
  type Player = ReturnType<ReturnType<typeof setup>['player']>;
  it.each<[string, (player: Player) => void]>([
    ['play', (p) => p.toggle()],
    ['next', (p) => p.next()],
    ['previous', (p) => p.prev()],
    ['another position', (p) => p.playAt(0)],
    ['another list', (p) => p.playQueue(songs('xy'))],
  ])('is said until %s is asked for', (_, play) => {
    const { player } = setup();
    player().playQueue(songs('abc'), 1);
    player().playbackFailed('No se puede reproducir: revisa la conexión');
    // Neither a report about the failed song nor a seek is a request to play, so the text survives
    // both.
    player().nativeState({ index: 1, key: ':b', playing: false, position: 0, duration: 7, repeat: false });
    player().seek(3);
    expect(player().failure).toBe('No se puede reproducir: revisa la conexión');
    play(player());
    expect(player().failure).toBeNull();
  });
});

describe('casting', () => {
  // Here every song has a phone copy, so an address with dv- in it would show that the copy was
  // loaded. The list is queued before `active` is set, so starting it leaves no load on the
  // receiver and `loads` holds just what a test causes.
  function casting(list = songs('abc'), index = 2) {
    const harness = setup({ phoneTwin: (asked) => song(`dv-${asked.id}`, { sourceId: 'device' }) });
    harness.player().playQueue(list, index);
    harness.remote.active = true;
    return harness;
  }

  // At 2.5 s prev moves from 2 to 1; at 3.5 s it stays on 2 and seeks to 0. The limit lies between
  // the two, and these rows do not fix it more closely.
  it.each([
    [2.5, 'plays the previous song', 1, []],
    [3.5, 'restarts the song', 2, [0]],
  ])('prev at %d s %s', (time, _, index, seeks) => {
    const { player, remote } = casting();
    player().castState(true, time, 100);
    player().prev();
    expect(player().index).toBe(index);
    expect(remote.seeks).toEqual(seeks);
  });

  it('loads the song itself (not its phone copy) with its cover and shows it playing, not yet played', async () => {
    const { player, remote, engine, source } = casting();
    player().playAt(0);
    // The engine is told to stop, since from here on the receiver plays.
    expect(engine.calls.stop).toHaveLength(1);
    expect(player()).toMatchObject({ index: 0, currentTime: 0, duration: 100 });
    // The position is shown at once, but isPlaying turns true later, after the load, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(player().isPlaying).toBe(true));
    expect(remote.loads).toEqual([
      { song: player().queue[0], url: 'https://nas/stream/a', cover: 'cover/a/600' },
    ]);
    // Loading a song does not count as having played it.
    expect(source.scrobble).not.toHaveBeenCalled();
  });

  it('leaves the receiver untouched and shows nothing playing when the stream cannot be had', async () => {
    const { player, remote, source } = casting();
    // Shows the song playing first. Without this the wait for isPlaying to be false could pass
    // before anything had happened.
    player().castState(true, 10, 100);
    source.streamUrl.mockImplementation(() => {
      throw new Error('sin archivo');
    });
    player().playAt(0);
    await vi.waitFor(() => expect(player().isPlaying).toBe(false));
    expect(remote.loads).toEqual([]);
    expect(source.scrobble).not.toHaveBeenCalled();
  });

  it('next with repeat on reloads the current song from its start', async () => {
    const { player, remote } = casting();
    player().toggleRepeat();
    player().castState(true, 50, 100);
    player().next();
    // Repeat wins over the end of the queue: c is the last song, yet it is loaded again and not
    // stopped, as it would be without repeat.
    expect(player()).toMatchObject({ index: 2, currentTime: 0 });
    await vi.waitFor(() => expect(remote.loads.map((load) => load.song.id)).toEqual(['c']));
  });

  it('next past the last song stops', () => {
    const { player, remote, engine } = casting();
    player().castState(true, 99, 100);
    player().next();
    expect(player()).toMatchObject({ index: 2, isPlaying: false });
    expect(remote.loads).toEqual([]);
    // While casting the store decides itself what comes next, so the engine is not asked to step.
    expect(engine.calls.next).toEqual([]);
  });

  it('seek, toggle and volume go to the receiver; volume to the engine as well', () => {
    const { player, remote, engine } = casting();
    player().seek(30);
    player().toggle();
    player().setVolume(0.5);
    expect([remote.seeks, remote.toggles, remote.volumes]).toEqual([[30], 1, [0.5]]);
    // Volume is the one of the three that reaches both sides; a seek or toggle sent to the engine
    // as well would act on a player that is not in use.
    expect([engine.calls.seek, engine.calls.toggle, engine.calls.volume]).toEqual([[], [], [{ v: 0.5 }]]);
    expect(player()).toMatchObject({ currentTime: 30, volume: 0.5 });
  });

  it('queue changes still reach the engine, which only takes them', () => {
    const { player, engine } = casting();
    // Songs a and b trade places ahead of the current c, which stays at 2. With start false the
    // engine takes the queue without playing over the receiver.
    player().moveTrack(0, 1);
    expect(engine.lastQueue()).toMatchObject({ start: false, index: 2 });
  });

  // Neither 0 nor NaN is a usable length, so both give way to the 100 of the song record.
  it.each([
    [180, 180],
    [0, 100],
    [Number.NaN, 100],
  ])('castState with duration %d shows %d', (duration, shown) => {
    const { player } = casting();
    player().castState(true, 12, duration);
    expect(player()).toMatchObject({ isPlaying: true, currentTime: 12, duration: shown });
  });
});

describe('equalizer', () => {
  // The cast gives access to refuseWrites, the switch with which a test makes writes fail.
  const kv = () => platform().kv as MemoryKv;

  // A record with seven gains or none is dropped whole, its enabled flag included. With eight,
  // each gain is read on its own: '8' becomes 8, 'x' becomes 0, and 200 is held at 12. An enabled
  // of 1 counts as on.
  it.each([
    ['a full record', { enabled: true, gains: [1, 2, 3, 4, 5, 6, 7, '8'] }, true, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['seven gains', { enabled: true, gains: [1, 2, 3, 4, 5, 6, 7] }, false, [0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'a gain that is no number',
      { enabled: 1, gains: [1, 'x', 0, 0, 0, 0, 0, 0] },
      true,
      [1, 0, 0, 0, 0, 0, 0, 0],
    ],
    ['no gains', { enabled: true }, false, [0, 0, 0, 0, 0, 0, 0, 0]],
    [
      'gains past the band limit, held at ±12 dB',
      { enabled: true, gains: [200, -200, 12.5, -12, 0, 0, 0, 1e308] },
      true,
      [12, -12, 12, -12, 0, 0, 0, 12],
    ],
  ])('reads %s', (_, stored, enabled, gains) => {
    kv().setItem(EQ_KEY, JSON.stringify(stored));
    expect(setup().player()).toMatchObject({ eqEnabled: enabled, eqGains: gains });
  });

  it('starts off and flat when the record is not JSON', () => {
    // A lone brace makes JSON.parse throw, and creating the store must survive that.
    kv().setItem(EQ_KEY, '{');
    expect(setup().player()).toMatchObject({ eqEnabled: false, eqGains: [0, 0, 0, 0, 0, 0, 0, 0] });
  });

  it('sends every change to the engine and writes the whole record', () => {
    const { player, engine } = setup();
    player().setEqEnabled(true);
    player().setEqGain(2, -3);
    player().setEqGains([1, 1, 1, 1, 1, 1, 1, 1]);
    // Each call carries the switch and all eight gains, even when just one band moved.
    expect(engine.calls.eq).toEqual([
      { on: true, gains: [0, 0, 0, 0, 0, 0, 0, 0] },
      { on: true, gains: [0, 0, -3, 0, 0, 0, 0, 0] },
      { on: true, gains: [1, 1, 1, 1, 1, 1, 1, 1] },
    ]);
    expect(JSON.parse(kv().getItem(EQ_KEY)!)).toEqual({ enabled: true, gains: [1, 1, 1, 1, 1, 1, 1, 1] });
  });

  it('holds set gains at ±12 dB, and a gain that is no number at 0, before they reach the engine', () => {
    const { player, engine } = setup();
    player().setEqGain(0, 200);
    player().setEqGain(1, Number.NaN);
    player().setEqGains([-200, 20, 3, 0, 0, 0, 0, 0]);
    // Band 1 was already at 0, so the NaN leaves the gains as they were, yet the call is still
    // made: three changes, three calls.
    expect(engine.calls.eq.map((call) => call.gains)).toEqual([
      [12, 0, 0, 0, 0, 0, 0, 0],
      [12, 0, 0, 0, 0, 0, 0, 0],
      [-12, 12, 3, 0, 0, 0, 0, 0],
    ]);
    expect(JSON.parse(kv().getItem(EQ_KEY)!).gains).toEqual([-12, 12, 3, 0, 0, 0, 0, 0]);
  });

  it('ignores a band outside the eight and a preset of another length', () => {
    const { player, engine } = setup();
    // Bands run from 0 to 7, so 8 is one past the last. Setting it would give a ninth gain, and
    // with it a record of the wrong length.
    player().setEqGain(8, 5);
    player().setEqGains([1, 2, 3]);
    expect(engine.calls.eq).toEqual([]);
    expect(player().eqGains).toHaveLength(8);
  });

  it('keeps a change when the write is refused', () => {
    const { player } = setup();
    // The change must hold for this session even though it could not be stored.
    kv().refuseWrites = true;
    player().setEqEnabled(true);
    expect(player().eqEnabled).toBe(true);
  });
});

describe('sleep timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pauses through the engine and clears itself when the time is up', () => {
    const { player, engine } = setup();
    player().setSleep(30);
    // 30 minutes times 60 000 ms is 1 800 000. The engine gets the whole time at once, and a timer
    // on this side clears the minutes shown at the same moment.
    expect(engine.calls.sleep).toEqual([{ ms: 1_800_000 }]);
    expect(player().sleepMinutes).toBe(30);
    // One millisecond short of the end, to show that the minutes are not cleared early.
    vi.advanceTimersByTime(1_799_999);
    expect(player().sleepMinutes).toBe(30);
    vi.advanceTimersByTime(1);
    expect(player().sleepMinutes).toBeNull();
  });

  it('cancelling tells the engine 0 and leaves no timer running', () => {
    const { player, engine } = setup();
    player().setSleep(30);
    player().setSleep(null);
    // For the engine 0 means that no sleep is set.
    expect(engine.calls.sleep).toEqual([{ ms: 1_800_000 }, { ms: 0 }]);
    expect(player().sleepMinutes).toBeNull();
    // A timer left behind would later clear the minutes of a sleep set after this one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('arming again replaces the running timer', () => {
    const { player } = setup();
    player().setSleep(15);
    player().setSleep(45);
    // This is when the first timer would have gone off and cleared the 45 minutes now shown.
    vi.advanceTimersByTime(15 * 60_000);
    expect(player().sleepMinutes).toBe(45);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('start-up', () => {
  it('creates the one player and brings the engine in line at once', () => {
    startSettingsStore();
    const engine = new FakeEngine();
    const store = startPlayerStore({ engine, remote: new FakeRemote() });
    expect(playerStore()).toBe(store);
    // The exact list also shows that no queue is pushed at start-up, so one the engine already
    // holds is not replaced by the empty queue of a new store.
    expect(engine.order).toEqual(['eq', 'getState', 'config']);
  });
});
