import { useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { persist } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { recordMapJson } from '../core/record-map-json';
import { storeSlot } from '../core/store-slot';
import type { HttpBody } from '../platform/http';
import type { KeyValueStore } from '../platform/kv';
import type { Song } from '../core/records';
import type { DeviceMusicCalls, DeviceMusicSong } from '../platform/plugins/device-music-calls';
import { platform } from '../platform/services';
import type { Identification, IdentifyProposal } from './companion-answers';
import type { IdentifyQuery } from './companion-client';
import type { TaskNotice } from './jobs';
import type { TagRun } from './device-tag-work';
import type { TagsBefore } from './device-tag-rules';

export const DEVICE_TAG_KEY = 'player-device-tag';
/** The phone indexes written files before listing them anew. */
export const RELOAD_AFTER_WRITE_MS = 2500;

/**
 * The outcome for one song, keyed by song id in the store. Its shape is checked by isTagResult on
 * loading, so a new required field needs a check there, and older records without it would then be
 * dropped.
 */
export interface TagResult {
  status: 'ok' | 'error';
  before: TagsBefore;
  proposal?: IdentifyProposal;
  cover?: string;
  /**
   * True when a name differs beyond case and outer spaces, or when there is a cover.
   */
  changed: boolean;
  selected: boolean;
  /**
   * Set once the file has been written. From then on the result can't be toggled or written again,
   * until a new successful identification resets it.
   */
  applied: boolean;
  /**
   * A failed write, kept apart from `error` because the status stays ok and the song can be
   * written again.
   */
  applyError?: string;
  error?: string;
}

export type TagPhase = 'idle' | 'analyzing' | 'writing';

/**
 * Zero counts alone don't tell a refusal from having nothing to write, so `denied` does. After a
 * stop, the two counts add up to less than the number selected.
 */
export interface WriteOutcome {
  ok: number;
  failed: number;
  denied: boolean;
}

/**
 * The part of the state that is saved.
 */
interface DeviceTagFields {
  results: Readonly<Record<string, TagResult>>;
}

export interface DeviceTagState extends DeviceTagFields {
  phase: TagPhase;
  /**
   * Songs finished in the current phase, failures included. When identifying, ids not on the phone
   * are not counted, so it can end below `total`.
   */
  done: number;
  total: number;
  /**
   * The last note an answer brought, cleared when identifying starts again.
   */
  note?: string;
  toggle(id: string): void;
  selectAll(ids: readonly string[], value: boolean): void;
  identify(ids: readonly string[]): Promise<void>;
  write(): Promise<WriteOutcome>;
  stop(): void;
}

export type DeviceTagStoreApi = StoreApi<DeviceTagState>;

/** What of the phone source tagging needs. */
export interface TaggedPhone {
  getAllSongs(): readonly Song[];
  subscribe(listener: () => void): () => void;
  /**
   * Undefined makes identifying pass over the song without a result.
   */
  getRaw(songId: string): DeviceMusicSong | undefined;
  clearOverride(songId: string): void;
  load(prompt?: boolean): Promise<void>;
}

export interface DeviceTagDeps {
  phone: TaggedPhone;
  music: Pick<DeviceMusicCalls, 'requestWrite' | 'writeTags'>;
  identify(audio: HttpBody, query: IdentifyQuery): Promise<Identification>;
  progress: TaskNotice;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const optionalText = (value: unknown) => value === undefined || isText(value);

function isNames(value: unknown): boolean {
  return isRecord(value) && isText(value.title) && isText(value.artist) && isText(value.album);
}

function isTagResult(value: unknown): value is TagResult {
  if (!isRecord(value)) return false;
  const { status, before, proposal, changed, selected, applied } = value;
  // The second isRecord on the proposal is for the type checker: isNames returns a plain boolean
  // and narrows nothing.
  return (
    (status === 'ok' || status === 'error') &&
    isNames(before) &&
    (proposal === undefined ||
      (isNames(proposal) &&
        isRecord(proposal) &&
        isText(proposal.source) &&
        typeof proposal.score === 'number')) &&
    typeof changed === 'boolean' &&
    typeof selected === 'boolean' &&
    typeof applied === 'boolean' &&
    optionalText(value.cover) &&
    optionalText(value.applyError) &&
    optionalText(value.error)
  );
}

/** The well-formed results of a stored record; anything else reads as no result. */
function storedResults(stored: unknown): Record<string, TagResult> {
  const results: Record<string, TagResult> = {};
  if (!isRecord(stored) || !isRecord(stored.results)) return results;
  for (const [id, result] of Object.entries(stored.results)) {
    // Entries are judged one by one, so a malformed one costs only itself.
    if (isTagResult(result)) results[id] = result;
  }
  return results;
}

export function createDeviceTagStore(deps: DeviceTagDeps, kv: KeyValueStore): DeviceTagStoreApi {
  // One flag for both phases: a phase clears it as it starts.
  let stopped = false;
  // Every tick writes the whole map: the text of each unchanged result is reused.
  const resultsJson = recordMapJson<TagResult>();

  return createStore<DeviceTagState>()(
    persist(
      (set, get) => {
        const update = (id: string, fields: Partial<TagResult>) => {
          const old = get().results[id];
          const result = { ...old, ...fields } as TagResult;
          set({ results: { ...get().results, [id]: result } });
        };
        // The work itself comes with its first run: the first screen does without it.
        const run: TagRun = { deps, get, set, update, stopped: () => stopped };

        return {
          results: {},
          phase: 'idle',
          done: 0,
          total: 0,
          note: undefined,

          toggle: (id) => {
            const result = get().results[id];
            if (result && !result.applied) update(id, { selected: !result.selected });
          },

          selectAll: (ids, value) => {
            const results = { ...get().results };
            let touched = false;
            for (const id of ids) {
              const result = results[id];
              if (!result || result.applied || !result.changed || result.selected === value) continue;
              results[id] = { ...result, selected: value };
              touched = true;
            }
            if (touched) set({ results });
          },

          identify: async (ids) => {
            if (get().phase !== 'idle') return;
            stopped = false;
            set({ phase: 'analyzing', done: 0, total: ids.length, note: undefined });
            try {
              const { identifySongs } = await import('./device-tag-work');
              await identifySongs(run, ids);
            } finally {
              set({ phase: 'idle' });
              deps.progress.taskDone();
            }
          },

          write: async () => {
            const outcome: WriteOutcome = { ok: 0, failed: 0, denied: false };
            if (get().phase !== 'idle') return outcome;
            const ids = Object.keys(get().results).filter((id) => {
              const result = get().results[id];
              return result?.status === 'ok' && result.selected && !result.applied && result.proposal;
            });
            if (ids.length === 0) return outcome;
            stopped = false;
            set({ phase: 'writing', done: 0, total: ids.length });
            try {
              const { writeSelected } = await import('./device-tag-work');
              return await writeSelected(run, ids);
            } finally {
              set({ phase: 'idle' });
              deps.progress.taskDone();
              platform().timers.setTimeout(() => void deps.phone.load(false), RELOAD_AFTER_WRITE_MS);
            }
          },

          stop: () => {
            stopped = true;
          },
        };
      },
      {
        name: DEVICE_TAG_KEY,
        version: RECORD_VERSION,
        storage: persistedRecordStorage<DeviceTagFields>(
          kv,
          ({ state, version }) => `{"state":{"results":${resultsJson(state.results)}},"version":${version}}`,
        ),
        partialize: ({ results }) => ({ results }),
        merge: (stored, current) => ({ ...current, results: storedResults(stored) }),
      },
    ),
  );
}

const tagSlot = storeSlot<DeviceTagStoreApi>('device tagging');
const phoneSlot = storeSlot<TaggedPhone>('tagged phone');

export function startDeviceTagStore(deps: DeviceTagDeps): DeviceTagStoreApi {
  const store = tagSlot.start(createDeviceTagStore(deps, platform().kv));
  phoneSlot.start(deps.phone);
  return store;
}

/** The phone's visible songs, followed as the phone source changes. */
export function useTaggedPhone(): { songs: readonly Song[]; phone: TaggedPhone } {
  const phone = phoneSlot.get();
  const songs = useSyncExternalStore(
    (listener) => phone.subscribe(listener),
    () => phone.getAllSongs(),
  );
  return { songs, phone };
}

export function deviceTagStore(): DeviceTagStoreApi {
  return tagSlot.get();
}

/**
 * Rerenders when the selected value changes, so a selector should return a piece of the state and
 * not build a new object each time.
 */
export function useDeviceTagStore<T>(selector: (state: DeviceTagState) => T): T {
  return useStore(deviceTagStore(), selector);
}
