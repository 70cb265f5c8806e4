import { createStore, useStore, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';
import type { KeyValueStore } from '../platform/kv';
import type { SecureStore } from '../platform/secure-store';
import { platform } from '../platform/services';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { storeSlot } from '../core/store-slot';

export interface AuthFields {
  /** As typed; empty means the configured default server. */
  baseUrl: string;
  username: string;
  password: string;
  /** The last sign-in check succeeded; a server that stops answering later leaves it set. */
  connected: boolean;
}

export interface AuthActions {
  setCredentials(fields: Partial<AuthFields>): void;
  setConnected(connected: boolean): void;
  /** Keeps `baseUrl` and `username`, so the connect screen offers them again. */
  logout(): void;
}

export type AuthState = AuthFields & AuthActions;
export type AuthStoreApi = StoreApi<AuthState>;

type PersistedAuth = Pick<AuthFields, 'baseUrl' | 'username' | 'connected'>;

export const AUTH_KEY = 'player-auth';
export const PASSWORD_KEY = 'primary-password';

const defaults: AuthFields = { baseUrl: '', username: '', password: '', connected: false };

/** A stored field replaces its default only when it has the right type. */
function storedFields(stored: unknown): Partial<PersistedAuth> {
  if (!isRecord(stored)) return {};
  const fields: Partial<PersistedAuth> = {};
  if (typeof stored.baseUrl === 'string') fields.baseUrl = stored.baseUrl;
  if (typeof stored.username === 'string') fields.username = stored.username;
  if (typeof stored.connected === 'boolean') fields.connected = stored.connected;
  return fields;
}

function definedFields(fields: Partial<AuthFields>): Partial<AuthFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

const pendingWrites = new WeakMap<AuthStoreApi, Promise<void>>();

/** Settles once the secure store holds the latest password (or refused it). */
export function passwordStored(store: AuthStoreApi): Promise<void> {
  return pendingWrites.get(store) ?? Promise.resolve();
}

/** Keeps the password in the secure store, in the order of the changes. */
function followPassword(store: AuthStoreApi, secureStore: SecureStore): void {
  let writing = Promise.resolve();
  store.subscribe((state, previous) => {
    if (state.password === previous.password) return;
    const { password } = state;
    writing = writing
      .then(() => (password ? secureStore.set(PASSWORD_KEY, password) : secureStore.remove(PASSWORD_KEY)))
      .catch(() => {
        // The secure store refusing leaves the password for this run only.
      });
    pendingWrites.set(store, writing);
  });
}

export async function createAuthStore(kv: KeyValueStore, secureStore: SecureStore): Promise<AuthStoreApi> {
  const password = (await secureStore.get(PASSWORD_KEY).catch(() => null)) ?? '';
  const store = createStore<AuthState>()(
    persist(
      (set) => ({
        ...defaults,
        password,
        setCredentials: (fields) => set(definedFields(fields)),
        setConnected: (connected) => set({ connected }),
        logout: () => set({ password: '', connected: false }),
      }),
      {
        name: AUTH_KEY,
        version: RECORD_VERSION,
        storage: persistedRecordStorage<PersistedAuth>(kv),
        partialize: ({ baseUrl, username, connected }) => ({ baseUrl, username, connected }),
        // Without a password read back (an insecure context keeps none) every call would be refused
        // for ever: the user must sign in again.
        merge: (stored, current) => ({
          ...current,
          ...storedFields(stored),
          ...(password === '' ? { connected: false } : {}),
        }),
      },
    ),
  );
  followPassword(store, secureStore);
  return store;
}

const slot = storeSlot<AuthStoreApi>('credentials');

/** Before any request: the primary source reads its credentials here. */
export async function startAuthStore(): Promise<AuthStoreApi> {
  const { kv, secureStore } = platform();
  return slot.start(await createAuthStore(kv, secureStore));
}

export function authStore(): AuthStoreApi {
  return slot.get();
}

export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useStore(authStore(), selector);
}
