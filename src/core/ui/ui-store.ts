import { createStore, useStore, type StoreApi } from 'zustand';
import { platform } from '../../platform/services';
import type { TimerId, Timers } from '../../platform/timers';
import { shownMessage } from '../display-text';
import type { Song } from '../records';
import type { TrackMenuContext } from './track-menu-context';
import { storeSlot } from '../store-slot';

export const TOAST_MS = 2200;
/** A toast that offers to take its change back stays long enough to read it and reach the button. */
export const UNDO_TOAST_MS = 5000;

/** A button in the toast; it goes with the toast. */
export interface ToastAction {
  label: string;
  run(): void;
}

/** What the screens share for one run; nothing of it is persisted. */
export interface UiFields {
  menuSong: Song | null;
  menuCtx: TrackMenuContext | null;
  toast: string | null;
  toastAction: ToastAction | null;
  /** Songs deleted during this run; lists leave them out until the app starts again. */
  deleted: ReadonlySet<string>;
}

export interface UiActions {
  openTrackMenu(song: Song, context?: TrackMenuContext): void;
  closeTrackMenu(): void;
  /**
   * Replaces any toast shown; the new one gets its full time, the longer one when it carries an
   * action. A long text is cut to a few lines.
   */
  showToast(text: string, action?: ToastAction): void;
  /** Runs the toast's action once and closes the toast. */
  runToastAction(): void;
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
    toastAction: null,
    deleted: new Set(),
    openTrackMenu: (song, context) => set({ menuSong: song, menuCtx: context ?? null }),
    closeTrackMenu: () => set({ menuSong: null, menuCtx: null }),
    showToast: (text, action) => {
      timers.clearTimeout(clearing);
      set({ toast: shownMessage(text), toastAction: action ?? null });
      clearing = timers.setTimeout(
        () => set({ toast: null, toastAction: null }),
        action ? UNDO_TOAST_MS : TOAST_MS,
      );
    },
    runToastAction: () => {
      const action = get().toastAction;
      if (!action) return;
      timers.clearTimeout(clearing);
      set({ toast: null, toastAction: null });
      action.run();
    },
    markDeleted: (id) => {
      const { deleted } = get();
      if (!deleted.has(id)) set({ deleted: new Set(deleted).add(id) });
    },
  }));
}

const slot = storeSlot<UiStoreApi>('UI state');

export function startUiStore(): UiStoreApi {
  return slot.start(createUiStore(platform().timers));
}

export function uiStore(): UiStoreApi {
  return slot.get();
}

/**
 * The component renders again when the selected value changes by identity, so select a field
 * rather than build a new object in the selector.
 */
export function useUi<T>(selector: (state: UiState) => T): T {
  return useStore(uiStore(), selector);
}
