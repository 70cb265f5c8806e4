/*
 * Runs the opener against an in-memory IndexedDB. Each test gets a new factory, so databases and
 * version numbers start afresh and one name can serve them all. The cases go from plain reads and
 * writes to version upgrades, which work only while every older connection gives way. A second
 * opener or a raw `factory.open` plays the part of another tab.
 */
import { IDBFactory } from 'fake-indexeddb';
import { indexedDbOpener } from './indexed-db';

let factory: IDBFactory;
let open: ReturnType<typeof indexedDbOpener>;

beforeEach(() => {
  factory = new IDBFactory();
  open = indexedDbOpener(() => factory);
});

async function storeNames(name: string): Promise<string[]> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    // Opened without a version, so an existing database is read as it stands and no upgrade
    // starts.
    const request = factory.open(name);
    request.onsuccess = () => resolve(request.result);
  });
  const names = [...db.objectStoreNames];
  db.close();
  return names;
}

describe('indexedDbOpener', () => {
  it('keeps values under text keys, apart per store', async () => {
    const db = open('player-test', ['a', 'b']);
    await db.put('a', 'k2', { n: 2, tags: ['x'] });
    await db.put('a', 'k1', { n: 1 });
    await db.put('b', 'k1', 'other');
    await db.put('a', 'k1', { n: 11 });
    expect(await db.get('a', 'k1')).toEqual({ n: 11 });
    expect(await db.get('a', 'missing')).toBeUndefined();
    expect(await db.getAll('a')).toEqual([
      ['k1', { n: 11 }],
      ['k2', { n: 2, tags: ['x'] }],
    ]);
    await db.delete('a', 'k1');
    expect(await db.getAll('a')).toEqual([['k2', { n: 2, tags: ['x'] }]]);
    await db.clear('a');
    expect(await db.getAll('a')).toEqual([]);
    expect(await db.get('b', 'k1')).toBe('other');
  });

  it('adds missing stores to an existing database and keeps what it held', async () => {
    await open('player-test', ['a']).put('a', 'k', 1);
    // A new opener has its own connection map, so this is a second connection while the first is
    // still open at version 1. Adding `b` makes version 2, and the first has to close for that.
    const later = indexedDbOpener(() => factory)('player-test', ['a', 'b']);
    await later.put('b', 'k', 2);
    // `c` was never named when opening; the call adds it to the list, which takes the database to
    // version 3.
    await later.put('c', 'k', 3);
    expect(await storeNames('player-test')).toEqual(['a', 'b', 'c']);
    expect(await later.get('a', 'k')).toBe(1);
  });

  it('shares one connection between openers of one name, also during an upgrade', async () => {
    const first = open('player-test', ['a']);
    const second = open('player-test', ['b']);
    // Started together on purpose: the three calls queue on one connection, each adding the store
    // it lacks, so the versions go 1, 2, 3 without overlapping.
    await Promise.all([first.put('a', 'k', 1), second.put('b', 'k', 2), first.put('c', 'k', 3)]);
    expect([await first.get('a', 'k'), await second.get('b', 'k'), await second.get('c', 'k')]).toEqual([
      1, 2, 3,
    ]);
  });

  it('steps aside for another tab upgrading the database, then reopens', async () => {
    const db = open('player-test', ['a']);
    await db.put('a', 'k', 1);
    const other = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('player-test', 5);
      request.onupgradeneeded = () => request.result.createObjectStore('theirs');
      request.onsuccess = () => resolve(request.result);
      // Fires if the first connection stays open after being told of the new version, which turns
      // a hang into a failure.
      request.onblocked = () => reject(new Error('blocked'));
    });
    // This raw connection has no `versionchange` handler, so left open it would block the upgrade
    // to version 6 that storing in `b` needs.
    other.close();
    expect(await db.get('a', 'k')).toBe(1);
    await db.put('b', 'k', 2);
    expect(await storeNames('player-test')).toEqual(['a', 'b', 'theirs']);
  });

  it.each([
    ['no IndexedDB', () => undefined],
    [
      'a refused IndexedDB',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])(
    'rejects every call with a clear error when there is %s, and recovers once it opens',
    async (_, broken) => {
      let usable = false;
      // The callback is asked again at each attempt to open, so flipping `usable` is enough for
      // the same `db` to recover.
      const db = indexedDbOpener(() => (usable ? factory : broken()))('player-test', ['a']);
      await expect(db.get('a', 'k')).rejects.toThrow(/IndexedDB "player-test" could not be opened/);
      await expect(db.put('a', 'k', 1)).rejects.toThrow(Error);
      usable = true;
      await db.put('a', 'k', 1);
      expect(await db.get('a', 'k')).toBe(1);
    },
  );
});
