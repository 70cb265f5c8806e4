import { createStore, useStore, type StoreApi } from 'zustand';
import { persist } from 'zustand/middleware';
import type { MarkRef } from '../core/records';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/services';
import { isRecord } from '../core/is-record';
import { persistedRecordStorage, RECORD_VERSION } from '../core/persisted-record';
import { storeSlot } from '../core/store-slot';

/** The favourites and ratings of songs that no server can keep. */
export interface MarksFields {
  /** Present exactly for the favourite songs. */
  favorites: Readonly<Record<MarkRef, true>>;
  /** Whole numbers 1–5, present exactly for the rated songs. */
  ratings: Readonly<Record<MarkRef, number>>;
}

export interface MarksActions {
  setFavorite(ref: MarkRef, favorite: boolean): void;
  /** 0 or less removes the rating. */
  setRating(ref: MarkRef, rating: number): void;
}

export type MarksState = MarksFields & MarksActions;
export type MarksStoreApi = StoreApi<MarksState>;

export const MARKS_KEY = 'player-marks';

const isRating = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5;

function entriesWhere<T>(stored: unknown, test: (value: unknown) => boolean): Record<string, T> | undefined {
  if (!isRecord(stored)) return undefined;
  return Object.fromEntries(Object.entries(stored).filter(([, value]) => test(value))) as Record<string, T>;
}

/** Each map replaces its default only when it is one; entries of the wrong kind are dropped. */
function storedFields(stored: unknown): Partial<MarksFields> {
  if (!isRecord(stored)) return {};
  const fields: Partial<MarksFields> = {};
  const favorites = entriesWhere<true>(stored.favorites, (value) => value === true);
  const ratings = entriesWhere<number>(stored.ratings, isRating);
  if (favorites) fields.favorites = favorites;
  if (ratings) fields.ratings = ratings;
  return fields;
}

/** A new map with the entry set or removed; the same map when nothing changes, so no one is told. */
function withEntry<T>(
  map: Readonly<Record<string, T>>,
  key: string,
  value: T | undefined,
): Readonly<Record<string, T>> {
  if (map[key] === value) return map;
  if (value !== undefined) return { ...map, [key]: value };
  if (!Object.hasOwn(map, key)) return map;
  const { [key]: _removed, ...rest } = map;
  return rest;
}

export function createMarksStore(kv: KeyValueStore): MarksStoreApi {
  return createStore<MarksState>()(
    persist(
      (set, get) => ({
        favorites: {},
        ratings: {},
        setFavorite: (ref, favorite) => {
          const favorites = withEntry(get().favorites, ref, favorite ? (true as const) : undefined);
          if (favorites !== get().favorites) set({ favorites });
        },
        setRating: (ref, rating) => {
          const ratings = withEntry(get().ratings, ref, rating > 0 ? rating : undefined);
          if (ratings !== get().ratings) set({ ratings });
        },
      }),
      {
        name: MARKS_KEY,
        version: RECORD_VERSION,
        storage: persistedRecordStorage<MarksFields>(kv),
        partialize: ({ favorites, ratings }) => ({ favorites, ratings }),
        merge: (stored, current) => ({ ...current, ...storedFields(stored) }),
      },
    ),
  );
}

const slot = storeSlot<MarksStoreApi>('marks');

export function startMarksStore(): MarksStoreApi {
  return slot.start(createMarksStore(platform().kv));
}

export function marksStore(): MarksStoreApi {
  return slot.get();
}

export function useMarksStore<T>(selector: (state: MarksState) => T): T {
  return useStore(marksStore(), selector);
}
