/*
 * Checks `webCryptoSecureStore` on an in-memory IndexedDB, both through its own calls and by
 * reading the raw records beneath it. Stores built by `storeOn` over one factory share the
 * database but not the key held in memory, so a second store acts as the app after a restart.
 * `rawRecords`, `bytesOf` and `contains` together search what was written for the clear text.
 * Other tests damage, remove or move records between two stores and expect the value to read as
 * null.
 */
import { IDBFactory } from 'fake-indexeddb';
import { indexedDbOpener } from './indexed-db';
import { webCryptoSecureStore } from './web-crypto-secure-store';

/**
 * The accented letters take two bytes each in UTF-8, so the search covers more than plain ASCII
 * text.
 */
const SECRET = 'contraseña-Ñandú-7f3a9c';

let factory: IDBFactory;
const storeOn = (f: IDBFactory) =>
  webCryptoSecureStore(indexedDbOpener(() => f)('player-secure', ['key', 'values']));

beforeEach(() => {
  // A new factory has no databases, so no key or value carries over from one test to the next.
  factory = new IDBFactory();
});

/** Every record of every store, read straight from the database. */
async function rawRecords(): Promise<unknown[]> {
  // Opening without a version takes the database as it stands; one that did not exist is created
  // without stores, and the result is then an empty list.
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('player-secure');
    request.onsuccess = () => resolve(request.result);
  });
  const records: unknown[] = [];
  for (const store of db.objectStoreNames) {
    const values = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(store).objectStore(store).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    records.push(...values);
  }
  db.close();
  return records;
}

/**
 * Buffers and views must be matched before the general object case: `Object.values` gives nothing
 * for an `ArrayBuffer` and bare numbers for a `Uint8Array`, so their bytes would go unsearched.
 * Numbers and null yield no bytes.
 */
function bytesOf(value: unknown): Uint8Array[] {
  if (value instanceof ArrayBuffer) return [new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (typeof value === 'string') return [new TextEncoder().encode(value)];
  if (value && typeof value === 'object') return Object.values(value).flatMap(bytesOf);
  return [];
}

/**
 * Tries each start where the needle still fits: 5 bytes searched for 3 gives starts 0 to 2. A
 * needle longer than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * The text as UTF-8 and as UTF-16 code units, the two forms in which a string could plausibly end
 * up in a record.
 */
const clearForms = [
  new TextEncoder().encode(SECRET),
  new Uint8Array(new Uint16Array([...SECRET].map((c) => c.charCodeAt(0))).buffer),
];

describe('webCryptoSecureStore', () => {
  it('gives back what was set, across a restart, and forgets what was removed', async () => {
    await storeOn(factory).set('primary-password', SECRET);
    const restarted = storeOn(factory);
    expect(await restarted.get('primary-password')).toBe(SECRET);
    expect(await restarted.get('other')).toBeNull();
    await restarted.remove('primary-password');
    expect(await storeOn(factory).get('primary-password')).toBeNull();
  });

  it('stores no byte sequence of the clear text, only a key the page cannot read', async () => {
    await storeOn(factory).set('primary-password', SECRET);
    const records = await rawRecords();
    for (const bytes of records.flatMap(bytesOf)) {
      for (const clear of clearForms) expect(contains(bytes, clear)).toBe(false);
    }
    expect(JSON.stringify(records)).not.toContain(SECRET);
    const key = records.find((record) => record instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh 12-byte IV', async () => {
    const store = storeOn(factory);
    await store.set('a', SECRET);
    // Leaving out the key object leaves one sealed record, since both writes use the name `a` and
    // the second replaces the first.
    const [first] = (await rawRecords()).filter((r) => !(r instanceof CryptoKey)) as Array<{
      iv: Uint8Array;
    }>;
    await store.set('a', SECRET);
    const [second] = (await rawRecords()).filter((r) => !(r instanceof CryptoKey)) as Array<{
      iv: Uint8Array;
    }>;
    expect(first!.iv).toHaveLength(12);
    expect(second!.iv).not.toEqual(first!.iv);
  });

  it('makes one key when the first calls overlap', async () => {
    const store = storeOn(factory);
    // Neither call finds a stored key. If each made its own, the later one would overwrite the
    // earlier in the database and one value could no longer be opened; the fresh stores below
    // would then read null.
    await Promise.all([store.set('a', 'uno'), store.set('b', 'dos')]);
    expect([await storeOn(factory).get('a'), await storeOn(factory).get('b')]).toEqual(['uno', 'dos']);
  });

  it('reads a value sealed under a lost key as absent', async () => {
    await storeOn(factory).set('a', SECRET);
    const db = indexedDbOpener(() => factory)('player-secure', ['key', 'values']);
    await db.clear('key');
    // `get` reads the sealed record first, then finds no key and makes a new one; decrypting under
    // that key fails, which gives null.
    expect(await storeOn(factory).get('a')).toBeNull();
  });

  it.each([
    ['a text', async () => 'aes-gcm'],
    ['a plain object', async () => ({ type: 'secret', algorithm: { name: 'AES-GCM' } })],
    [
      'a key of another algorithm',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']),
    ],
    [
      'an AES-GCM key that may not decrypt',
      () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']),
    ],
  ])('replaces a key record holding %s, and keeps what is set from then on', async (_, damaged) => {
    const db = indexedDbOpener(() => factory)('player-secure', ['key', 'values']);
    await storeOn(factory).set('a', SECRET);
    // Overwrites the good key under the id the store looks up, after `a` was sealed with it.
    await db.put('key', 'aes-gcm', await damaged());

    const afterDamage = storeOn(factory);
    expect(await afterDamage.get('a')).toBeNull();
    await afterDamage.set('b', 'nueva');
    // Replacing the key empties the values first, so `a` is gone and only `b`, sealed under the
    // new key, remains.
    expect(await db.getAll('values')).toEqual([['b', expect.anything()]]);
    expect(await storeOn(factory).get('b')).toBe('nueva');
  });

  it('does not open a value moved under another name', async () => {
    const db = indexedDbOpener(() => factory)('player-secure', ['key', 'values']);
    await storeOn(factory).set('a', SECRET);
    // The record is copied intact, but its seal has the name `a` bound in as additional data, so
    // opening it as `b` fails authentication.
    await db.put('values', 'b', await db.get('values', 'a'));
    expect(await storeOn(factory).get('b')).toBeNull();
  });

  it('refuses to store anything where the page has no SubtleCrypto', async () => {
    // `getRandomValues` is bound because it throws when called on an object that is not a real
    // `Crypto`. With `subtle` absent, `set` rejects before it touches the database.
    const store = webCryptoSecureStore(indexedDbOpener(() => factory)('player-secure', ['key', 'values']), {
      getRandomValues: crypto.getRandomValues.bind(crypto),
    } as Crypto);
    await expect(store.set('a', SECRET)).rejects.toThrow(/secure context/);
    expect(await rawRecords()).toEqual([]);
  });
});
