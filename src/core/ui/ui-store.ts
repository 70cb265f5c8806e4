import { createStore, useStore, type StoreApi } from 'zustand';
import { platform } from '../../platform/services';
import type { TimerId, Timers } from '../../platform/timers';
import { shownMessage } from '../display-text';
import type { Song } from '../records';
import type { TrackMenuContext } from './track-menu-context';

export const TOAST_MS = 2200;

/** What the screens share for one run; nothing of it is persisted. */
export interface UiFields {
  menuSong: Song | null;
  menuCtx: TrackMenuContext | null;
  toast: string | null;
  /** Songs deleted during this run; lists leave them out until the app starts again. */
  deleted: ReadonlySet<string>;
}

export interface UiActions {
  openTrackMenu(song: Song, context?: TrackMenuContext): void;
  closeTrackMenu(): void;
  /** Replaces any toast shown; the new one gets its full time. A long text is cut to a few lines. */
  showToast(text: string): void;
  markDeleted(id: string): void;
}

export type UiState = UiFields & UiActions;
export type UiStoreApi = StoreApi<UiState>;

export function createUiStore(timers: Timers): UiStoreApi {
  let clearing: TimerId | undefined;
  return createStore<UiState>()((set, get) => ({
    menuSong: null,
    menuCtx: null,
    toast: null,
    deleted: new Set(),
    openTrackMenu: (song, context) => set({ menuSong: song, menuCtx: context ?? null }),
    closeTrackMenu: () => set({ menuSong: null, menuCtx: null }),
    showToast: (text) => {
      timers.clearTimeout(clearing);
      set({ toast: shownMessage(text) });
      clearing = timers.setTimeout(() => set({ toast: null }), TOAST_MS);
    },
    markDeleted: (id) => {
      const { deleted } = get();
      if (!deleted.has(id)) set({ deleted: new Set(deleted).add(id) });
    },
  }));
}

let current: UiStoreApi | undefined;

export function startUiStore(): UiStoreApi {
  current = createUiStore(platform().timers);
  return current;
}

export function uiStore(): UiStoreApi {
  if (!current) throw new Error('UI state used before start-up created it');
  return current;
}

export function useUi<T>(selector: (state: UiState) => T): T {
  return useStore(uiStore(), selector);
}
