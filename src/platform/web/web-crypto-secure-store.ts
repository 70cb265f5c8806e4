import type { ObjectDatabase } from '../object-db';
import type { SecureStore } from '../secure-store';
import { openIndexedDb } from './indexed-db';

const KEYS = 'key';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under one key that the browser made and will never hand out
 * (non-extractable); the database holds the key object and ciphertexts only. A value that can
 * no longer be opened (key lost, record damaged) reads as absent; a key record that is no usable
 * AES-GCM key is replaced, so what is set from then on is kept.
 */
export function webCryptoSecureStore(
  db: ObjectDatabase = openIndexedDb('player-secure', [KEYS, VALUES]),
  crypto: Crypto = globalThis.crypto,
): SecureStore {
  let pending: Promise<CryptoKey> | undefined;
  // Made once per run even when calls overlap, so no value is sealed under a key that loses.
  const theKey = () => {
    pending ??= loadOrMakeKey().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };

  async function loadOrMakeKey(): Promise<CryptoKey> {
    // Without a secure context (plain http) there is no SubtleCrypto: refuse rather than store clear text.
    if (!crypto?.subtle) throw new Error('secure storage needs a secure context (https)');
    const stored = await db.get<unknown>(KEYS, KEY_ID);
    if (usableKey(stored)) return stored;
    // Whatever was sealed before, under a lost or damaged key, can never be opened again.
    await db.clear(VALUES);
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await db.put(KEYS, KEY_ID, made);
    return made;
  }

  // The entry's name is bound into each seal, so a ciphertext moved under another name fails.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      const sealed = await db.get<Sealed>(VALUES, name);
      if (!sealed) return null;
      try {
        const key = await theKey();
        const opened = await crypto.subtle.decrypt(
          params(new Uint8Array(sealed.iv), name),
          key,
          sealed.ciphertext,
        );
        return new TextDecoder().decode(opened);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const key = await theKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(params(iv, name), key, new TextEncoder().encode(value));
      await db.put<Sealed>(VALUES, name, { iv, ciphertext });
    },
    async remove(name) {
      await db.delete(VALUES, name);
    },
  };
}

const usableKey = (value: unknown): value is CryptoKey =>
  value instanceof CryptoKey &&
  value.algorithm.name === 'AES-GCM' &&
  value.usages.includes('encrypt') &&
  value.usages.includes('decrypt');
