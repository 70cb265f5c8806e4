import { createStore, useStore, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID } from '../core/records';
import { storeSlot } from '../core/store-slot';
import type { KeyValueStore } from '../platform/kv';
import type { SecureStore } from '../platform/secure-store';
import { platform } from '../platform/services';
import { authStore } from './auth-store';
import type { CatalogSource, MusicSource } from './music-source';
import { SubsonicSource } from './subsonic-source';

export type ExtraSourceKind = 'subsonic' | 'local';

/** A source the user added; `baseUrl`, `username` and `password` belong to servers. */
export interface ExtraSource {
  /** A random UUID. */
  id: string;
  name: string;
  kind: ExtraSourceKind;
  baseUrl?: string;
  username?: string;
  password?: string;
}

/** An added source as the registry lists it: its password stays in the secure store. */
export type ListedSource = Omit<ExtraSource, 'password'>;

export type SourceHealth = 'online' | 'offline' | 'unknown';

export interface SourceRegistryFields {
  /** Oldest first. */
  extra: readonly ListedSource[];
  /** Last known reachability by source id, the primary source's included. */
  health: Readonly<Record<string, SourceHealth>>;
}

export interface SourceRegistryActions {
  /** Replaces any record with the same id and puts the new one last. */
  addSource(source: ExtraSource): void;
  /**
   * Drops the record, its health entry and its password; a built source object becomes unreachable
   * until the same record is added again. Gives what was dropped, password included.
   */
  removeSource(id: string): ExtraSource | undefined;
  setHealth(id: string, health: SourceHealth): void;
  /** Never fails: an absent, removed or unknown id gives the primary source. */
  sourceFor(id?: string): MusicSource;
  /** The primary source while signed in, the phone, then every added source in its order. */
  activeSources(): MusicSource[];
}

export type SourceRegistryState = SourceRegistryFields & SourceRegistryActions;
export type SourceRegistryApi = StoreApi<SourceRegistryState>;

export interface SourceRegistryDeps {
  kv: KeyValueStore;
  secureStore: SecureStore;
  primary: MusicSource;
  /** The phone's library, alive for the whole run. */
  device: CatalogSource;
  /** Builds a picked folder's source, which reads its stored catalog at once. */
  folderSource(id: string, name: string): CatalogSource;
  isConnected(): boolean;
}

export const SOURCES_KEY = 'player-sources';
const HEALTHS: ReadonlySet<unknown> = new Set<SourceHealth>(['online', 'offline', 'unknown']);
const KINDS: ReadonlySet<unknown> = new Set<ExtraSourceKind>(['subsonic', 'local']);

/** Added sources get random UUIDs; any other id read back could stand for the primary, the phone or a stored secret. */
const GENERATED_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function readListed(stored: unknown): ListedSource | undefined {
  if (!isRecord(stored) || typeof stored.id !== 'string' || !GENERATED_ID.test(stored.id)) return undefined;
  if (typeof stored.name !== 'string' || !KINDS.has(stored.kind)) return undefined;
  const listed: ListedSource = { id: stored.id, name: stored.name, kind: stored.kind as ExtraSourceKind };
  if (typeof stored.baseUrl === 'string') listed.baseUrl = stored.baseUrl;
  if (typeof stored.username === 'string') listed.username = stored.username;
  return listed;
}

/** Each field replaces its default only when it has the right shape; malformed entries are dropped. */
function storedFields(stored: unknown): Partial<SourceRegistryFields> {
  if (!isRecord(stored)) return {};
  const fields: Partial<SourceRegistryFields> = {};
  if (Array.isArray(stored.extra)) {
    fields.extra = stored.extra.map(readListed).filter((listed) => listed !== undefined);
  }
  if (isRecord(stored.health)) {
    fields.health = Object.fromEntries(
      Object.entries(stored.health).filter((entry): entry is [string, SourceHealth] => HEALTHS.has(entry[1])),
    );
  }
  return fields;
}

export async function createSourceRegistry(deps: SourceRegistryDeps): Promise<SourceRegistryApi> {
  const { primary, device, secureStore } = deps;
  const passwords = new Map<string, string>();
  const built = new Map<string, MusicSource>();
  let indexed: { list: readonly ListedSource[]; byId: Map<string, ListedSource> } | undefined;

  // Secure-store writes run in the order of the changes; a refusal keeps the password for this run.
  let writing = Promise.resolve();
  const keepPassword = (id: string, password: string | undefined) => {
    if (password) passwords.set(id, password);
    else passwords.delete(id);
    writing = writing
      .then(() => (password ? secureStore.set(id, password) : secureStore.remove(id)))
      .catch(() => undefined);
  };

  const store = createStore<SourceRegistryState>()(
    persist(
      (set, get) => {
        // Song lists resolve their sources row by row: look records up by id, not by scanning.
        const listed = (id: string) => {
          const { extra } = get();
          if (indexed?.list !== extra) indexed = { list: extra, byId: new Map(extra.map((r) => [r.id, r])) };
          return indexed.byId.get(id);
        };
        const build = (record: ListedSource): MusicSource => {
          if (record.kind !== 'subsonic') return deps.folderSource(record.id, record.name);
          return new SubsonicSource(record.id, record.name, () => {
            // A source that was removed while a request was under way keeps its last credentials.
            const { baseUrl, username } = listed(record.id) ?? record;
            return {
              baseUrl: baseUrl ?? '',
              username: username ?? '',
              password: passwords.get(record.id) ?? '',
            };
          });
        };
        const sourceFor = (id?: string): MusicSource => {
          if (!id || id === PRIMARY_SOURCE_ID) return primary;
          if (id === DEVICE_SOURCE_ID) return device;
          const record = listed(id);
          if (!record) return primary;
          let source = built.get(id);
          if (!source) built.set(id, (source = build(record)));
          return source;
        };
        return {
          extra: [],
          health: {},
          addSource: ({ password, ...record }) => {
            keepPassword(record.id, password);
            set({ extra: [...get().extra.filter((r) => r.id !== record.id), record] });
          },
          removeSource: (id) => {
            const record = listed(id);
            const password = passwords.get(id);
            keepPassword(id, undefined);
            const { [id]: _dropped, ...health } = get().health;
            set({ extra: get().extra.filter((r) => r.id !== id), health });
            return record && (password ? { ...record, password } : record);
          },
          setHealth: (id, status) => {
            if (get().health[id] !== status) set({ health: { ...get().health, [id]: status } });
          },
          sourceFor,
          activeSources: () => [
            ...(deps.isConnected() ? [primary] : []),
            device,
            ...get().extra.map((record) => sourceFor(record.id)),
          ],
        };
      },
      {
        name: SOURCES_KEY,
        version: RECORD_VERSION,
        storage: persistedRecordStorage<SourceRegistryFields>(deps.kv),
        partialize: ({ extra, health }) => ({ extra, health }),
        merge: (stored, current) => ({ ...current, ...storedFields(stored) }),
      },
    ),
  );

  await Promise.all(
    store
      .getState()
      .extra.filter((record) => record.kind === 'subsonic')
      .map(async ({ id }) => {
        const password = await secureStore.get(id).catch(() => null);
        if (password) passwords.set(id, password);
      }),
  );
  return store;
}

const slot = storeSlot<SourceRegistryApi>('source registry');

/** After the credentials: the added servers' passwords are read before the store is handed out. */
export async function startSourceRegistry(
  sources: Pick<SourceRegistryDeps, 'primary' | 'device' | 'folderSource'>,
): Promise<SourceRegistryApi> {
  const { kv, secureStore } = platform();
  return slot.start(
    await createSourceRegistry({
      ...sources,
      kv,
      secureStore,
      isConnected: () => authStore().getState().connected,
    }),
  );
}

export function sourceRegistry(): SourceRegistryApi {
  return slot.get();
}

export function useSourceRegistry<T>(selector: (state: SourceRegistryState) => T): T {
  return useStore(sourceRegistry(), selector);
}
