/*
 * Holds the user's settings in one zustand store backed by a single JSON text in the platform's
 * key-value storage. Creating the store reads that text, fills gaps from the defaults and adds the
 * setters; a setter changes the value in memory first and then writes all the values back.
 * Start-up has to call `startSettingsStore` before `settingsStore` or `useSettings` is used,
 * because both read the shared slot, which throws while it is empty.
 */
import { createStore, useStore, type StoreApi } from 'zustand';
import type { KeyValueStore } from '../platform/kv';
import { platform } from '../platform/services';
import { storeSlot } from './store-slot';

export type ThemeChoice = 'auto' | 'light' | 'dark';
export type RgMode = 'off' | 'track' | 'album';
export type UnplugAction = 'pause' | 'keep';

/** The seven choices, in their stored order. Text fields keep whatever was stored. */
export interface SettingsValues {
  maxBitRate: number;
  /**
   * A stored text outside the known modes arrives here unchecked, so readers need a branch for
   * unknown text.
   */
  rgMode: RgMode | string;
  rgPreamp: number;
  crossfade: number;
  canvasAnim: boolean;
  theme: ThemeChoice | string;
  unplug: UnplugAction | string;
}

export interface SettingsActions {
  setMaxBitRate(value: number): void;
  setRgMode(value: RgMode): void;
  setRgPreamp(value: number): void;
  setCrossfade(value: number): void;
  setCanvasAnim(value: boolean): void;
  setTheme(value: ThemeChoice): void;
  setUnplug(value: UnplugAction): void;
}

export type SettingsState = SettingsValues & SettingsActions;
export type SettingsStoreApi = StoreApi<SettingsState>;

export const SETTINGS_KEY = 'player-settings';

/**
 * Fallbacks apply field by field, so one unusable value does not reset the others.
 */
export const defaultSettings: SettingsValues = {
  maxBitRate: 0,
  rgMode: 'off',
  rgPreamp: 0,
  crossfade: 0,
  canvasAnim: false,
  theme: 'auto',
  unplug: 'pause',
};

type Stored = Record<string, unknown>;

function readStored(kv: KeyValueStore): Stored {
  try {
    const parsed: unknown = JSON.parse(kv.getItem(SETTINGS_KEY) ?? '{}');
    // JSON such as `null`, `5` or `[1]` parses without an error but holds no settings, and reading
    // a field of null would throw.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Stored) : {};
  } catch {
    return {};
  }
}

/**
 * Nothing is converted: a stored text "192" gives the fallback, not 192.
 */
const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);
// "Present" means not missing; a stored null would otherwise break every screen that reads the text.
const presentOr = <T>(value: unknown, fallback: T): T =>
  value === undefined || value === null ? fallback : (value as T);

/** Numbers only when they are numbers; the other fields are taken whenever present. */
export function readSettings(stored: Stored): SettingsValues {
  return {
    maxBitRate: numberOr(stored.maxBitRate, defaultSettings.maxBitRate),
    rgMode: presentOr(stored.rgMode, defaultSettings.rgMode),
    rgPreamp: numberOr(stored.rgPreamp, defaultSettings.rgPreamp),
    crossfade: numberOr(stored.crossfade, defaultSettings.crossfade),
    canvasAnim: presentOr(stored.canvasAnim, defaultSettings.canvasAnim),
    theme: presentOr(stored.theme, defaultSettings.theme),
    unplug: presentOr(stored.unplug, defaultSettings.unplug),
  };
}

/**
 * Lists the values by name, so a setting left out here still compiles but is back at its default
 * after a restart.
 */
function storedForm(state: SettingsValues): string {
  const { maxBitRate, rgMode, rgPreamp, crossfade, canvasAnim, theme, unplug } = state;
  return JSON.stringify({ maxBitRate, rgMode, rgPreamp, crossfade, canvasAnim, theme, unplug });
}

export function createSettingsStore(kv: KeyValueStore): SettingsStoreApi {
  return createStore<SettingsState>()((set, get) => {
    const change = (patch: Partial<SettingsValues>) => {
      // Must come before the write, since `get()` below has to return the merged state.
      // Subscribers run inside this call, before anything is stored.
      set(patch);
      try {
        kv.setItem(SETTINGS_KEY, storedForm(get()));
      } catch {
        // A full or refused storage keeps the value for this run only.
      }
    };
    return {
      ...readSettings(readStored(kv)),
      setMaxBitRate: (maxBitRate) => change({ maxBitRate }),
      setRgMode: (rgMode) => change({ rgMode }),
      setRgPreamp: (rgPreamp) => change({ rgPreamp }),
      setCrossfade: (crossfade) => change({ crossfade }),
      setCanvasAnim: (canvasAnim) => change({ canvasAnim }),
      setTheme: (theme) => change({ theme }),
      setUnplug: (unplug) => change({ unplug }),
    };
  });
}

const slot = storeSlot<SettingsStoreApi>('settings');

/** Reads `player-settings` once; every other store that reads settings comes after. */
export function startSettingsStore(): SettingsStoreApi {
  // A second start reads storage again and replaces the store; subscriptions made on the earlier
  // one stay with that one.
  return slot.start(createSettingsStore(platform().kv));
}

export function settingsStore(): SettingsStoreApi {
  return slot.get();
}

/**
 * Renders again when the selected value differs by identity, so select a field rather than build a
 * new object in the selector.
 */
export function useSettings<T>(selector: (state: SettingsState) => T): T {
  return useStore(settingsStore(), selector);
}
