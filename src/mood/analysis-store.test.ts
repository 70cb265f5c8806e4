/*
 * Checks when the analysis store asks its service, what it sends as `since` and how the answer
 * changes the map. `setup` wires a scripted service, a clock moved by hand and a database into one
 * store. A test lines up answers before it refreshes, then compares `asked` with the keys held:
 * undefined in `asked` is a read of the whole map, a number a read of the changes after it. Stores
 * made with `start` share service, clock and database, which is how a restart is played. The last
 * block covers the lookup for a single song.
 */
import type { AnalysisAnswer, AnalysisRecord } from '../companion/companion-answers';
import type { ObjectDatabase } from '../platform/object-db';
import { openMemoryObjectDb } from '../testing/fake-platform';
import { analysisIn, createAnalysisStore, REFRESH_INTERVAL_MS, type AnalysisDeps } from './analysis-store';

const MINUTE = 60_000;

/** A service whose answers the test lines up; every question is noted. */
function fakeService() {
  const asked: (string | number | undefined)[] = [];
  const answers: (AnalysisAnswer | Error)[] = [];
  return {
    asked,
    answer(v: number, now: number, items: Record<string, AnalysisRecord>) {
      answers.push({ v, now, items: new Map(Object.entries(items)) });
    },
    fail() {
      answers.push(new Error('sin conexión'));
    },
    analysis: async (since?: string | number) => {
      asked.push(since);
      const next = answers.shift();
      // The store swallows this error like any failed refresh, so a question too many shows up in
      // `asked`, noted above, and not as a thrown error.
      if (!next) throw new Error('no answer lined up');
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

function setup(db: ObjectDatabase | undefined = openMemoryObjectDb('player-analysis', ['kv'])) {
  const service = fakeService();
  // The store reads both fields through functions at each refresh, so a test changes the time or
  // the user by assigning here.
  const clock = { now: 1_000_000_000, user: 'ana' };
  const deps: AnalysisDeps = {
    analysis: service.analysis,
    userName: () => clock.user,
    now: () => clock.now,
    db,
  };
  // Another call gives a store with empty memory over the same database, as after a restart.
  const start = () => createAnalysisStore(deps);
  return { service, clock, db, start, store: start() };
}

const keys = (items: ReadonlyMap<string, unknown>) => [...items.keys()].sort();

describe('AnalysisStore.refresh', () => {
  it('asks once within five minutes unless forced', async () => {
    const { service, clock, store } = setup();
    service.answer(1, 10, { a: { bpm: 100 } });
    await store.getState().refresh();
    clock.now += 4 * MINUTE;
    await store.getState().refresh();
    expect(service.asked).toHaveLength(1);
    // Now 4 min 10 s after the first start, still inside the interval: only the force lets this
    // one through.
    clock.now += 10_000;
    service.answer(1, 11, {});
    await store.getState().refresh(true);
    expect(service.asked).toHaveLength(2);
    // The interval counts from the forced refresh, and exactly five minutes is enough, since only
    // a shorter gap is turned away.
    clock.now += REFRESH_INTERVAL_MS;
    service.answer(1, 12, {});
    await store.getState().refresh();
    expect(service.asked).toHaveLength(3);
  });

  it('reads whole first, then sends the last answer’s now and merges without removing', async () => {
    const { service, clock, store } = setup();
    service.answer(1, 10, { a: { bpm: 100 }, b: { bpm: 110 } });
    await store.getState().refresh();
    service.answer(1, 20, { b: { bpm: 111 }, c: { bpm: 120 } });
    clock.now += REFRESH_INTERVAL_MS;
    await store.getState().refresh();
    // The 10 is the service's own `now` from its first answer, not the device's clock.
    expect(service.asked).toEqual([undefined, 10]);
    expect(Object.fromEntries(store.getState().items)).toEqual({
      a: { bpm: 100 },
      b: { bpm: 111 },
      c: { bpm: 120 },
    });
  });

  it('reads whole again at once when an incremental answer brings a new version, and replaces the map', async () => {
    const { service, store } = setup();
    service.answer(1, 10, { a: {}, b: {} });
    await store.getState().refresh();
    // Two answers for one refresh: the first only reveals version 2 and its `c` is thrown away,
    // the second is the whole map that replaces the old one.
    service.answer(2, 30, { c: {} });
    service.answer(2, 31, { b: {}, d: {} });
    await store.getState().refresh(true);
    expect(service.asked).toEqual([undefined, 10, undefined]);
    expect(keys(store.getState().items)).toEqual(['b', 'd']);
    service.answer(2, 32, {});
    await store.getState().refresh(true);
    // The next question continues from the whole read's 31, not from the 30 of the discarded
    // answer.
    expect(service.asked.at(-1)).toBe(31);
  });

  it('keeps one copy, for the last user: each switch reads whole', async () => {
    const { service, clock, store, start } = setup();
    service.answer(1, 10, { ana: {} });
    await store.getState().refresh();
    clock.user = 'luis';
    service.answer(1, 20, { luis: {} });
    // Forced because the clock has not moved since ana's refresh; the interval does not look at
    // the user.
    await store.getState().refresh(true);
    expect(keys(store.getState().items)).toEqual(['luis']);
    clock.user = 'ana';
    service.answer(1, 30, { ana: {} });
    // Ana's earlier copy was replaced by that of luis, so her second turn has no `since` to send.
    await store.getState().refresh(true);
    expect(service.asked).toEqual([undefined, undefined, undefined]);

    // After a restart the stored copy is ana's: luis starts with nothing and reads whole.
    clock.user = 'luis';
    const forLuis = start();
    // The stored `since` of 30 belongs to ana; sending it would leave luis with only the changes
    // after it.
    service.answer(1, 40, { luis: {} });
    const refreshing = forLuis.getState().refresh();
    expect(keys(forLuis.getState().items)).toEqual([]);
    await refreshing;
    expect(service.asked.at(-1)).toBeUndefined();
    expect(keys(forLuis.getState().items)).toEqual(['luis']);
  });

  it('keeps the map on a failure and waits five minutes from the failed start', async () => {
    const { service, clock, store } = setup();
    service.answer(1, 10, { a: { bpm: 90 } });
    await store.getState().refresh();
    clock.now += REFRESH_INTERVAL_MS;
    service.fail();
    // The service's error does not reach the caller: the promise resolves as after a success.
    await expect(store.getState().refresh()).resolves.toBeUndefined();
    expect(keys(store.getState().items)).toEqual(['a']);
    // The failed attempt noted its start too, so four minutes later nothing is asked; one more
    // minute completes the interval.
    clock.now += 4 * MINUTE;
    await store.getState().refresh();
    expect(service.asked).toHaveLength(2);
    clock.now += MINUTE;
    service.answer(1, 20, {});
    await store.getState().refresh();
    // The third question repeats 10, because a failure leaves the last good answer's `since` in
    // place.
    expect(service.asked).toEqual([undefined, 10, 10]);
  });

  it('shares one running refresh between callers, forced or not', async () => {
    const { service, store } = setup();
    service.answer(1, 10, { a: {} });
    const first = store.getState().refresh(true);
    const second = store.getState().refresh(true);
    // The very same promise, not an equal one: `refresh` returns the running one before it looks
    // at `force`.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(service.asked).toHaveLength(1);
  });

  it('takes the stored copy of the current user at start, and waits for that read', async () => {
    const { service, start, store } = setup();
    service.answer(7, 70, { a: { bpm: 70 } });
    await store.getState().refresh();
    const restarted = start();
    // Same version as the stored copy, so the answer is merged into it; another version would
    // cause a second, whole read.
    service.answer(7, 71, { b: { bpm: 71 } });
    // Called before the database read has ended. Without waiting for it the store would send no
    // `since`, and `a` would be missing from the map.
    await restarted.getState().refresh();
    expect(service.asked).toEqual([undefined, 70]);
    expect(keys(restarted.getState().items)).toEqual(['a', 'b']);
  });

  // Each row breaks one rule for a stored copy: `items` must be a Map, its values must be records
  // and `user` must be a string.
  it.each([
    ['a record of another shape', { user: 'ana', v: 1, since: 10, items: { a: {} } }],
    ['entries that are not records', { user: 'ana', v: 1, since: 10, items: new Map([['a', 5]]) }],
    ['no user', { v: 1, since: 10, items: new Map() }],
  ])('counts %s as none', async (_, stored) => {
    const db = openMemoryObjectDb('player-analysis', ['kv']);
    // Written before `setup`, because a store begins its read of the database as soon as it is
    // created.
    await db.put('kv', 'cache', stored);
    const { service, store } = setup(db);
    service.answer(1, 20, { b: {} });
    await store.getState().refresh();
    // An accepted copy would have sent its `since` of 10.
    expect(service.asked).toEqual([undefined]);
    expect(keys(store.getState().items)).toEqual(['b']);
  });

  it('works from the service alone when the database fails', async () => {
    // The failing read counts as no stored copy, and the failing write is swallowed after the map
    // has already been set.
    const broken: ObjectDatabase = {
      get: () => Promise.reject(new Error('no db')),
      getAll: () => Promise.reject(new Error('no db')),
      put: () => Promise.reject(new Error('no db')),
      delete: () => Promise.reject(new Error('no db')),
      clear: () => Promise.reject(new Error('no db')),
    };
    for (const db of [broken, undefined]) {
      const { service, store } = setup(db);
      service.answer(1, 10, { a: {} });
      await store.getState().refresh();
      service.answer(1, 11, { b: {} });
      await store.getState().refresh(true);
      // The second question still carries 10: the last answer is kept in memory whether or not it
      // could be stored.
      expect(service.asked).toEqual([undefined, 10]);
      expect(keys(store.getState().items)).toEqual(['a', 'b']);
    }
  });
});

describe('analysisIn', () => {
  const items = new Map([['Rock/a.mp3', { bpm: 120 }]]);
  // Root prefix and backslashes are evened out before the lookup. The third row has a matching
  // path but is not on the NAS, which alone rules it out.
  it.each([
    [{ id: '1', title: 'a', path: '/music/Rock/a.mp3' }, true, { bpm: 120 }],
    [{ id: '1', title: 'a', path: 'Rock\\a.mp3' }, true, { bpm: 120 }],
    [{ id: '1', title: 'a', path: '/music/Rock/a.mp3' }, false, undefined],
    [{ id: '1', title: 'a' }, true, undefined],
    [{ id: '1', title: 'a', path: '/music/Rock/b.mp3' }, true, undefined],
  ])('%j on the NAS %s → %j', (song, onNas, record) =>
    expect(analysisIn(items, song, onNas)).toEqual(record),
  );
});
