/*
 * Drives the store of mood corrections over an in-memory IndexedDB and checks what is held in the
 * map and what survives a restart. A restart is a second store over a new connection from the same
 * `browserDb`, so it sees only what was really written. Setting and clearing return before the
 * database is done, so `settle` has to run before a result is read or the next store is opened.
 * `slowFirstRead` holds back the load to let a test make corrections ahead of it.
 */
import { IDBFactory } from 'fake-indexeddb';
import type { ObjectDatabase } from '../platform/object-db';
import { indexedDbOpener } from '../platform/web/indexed-db';
import { createMoodFixStore } from './mood-fix-store';

/** A fresh browser database each test; a new opener stands for a new run of the app. */
function browserDb() {
  // Created outside the returned function, so each opening within a test reaches the same data,
  // while another `browserDb` starts empty.
  const factory = new IDBFactory();
  return () => indexedDbOpener(() => factory)('player-mood', ['kv']);
}

/** Holds the database's first read until the test lets it go. */
function slowFirstRead(db: ObjectDatabase) {
  // Assigned while the promise is being constructed, so it is set by the time the function
  // returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let reads = 0;
  const slow: ObjectDatabase = {
    ...db,
    // Only reads are held back; the other methods go straight to the database.
    get: async (store, key) => {
      // The count rises before the wait, so a second read passes even while the first is still
      // held.
      if (reads++ === 0) await gate;
      return db.get(store, key);
    },
  };
  return { slow, release };
}

const settle = async (store: ReturnType<typeof createMoodFixStore>) => {
  // The start-up read and the writes behind it run on the database's own turns.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  return Object.fromEntries(store.getState().fixes);
};

describe('MoodFixStore', () => {
  it('keeps corrections across a restart, rounded to three decimals', async () => {
    const open = browserDb();
    const first = createMoodFixStore(open());
    first.getState().setFix('A/1.mp3', { x: 0.21534, y: 0.20871 });
    first.getState().setFix('A/2.mp3', { x: -0.5, y: 0.5 });
    // The cleared entry must be absent from the map and, after the restart below, from the
    // database too.
    first.getState().clearFix('A/2.mp3');
    expect(await settle(first)).toEqual({ 'A/1.mp3': { x: 0.215, y: 0.209 } });
    const second = createMoodFixStore(open());
    expect(await settle(second)).toEqual({ 'A/1.mp3': { x: 0.215, y: 0.209 } });
  });

  it('lays a correction made before the read finished over the stored ones, and stores them all', async () => {
    const open = browserDb();
    const first = createMoodFixStore(open());
    first.getState().setFix('old', { x: 0.1, y: 0.1 });
    first.getState().setFix('both', { x: 0.2, y: 0.2 });
    await settle(first);

    const { slow, release } = slowFirstRead(open());
    const early = createMoodFixStore(slow);
    early.getState().setFix('both', { x: -0.3, y: -0.3 });
    early.getState().setFix('new', { x: 0.4, y: 0.4 });
    // With the read still held, only this run's corrections are visible; `old` appears after the
    // release.
    expect([...early.getState().fixes.keys()]).toEqual(['both', 'new']);
    release();
    const expected = { old: { x: 0.1, y: 0.1 }, both: { x: -0.3, y: -0.3 }, new: { x: 0.4, y: 0.4 } };
    expect(await settle(early)).toEqual(expected);
    // A third store reads from the database alone, which shows that the merged map was written
    // back and not just held in memory.
    expect(await settle(createMoodFixStore(open()))).toEqual(expected);
  });

  it('keeps a correction cleared before the read finished cleared', async () => {
    const open = browserDb();
    const first = createMoodFixStore(open());
    first.getState().setFix('gone', { x: 0.1, y: 0.1 });
    first.getState().setFix('kept', { x: 0.2, y: 0.2 });
    await settle(first);

    const { slow, release } = slowFirstRead(open());
    const early = createMoodFixStore(slow);
    // The stored entry has not been read yet, so the clear must be remembered until the read
    // brings `gone` in.
    early.getState().clearFix('gone');
    release();
    expect(await settle(early)).toEqual({ kept: { x: 0.2, y: 0.2 } });
    expect(await settle(createMoodFixStore(open()))).toEqual({ kept: { x: 0.2, y: 0.2 } });
  });

  it('drops stored points that are not two finite numbers, and a stored value of another shape', async () => {
    const open = browserDb();
    // Put in directly, since the values must reach the database without passing through `setFix`.
    await open().put(
      'kv',
      'fixes',
      new Map<string, unknown>([
        ['good', { x: 0.5, y: -0.5 }],
        ['text', { x: '0.5', y: 0.1 }],
        ['nan', { x: Number.NaN, y: 0.1 }],
        ['none', null],
      ]),
    );
    // One bad point costs only itself, unlike the analysis cache, where one bad entry discards the
    // whole copy.
    expect(await settle(createMoodFixStore(open()))).toEqual({ good: { x: 0.5, y: -0.5 } });
    // The point itself is valid; what rules it out is the plain object in place of a Map.
    await open().put('kv', 'fixes', { good: { x: 0.5, y: 0.5 } });
    expect(await settle(createMoodFixStore(open()))).toEqual({});
  });

  it('holds corrections for the run without a database, or with one that fails', async () => {
    const failing: ObjectDatabase = {
      get: () => Promise.reject(new Error('no db')),
      getAll: () => Promise.reject(new Error('no db')),
      put: () => Promise.reject(new Error('no db')),
      delete: () => Promise.reject(new Error('no db')),
      clear: () => Promise.reject(new Error('no db')),
    };
    for (const db of [undefined, failing]) {
      const store = createMoodFixStore(db);
      store.getState().setFix('a', { x: 0.1, y: 0.2 });
      // Read after settling, so a failed load or write has had time to do harm and must have left
      // the correction in place.
      expect(await settle(store)).toEqual({ a: { x: 0.1, y: 0.2 } });
    }
  });
});
