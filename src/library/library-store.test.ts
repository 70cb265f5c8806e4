// @vitest-environment node
import { createStore, type StoreApi } from 'zustand';
import type { Song } from '../core/records';
import type { LibraryMark, MusicSource, ScanStatus, SourceKind } from '../sources/music-source';
import { MAX_SONGS } from '../sources/subsonic-source';
import {
  installFakePlatform,
  MemoryKv,
  openMemoryObjectDb,
  type FakePlatform,
} from '../testing/fake-platform';
import { COPIES_STORE, createLibraryCopies, LIBRARY_DB, type LibraryCopies } from './library-copy';
import { createLibraryStore, folderOf, type LibraryStoreApi, type PhoneLibrary } from './library-store';
import { makeSong } from '../testing/factories';

/**
 * Takes no page callback, although a load hands one over. These sources report no pages, so no
 * match keys arrive during a load and they are folded later, for a copy or an index.
 */
type AllSongs = () => Promise<Song[]>;

/**
 * Without `allSongs` the property is left out altogether, and that absence is what makes a load
 * pass the source over. `star` also decides twins: `serverTwin` answers undefined for a song whose
 * source can star. The cast is needed because just the members the store reads are filled in.
 */
function fakeSource(id: string, kind: SourceKind, allSongs?: AllSongs): MusicSource {
  const star = kind === 'subsonic';
  return {
    id,
    kind,
    capabilities: { search: true, star, rating: star, playlists: star, scrobble: star, scan: star },
    ...(allSongs && { allSongs: vi.fn(allSongs) }),
  } as unknown as MusicSource;
}

/**
 * Starts without access and with no songs, the state the store meets before the phone's first load
 * has answered.
 */
class FakePhone implements PhoneLibrary {
  songs: Song[] = [];
  granted = false;
  private listeners = new Set<() => void>();
  getAllSongs = () => this.songs;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /**
   * The fields are set before the listeners run, because the store reacts by raising
   * `phoneChanges` and whatever reads the library next must find the new list. Leaving out `songs`
   * keeps the present list, so a test can change the grant alone.
   */
  answer(granted: boolean, songs = this.songs) {
    this.granted = granted;
    this.songs = songs;
    this.listeners.forEach((listener) => listener());
  }
}

/**
 * Artist and duration are the same by default, so the title alone tells two songs apart unless a
 * test sets other fields.
 */
const song = (id: string, fields: Partial<Song> = {}) =>
  makeSong(id, { title: `Canción ${id}`, artist: 'Marea Baja', duration: 180, ...fields });
/**
 * A function rather than one shared promise: each call makes its own rejection, at the moment a
 * load is there to catch it.
 */
const failure = () => Promise.reject(new Error('HTTP 500'));

let fake: FakePlatform;
let auth: StoreApi<{ connected: boolean }>;
let phone: FakePhone;
let primary: MusicSource;
let extra: MusicSource;
let store: LibraryStoreApi;
/**
 * Reads the store anew at each call. A state held in a variable would go stale after the next
 * `set`, and `store` itself is replaced by every new start.
 */
const state = () => store.getState();
/** Each load's word on every server: its id, with `+` when it answered and `-` when not. */
let reaches: string[];

/**
 * Builds the sources and a store over the current `auth` and `phone`, so it must run before
 * `state()` is used. A test that wants to begin signed out changes `auth` first; the store reacts
 * to later changes alone.
 */
function start(primaryAnswers: AllSongs, extraAnswers: AllSongs = async () => [song('e1')]) {
  primary = fakeSource('primary', 'subsonic', primaryAnswers);
  extra = fakeSource('extra', 'subsonic', extraAnswers);
  // The phone and the folder get no `allSongs`, so they stand among the active sources without
  // being loaded from.
  const device = fakeSource('device', 'device');
  const folder = fakeSource('folder', 'local');
  store = createLibraryStore({
    // Worked out at each call, so a change of `auth` counts from the next load on. The order
    // matters too: a load joins its answers in it, which puts primary songs before extra ones.
    activeSources: () => [...(auth.getState().connected ? [primary] : []), device, extra, folder],
    // An unknown or absent id falls through to the primary source, as the store's dependencies
    // promise.
    sourceFor: (id) => (id && ({ device, folder, extra } as Record<string, MusicSource>)[id]) || primary,
    auth,
    phone,
    reached: (id, answered) => reaches.push(`${id}${answered ? '+' : '-'}`),
  });
}

/**
 * Counts requests, answered or not. It needs a source made with `allSongs`; the phone and the
 * folder have none.
 */
const callsOf = (source: MusicSource) => vi.mocked(source.allSongs!).mock.calls.length;
const ids = (songs: readonly Song[]) => songs.map((entry) => `${entry.sourceId}:${entry.id}`);

beforeEach(() => {
  // Must come before any store is made, because `createLibraryStore` takes its timers and app
  // events from the platform as it is created.
  fake = installFakePlatform();
  reaches = [];
  auth = createStore<{ connected: boolean }>()(() => ({ connected: true }));
  phone = new FakePhone();
});
// Several suites switch to a fake clock, while the one about kept copies waits on a real
// `setTimeout`, which would hang on a clock left fake.
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('sends one set of requests for two callers, who both see its result', async () => {
    // One song comes without a `sourceId` and one with it: the load stamps the first with the id
    // of its source and leaves the second as it is.
    start(async () => [song('p1'), song('p2', { sourceId: 'primary' })]);
    const first = state().load();
    const second = state().load();
    // The very same promise, not an equal one: `load` hands out the run under way, so it must not
    // become an async function, which would wrap it anew at each call.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect([callsOf(primary), callsOf(extra)]).toEqual([1, 1]);
    expect(ids(state().songs)).toEqual(['primary:p1', 'primary:p2', 'extra:e1']);
    expect(state().loaded).toBe(true);
  });

  it('skips the primary server while signed out, and never asks the phone or folders', async () => {
    auth.setState({ connected: false });
    start(async () => [song('p1')]);
    await state().load();
    expect(callsOf(primary)).toBe(0);
    expect(ids(state().songs)).toEqual(['extra:e1']);
  });

  // Each failed source puts back its own songs from the list before, in source order, so two
  // failures together rebuild the whole list. The failed load also sets a retry timer, which the
  // last, successful load clears.
  it('keeps the whole previous list when every source fails', async () => {
    let up = true;
    start(
      async () => (up ? [song('p1')] : failure()),
      async () => (up ? [song('e1')] : failure()),
    );
    await state().load();
    expect(state().loadFailed).toBe(false);
    up = false;
    await state().load();
    expect(ids(state().songs)).toEqual(['primary:p1', 'extra:e1']);
    expect(state().loadFailed).toBe(true);
    up = true;
    await state().load();
    expect(state().loadFailed).toBe(false);
  });
});

describe('retrying', () => {
  let primaryUp: boolean;
  // The number in the id is the request that brought the song: `p1` comes from the first load,
  // `p3` would come from the third. A song kept through a failure therefore shows its age.
  const primarySongs = async () => (primaryUp ? [song(`p${callsOf(primary)}`)] : failure());

  beforeEach(async () => {
    vi.useFakeTimers();
    primaryUp = true;
    // The extra server keeps answering in this suite unless a test says otherwise, and each load
    // asks it once, so its calls count the loads.
    start(primarySongs, async () => [song(`e${callsOf(extra)}`)]);
    await state().load();
    primaryUp = false;
  });

  /** How many loads the next `ms` milliseconds start. */
  async function loadsWithin(ms: number) {
    const before = callsOf(extra);
    // The async form also runs the promise callbacks between timers, so a retry that fails can
    // finish and set the next timer within the same call.
    await vi.advanceTimersByTimeAsync(ms);
    return callsOf(extra) - before;
  }

  it("keeps the failed server's songs, takes the others fresh, and retries after 10, 20, 40, 80, 120, 120 s", async () => {
    await state().load();
    // The primary failed its second request, so `p1` from the first stays, while the extra
    // server's second answer replaces `e1`.
    expect(ids(state().songs)).toEqual(['primary:p1', 'extra:e2']);
    // Each failure sets a timer with the present delay and then doubles it up to the cap: 80 s
    // would become 160 s but stays at 120 s. Checking 1 ms short of each delay and then the last
    // millisecond pins the exact moment.
    for (const delay of [10_000, 20_000, 40_000, 80_000, 120_000, 120_000]) {
      expect(await loadsWithin(delay - 1)).toBe(0);
      expect(await loadsWithin(1)).toBe(1);
    }
    // One load leaves at most one timer, as it cancels the old one before setting its own;
    // otherwise the series would multiply.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('tells at each load which servers answered, so that a server down or back is dimmed or lit at once', async () => {
    // Two entries per load, in source order, the first pair coming from the load in `beforeEach`.
    // That is why the later checks cut at 2 and then at 4.
    expect(reaches).toEqual(['primary+', 'extra+']);
    await state().load();
    expect(reaches.slice(2)).toEqual(['primary-', 'extra+']);
    primaryUp = true;
    await loadsWithin(10_000);
    expect(reaches.slice(4)).toEqual(['primary+', 'extra+']);
  });

  // The first failure waits 10 s and the second 20 s, after which the delay stands at 40 s. The
  // success within those 20 s must put it back, so the next failure is retried after 10 s and not
  // 40 s.
  it('starts the series again after a success', async () => {
    await state().load();
    await loadsWithin(10_000);
    primaryUp = true;
    await loadsWithin(20_000);
    expect(vi.getTimerCount()).toBe(0);
    primaryUp = false;
    await state().load();
    expect(await loadsWithin(9_999)).toBe(0);
    expect(await loadsWithin(1)).toBe(1);
  });

  // A retry needs both a failure and a connection. Signing out empties the library without
  // starting a load, so the load asked for here is the one that fails.
  it('does not retry a failing extra server while signed out', async () => {
    auth.setState({ connected: false });
    vi.mocked(extra.allSongs!).mockImplementation(failure);
    await state().load();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('loads at once when the app comes back or goes online with a retry pending, and not otherwise', async () => {
    fake.environment.setVisible(true);
    // No retry is pending after a good load, so coming back to the app asks nothing.
    expect(callsOf(extra)).toBe(1);
    await state().load();
    fake.environment.setVisible(true);
    // Checked without waiting: the request goes out within the event itself, the third after the
    // one in `beforeEach` and the failed one just above.
    expect(callsOf(extra)).toBe(3);
    // Lets the load just started fail and set its timer, so that going online again finds a retry
    // pending.
    await vi.advanceTimersByTimeAsync(0);
    fake.environment.setOnline(true);
    expect(callsOf(extra)).toBe(4);
    // The pending timer was cancelled as the new load began, and that load has not failed yet.
    // Once its promises have run, a single timer stands again.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('the connection watch', () => {
  // Both checks after `setState` come without an await, as the store answers the change of
  // connection within the call. The extra server's songs go too, since logout empties the whole
  // list.
  it('empties the library at once on logout and loads it again on login', async () => {
    start(async () => [song('p1')]);
    await state().load();
    auth.setState({ connected: false });
    expect(state()).toMatchObject({ songs: [], loaded: false });
    auth.setState({ connected: true });
    expect(callsOf(primary)).toBe(2);
    // Joins the load the login started, so the count of requests does not grow.
    await state().load();
    expect(ids(state().songs)).toEqual(['primary:p1', 'extra:e1']);
  });

  it('drops the answer of a load that was under way when the user logged out', async () => {
    let answer!: (songs: Song[]) => void;
    // Keeps the resolver so the test decides when the server answers. It is set as soon as
    // `load()` is called, because the request goes out within that call.
    start(() => new Promise((resolve) => (answer = resolve)));
    const load = state().load();
    // Moves the store to a new generation and forgets the load under way. The late answer then
    // fails the comparison of generations, and the next `load()` starts afresh instead of joining
    // the old one.
    auth.setState({ connected: false });
    answer([song('p1')]);
    await load;
    expect(state().songs).toEqual([]);
    await state().load();
    expect(ids(state().songs)).toEqual(['extra:e1']);
  });
});

describe('relinks', () => {
  // The extra server's song has no path, so it shows as undefined at the end of each list; a
  // relink must pass over it.
  const paths = () => state().songs.map((entry) => entry.path);

  beforeEach(async () => {
    vi.useFakeTimers();
    // `Old` is also the beginning of `Older`, so a relink that compared bare prefixes would move
    // the second song as well. The server gives these old paths at every load, which shows that
    // the move is made by the store.
    start(async () => [
      song('a', { path: '/music/Rock/Old/a.mp3' }),
      song('b', { path: '/music/Rock/Older/b.mp3' }),
    ]);
    await state().load();
  });

  it('moves the folder at once and on every load for ten minutes', async () => {
    // The old path ends in a slash and the new one does not: the store strips slashes at the end
    // of `from` before comparing.
    state().relinkFolder('/music/Rock/Old/', '/music/Rock/New');
    const moved = ['/music/Rock/New/a.mp3', '/music/Rock/Older/b.mp3', undefined];
    expect(paths()).toEqual(moved);
    vi.advanceTimersByTime(9 * 60_000);
    await state().load();
    expect(paths()).toEqual(moved);
    // Eleven minutes after the relink, past its ten, the next load drops it and the server's own
    // path shows again.
    vi.advanceTimersByTime(2 * 60_000);
    await state().load();
    expect(paths()).toEqual(['/music/Rock/Old/a.mp3', '/music/Rock/Older/b.mp3', undefined]);
  });

  it('changes nothing for a folder that matches nothing', () => {
    const before = state().songs;
    state().relinkFolder('/music/Jazz', '/music/Blues');
    // The same array, not an equal one: no `set` happens, so screens and the indexes tied to the
    // list have nothing to redo.
    expect(state().songs).toBe(before);
  });
});

it('patches only the songs named, as new records', async () => {
  start(async () => [song('a'), song('b')]);
  await state().load();
  const before = state().songs;
  // `zz` belongs to no song and is passed over. `b` becomes a new object in a new array, while the
  // others keep their identity, on which selectors and the key maps rely.
  state().patchSongs(new Set(['b', 'zz']), (entry) => ({ ...entry, title: 'Nuevo' }));
  expect(state().songs.map((entry) => entry.title)).toEqual(['Canción a', 'Nuevo', 'Canción e1']);
  expect(state().songs[0]).toBe(before[0]);
  expect(before[1]!.title).toBe('Canción b');
  const patched = state().songs;
  // With no known id at all the store is not set, so the array stays the same.
  state().patchSongs(new Set(['zz']), (entry) => ({ ...entry, title: 'x' }));
  expect(state().songs).toBe(patched);
});

describe('reload after a scan', () => {
  // Answers to the scan questions, used up from the front. An `Error` is thrown as a failed
  // request, and an empty queue answers that the scan still runs.
  let statuses: (ScanStatus | Error)[];

  beforeEach(async () => {
    vi.useFakeTimers();
    start(async () => [song('a')]);
    statuses = [];
    // Added after `start`, which makes the primary source. Starting the scan fails throughout this
    // suite: the store ignores that and goes on asking for the status.
    Object.assign(primary, {
      startScan: vi.fn(failure),
      getScanStatus: vi.fn(async () => {
        const next = statuses.shift() ?? { scanning: true, lastScan: 'ayer' };
        if (next instanceof Error) throw next;
        return next;
      }),
    });
    await state().load();
  });

  const questions = () => vi.mocked(primary.getScanStatus!).mock.calls.length;

  it('reloads as soon as the scan has finished with a new date, a failed question counting as none', async () => {
    // The first answer is taken before the scan and gives the date to compare with. Then one poll
    // fails, one finds the scan idle but the date unchanged, and the last brings a new date and
    // ends the wait: 4 questions over 3 waits of 2 s.
    statuses = [
      { scanning: false, lastScan: 'ayer' },
      new Error('HTTP 502'),
      { scanning: false, lastScan: 'ayer' },
    ];
    statuses.push({ scanning: false, lastScan: 'hoy' });
    const reloading = state().reloadAfterScan();
    await vi.advanceTimersByTimeAsync(3 * 2000);
    expect(await reloading).toBe(state().songs);
    expect(questions()).toBe(4);
    expect(callsOf(primary)).toBe(2);
  });

  it('gives up waiting after 30 questions of 2 s and reloads all the same', async () => {
    const reloading = state().reloadAfterScan();
    // The last poll comes at 60,000 ms. One millisecond earlier the primary has had just the
    // request from `beforeEach`.
    await vi.advanceTimersByTimeAsync(30 * 2000 - 1);
    expect(callsOf(primary)).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await reloading;
    // 31 questions: one before the scan for the old date, then 30 polls.
    expect([questions(), callsOf(primary)]).toEqual([31, 2]);
  });
});

describe('twins and the merged library', () => {
  const server = song('s1', { title: 'Luna', duration: 180 });

  // The server songs are loaded first and the phone answers afterwards, so its answer raises
  // `phoneChanges` over a list already there. The titles differ in case alone, which leaves the
  // duration to decide whether the two are twins.
  async function withPhoneCopy(duration: number, granted = true) {
    const copy = song('dv1', { sourceId: 'device', title: 'LUNA', duration });
    start(async () => [server, song('s2', { title: 'Sol' })]);
    phone.songs = [copy];
    await state().load();
    phone.answer(granted);
    return copy;
  }

  const mergedIds = () => ids(state().mergedLibrary());

  it('hides the server copy of a phone song 4 s apart', async () => {
    // 184 against 180 s is still a match; the next test takes 185 s, so the two together hold the
    // limit in place.
    const copy = await withPhoneCopy(184);
    expect(mergedIds()).toEqual(['device:dv1', 'primary:s2', 'extra:e1']);
    expect(state().phoneTwin(state().songs[0]!)).toBe(copy);
    // Compared with the song in the store, not with `server`: the load stamped a source id on it
    // and so made a new object.
    expect(state().serverTwin(copy)).toBe(state().songs[0]);
  });

  it('shows both when they are 5 s apart', async () => {
    const copy = await withPhoneCopy(185);
    expect(mergedIds()).toEqual(['device:dv1', 'primary:s1', 'primary:s2', 'extra:e1']);
    expect(state().serverTwin(copy)).toBeUndefined();
  });

  // Without the grant, the merged list is simply the phone's songs followed by the server's, and
  // `phoneTwin` answers nothing, even for an equal title and duration.
  it('hides nothing while the phone has not granted access, but lists the remembered phone songs', async () => {
    await withPhoneCopy(180, false);
    expect(mergedIds()).toEqual(['device:dv1', 'primary:s1', 'primary:s2', 'extra:e1']);
    expect(state().phoneTwin(state().songs[0]!)).toBeUndefined();
  });

  it('follows the phone: a song the user hid there shows its server copy again', async () => {
    await withPhoneCopy(180);
    const before = state().mergedLibrary();
    // The merged list is kept until the server songs or `phoneChanges` change. A selector returns
    // it, so a new array at each call would make screens redraw for nothing.
    expect(state().mergedLibrary()).toBe(before);
    phone.answer(true, []);
    expect(mergedIds()).toEqual(['primary:s1', 'primary:s2', 'extra:e1']);
  });

  // Two different guards: the server song's source can star, which ends `serverTwin`, and the
  // phone song's own source id ends `phoneTwin`.
  it('gives server songs no server twin and phone songs no phone twin', async () => {
    const copy = await withPhoneCopy(180);
    expect(state().serverTwin(state().songs[0]!)).toBeUndefined();
    expect(state().phoneTwin(copy)).toBeUndefined();
  });

  it('finds a folder song twins on both sides', async () => {
    const copy = await withPhoneCopy(180);
    // This song is in neither list, so no index holds its key and it is folded on the spot. One
    // second apart is within the limit.
    const folderSong = song('f1', { sourceId: 'folder', title: 'luna', duration: 181 });
    expect(state().serverTwin(folderSong)).toBe(state().songs[0]);
    expect(state().phoneTwin(folderSong)).toBe(copy);
  });

  it('finds songs by id', async () => {
    await withPhoneCopy(180);
    expect(state().songById('s2')?.title).toBe('Sol');
    // Phone songs are not in the server index, so their ids are not found here.
    expect(state().songById('dv1')).toBeUndefined();
  });
});

// The last two cases differ by where the slash is: at position 0 the folder is the empty text,
// while no slash at all leaves the path whole.
it.each([
  ['/music/Rock/a.mp3', '/music/Rock'],
  ['/a.mp3', ''],
  ['a.mp3', 'a.mp3'],
])('folderOf %s is %s', (path, folder) => {
  expect(folderOf(path)).toBe(folder);
});

describe('the copy kept on the device', () => {
  let db: ReturnType<typeof openMemoryObjectDb>;
  // What the server would answer now. The source reads it at each request, so a test can change it
  // between two runs of the app.
  let server: {
    songs: Song[];
    owner: string;
    mark: LibraryMark | undefined;
    changed: boolean | undefined;
    starred: Map<string, string>;
    beyond: boolean;
  };
  // Counts requests by kind, which tells a full load from a mere question whether anything
  // changed.
  const asked = { full: 0, changed: 0, starred: 0 };
  let copies: LibraryCopies;
  let kv: MemoryKv;

  // Built anew for each run over the same `server`, so the app restarts while the server goes on
  // as it was.
  function serverSource(): MusicSource {
    return {
      ...fakeSource('primary', 'subsonic', async () => {
        asked.full++;
        return server.songs;
      }),
      libraryOwner: () => server.owner,
      libraryMark: async () => server.mark,
      libraryChanged: async () => {
        asked.changed++;
        return server.changed;
      },
      starredSongs: async () => {
        asked.starred++;
        return server.starred;
      },
      hasSongsBeyond: async () => server.beyond,
    } as MusicSource;
  }

  /** A new run of the app, before its start shows anything: a new store over the same device. */
  function newRun(source = serverSource()) {
    // `copies` carries what the last run kept, while the new store begins empty. No `reached` is
    // given, as the store can do without it.
    store = createLibraryStore({
      activeSources: () => [source],
      sourceFor: () => source,
      auth,
      phone,
      copies,
    });
  }
  // Waits for the kept songs but not for the check with the server that `restore` starts behind
  // them. A following `load()` joins that check; with no copy it starts a full load instead.
  async function run() {
    newRun();
    await state().restore();
  }
  const titles = () => state().songs.map((entry) => `${entry.title}${entry.starred ? '*' : ''}`);

  beforeEach(async () => {
    db = openMemoryObjectDb(LIBRARY_DB, [COPIES_STORE]);
    kv = new MemoryKv();
    copies = createLibraryCopies(db, 0, kv);
    // The list has the star on `a`, while the separate answer about stars names just `b`. A start
    // that takes the stars alone thus ends with them swapped, and a full load does not.
    server = {
      songs: [song('a', { sourceId: 'primary', starred: '2026-01-01' }), song('b', { sourceId: 'primary' })],
      owner: 'https://nas\nana',
      mark: { kind: 'scan', value: 'ayer' },
      changed: false,
      starred: new Map([['b', '2026-02-02']]),
      beyond: false,
    };
    Object.assign(asked, { full: 0, changed: 0, starred: 0 });
    // Nothing is kept yet, so this run shows nothing and the load after it comes in full and
    // writes the copy. Each test begins with `asked.full` at 1.
    await run();
    await state().load();
    // A read waits for the writes before it.
    await copies.read('primary', server.owner);
  });

  it('keeps a rating made in the app for the next start, which finds the server unchanged', async () => {
    state().patchSongs(new Set(['b']), (held) => ({ ...held, userRating: 4 }));
    // The edited copy is handed over in a timer of 0 ms, so one real turn must pass before the
    // read below has a write to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await copies.read('primary', server.owner);
    await run();
    await state().load();
    // Still the one request from `beforeEach`: the rating can come from the copy alone, as the
    // server's own songs have none.
    expect(asked.full).toBe(1);
    expect(state().songs.find((held) => held.id === 'b')?.userRating).toBe(4);
  });

  const ratingOfB = () => state().songs.find((held) => held.id === 'b')?.userRating;

  it('keeps a rating made just before the app is closed, when no copy holding it has landed yet', async () => {
    // This run's writes wait longer than the run lasts.
    copies = createLibraryCopies(db, 60_000, kv);
    await run();
    state().patchSongs(new Set(['b']), (held) => ({ ...held, userRating: 4 }));
    // Stands for the next run: new copies over the same `db` and `kv`, while the edited list still
    // waits in the old ones. What `keepEdits` put aside has to bring the rating back.
    copies = createLibraryCopies(db, 0, kv);
    await run();
    await state().load();
    expect(asked.full).toBe(1);
    expect(ratingOfB()).toBe(4);
  });

  it('lets a copy the server brought after an edit win over the edit at the next start', async () => {
    state().patchSongs(new Set(['b']), (held) => ({ ...held, userRating: 4 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Rated 2 elsewhere meanwhile, and the server says it changed.
    server.songs = server.songs.map((held) => (held.id === 'b' ? { ...held, userRating: 2 } : held));
    // The server's word that it changed leads to a full load, whose list with rating 2 replaces
    // the copy holding rating 4.
    server.changed = true;
    await run();
    await state().load();
    expect(ratingOfB()).toBe(2);
    await copies.read('primary', server.owner);
    // Now the songs come from the copy again. A result of 2 shows that the older edit is not laid
    // over the newer copy once more.
    server.changed = false;
    await run();
    await state().load();
    expect(ratingOfB()).toBe(2);
  });

  it('draws the outline kept with the songs first; a load asked meanwhile waits for the songs', async () => {
    const before = { ...asked };
    newRun();
    await expect(state().restoreOutline()).resolves.toBe(true);
    expect(state().outline).toMatchObject({ count: 2, folders: [expect.objectContaining({ count: 2 })] });
    expect(state()).toMatchObject({ songs: [], loaded: false });
    // While the outline stands, `load` returns the wait for `restore` and asks the server nothing.
    // It settles once the songs are shown.
    const loading = state().load();
    await state().restore();
    await loading;
    expect(state().outline).toBeUndefined();
    expect(titles()).toEqual(['Canción a*', 'Canción b']);
    await state().load();
    // No full request at all: the load joined the check begun by `restore`, which asked once for
    // changes and once for stars.
    expect(asked).toEqual({ ...before, changed: 1, starred: 1 });
  });

  it.each([
    ['of another user', async () => void (server.owner = 'https://nas\nluis')],
    [
      'of another version',
      async () => {
        // The outline has its own record beside the songs, so spoiling its version leaves the
        // songs' copy readable.
        const outline = await db.get<object>(COPIES_STORE, 'outline:primary');
        await db.put(COPIES_STORE, 'outline:primary', { ...outline, version: 0 });
      },
    ],
  ])('draws no outline %s', async (_case, change) => {
    await change();
    newRun();
    await expect(state().restoreOutline()).resolves.toBe(false);
    expect(state().outline).toBeUndefined();
  });

  it('shows the kept songs before any request and, unchanged, takes only the stars from the server', async () => {
    const before = { ...asked };
    newRun();
    const restoring = state().restore();
    // Checked before any await, while the device is still being read.
    expect(asked).toEqual(before);
    await restoring;
    expect(titles()).toEqual(['Canción a*', 'Canción b']);
    expect(state().loaded).toBe(true);
    await state().load();
    // The star on `a` goes because the server's answer does not name it, and `b` gains one.
    expect(titles()).toEqual(['Canción a', 'Canción b*']);
    expect(asked).toEqual({ ...before, changed: 1, starred: 1 });
    // The stars are kept with the songs.
    server.changed = undefined;
    await run();
    // Read from the copy, as the list of a full load would have the star on `a` again.
    expect(titles()).toEqual(['Canción a', 'Canción b*']);
  });

  it.each([
    ['changed', { changed: true }],
    ['cannot tell whether it changed', { changed: undefined }],
    ['could not mark its library', { mark: undefined }],
  ])(
    'loads in full behind the kept songs when the server %s, and keeps the new songs',
    async (_case, how) => {
      Object.assign(server, how);
      // The copy from `beforeEach` still has a mark. Reloading writes one without it, and a copy
      // without a mark cannot be checked, so the next start loads in full. Song `c` is added
      // later, so the copy lacks it.
      if ('mark' in how) await state().reload();
      server.songs = [...server.songs, song('c', { sourceId: 'primary' })];
      const source = serverSource();
      let answer!: () => void;
      // Holds the full answer back, so the kept songs can be seen while the request is open.
      vi.mocked(source.allSongs!).mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve(server.songs))),
      );
      newRun(source);
      await state().restore();
      // The full request follows the server's answer about changes, so it may not have gone out
      // yet when `restore` is done.
      await vi.waitFor(() => expect(answer).toBeDefined());
      expect(titles()).toEqual(['Canción a*', 'Canción b']);
      answer();
      await state().load();
      expect(titles()).toEqual(['Canción a*', 'Canción b', 'Canción c']);
      server.changed = false;
      await run();
      expect(titles()).toEqual(['Canción a*', 'Canción b', 'Canción c']);
    },
  );

  it.each([
    ['of another user or server', async () => void (server.owner = 'https://nas\neva')],
    [
      'of another version',
      async () =>
        db.put(COPIES_STORE, 'primary', { ...(await db.get<object>(COPIES_STORE, 'primary')), version: 9 }),
    ],
    [
      'that cannot be read',
      async () => db.put(COPIES_STORE, 'primary', { version: 1, owner: server.owner, songs: 'x' }),
    ],
    [
      'that the device cannot read back',
      async () => void (db.get = () => Promise.reject(new Error('QuotaExceededError'))),
    ],
  ])('counts a copy %s as none: the first load comes as it would', async (_case, spoil) => {
    await spoil();
    const before = asked.full;
    await run();
    // With no usable copy, `restore` leaves `loaded` false and starts nothing; the full load below
    // is the first request of this run.
    expect(state()).toMatchObject({ songs: [], loaded: false });
    await state().load();
    expect(asked.full).toBe(before + 1);
    expect(titles()).toEqual(['Canción a*', 'Canción b']);
  });

  // Each key ends with a zero character, so the first text holds two keys for the two songs and
  // the second just one. `uno` and `dos` are nothing the titles would fold to, so seeing them
  // proves the kept keys were used. Otherwise `Marea Baja` and `Canción a` give
  // `mareabaja|canciona`.
  it.each([
    ['takes the match keys kept with the songs', 'uno\u0000dos\u0000', ['uno', 'dos']],
    [
      'folds the texts itself when the kept keys do not fit the songs',
      'uno\u0000',
      ['mareabaja|canciona', 'mareabaja|cancionb'],
    ],
  ])('%s', async (_case, keys, expected) => {
    await db.put(COPIES_STORE, 'primary', { ...(await db.get<object>(COPIES_STORE, 'primary')), keys });
    await run();
    const { keyOf } = state().matchIndexes().server;
    expect(state().songs.map((entry) => keyOf.get(entry))).toEqual(expected);
  });

  it('drops the copy when the user signs out', async () => {
    // The owner stays the same, so the empty list afterwards means the copy was dropped, not
    // refused as another user's.
    auth.setState({ connected: false });
    auth.setState({ connected: true });
    await run();
    expect(state().songs).toEqual([]);
  });

  it('loses only the copy when the device refuses to write it', async () => {
    const full = openMemoryObjectDb(LIBRARY_DB, [COPIES_STORE]);
    // Reading still works and finds nothing, while each write fails. The load must show its songs
    // all the same, and the next run starts empty.
    full.put = () => Promise.reject(new Error('QuotaExceededError'));
    copies = createLibraryCopies(full, 0);
    await run();
    await state().load();
    expect(titles()).toEqual(['Canción a*', 'Canción b']);
    await run();
    expect(state()).toMatchObject({ songs: [], loaded: false });
  });

  it('tells when the server holds more songs than a load keeps, also from the copy', async () => {
    expect(state().overLimit).toBe(false);
    // Exactly `MAX_SONGS` songs, the least at which a full load asks the server whether there are
    // more. With two songs, `beyond` would go unasked.
    server.songs = Array.from({ length: MAX_SONGS }, (_, n) => song(`n${n}`, { sourceId: 'primary' }));
    server.beyond = true;
    await state().reload();
    expect(state().overLimit).toBe(true);
    await run();
    // The copy keeps the result of that question, so the notice is back as soon as the kept songs
    // are shown.
    expect(state()).toMatchObject({ overLimit: true, loaded: true });
  });
});
