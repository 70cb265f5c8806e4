/*
 * Exercises the UI store through its public state: toasts and their expiry, the track menu, and
 * the set of deleted songs. Time is faked around each test, so expiry is checked to the
 * millisecond without waiting.
 */
import type { Song } from '../records';
import { createUiStore, startUiStore, UNDO_TOAST_MS } from './ui-store';
import { globalTimers } from '../../testing/fake-platform';

const song: Song = { id: 's1', title: 'Uno' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('a second toast 1 s after the first replaces it and stays its own full 2200 ms', () => {
  const ui = startUiStore();
  ui.getState().showToast('Primero');
  vi.advanceTimersByTime(1000);
  ui.getState().showToast('Segundo');
  expect(ui.getState().toast).toBe('Segundo');
  // This is 3199 ms after the first toast, well past that one's own 2200 ms, so a timer left over
  // from it would already have cleared the second.
  vi.advanceTimersByTime(2199);
  expect(ui.getState().toast).toBe('Segundo');
  vi.advanceTimersByTime(1);
  expect(ui.getState().toast).toBeNull();
});

it('a toast with an action stays its longer time, runs the action once, and a later plain toast drops it', () => {
  const ui = startUiStore();
  const run = vi.fn();
  ui.getState().showToast('Cola vaciada', { label: 'Deshacer', run });
  vi.advanceTimersByTime(UNDO_TOAST_MS - 1);
  expect(ui.getState().toastAction?.label).toBe('Deshacer');
  ui.getState().runToastAction();
  // The first call has already removed the action, so this one finds nothing to run.
  ui.getState().runToastAction();
  expect(run).toHaveBeenCalledOnce();
  expect(ui.getState()).toMatchObject({ toast: null, toastAction: null });

  ui.getState().showToast('Fuente quitada', { label: 'Deshacer', run });
  ui.getState().showToast('Carátula aplicada');
  expect(ui.getState().toastAction).toBeNull();
  // Waits out the dropped action's whole time to show that expiry does not run it either.
  vi.advanceTimersByTime(UNDO_TOAST_MS);
  expect(run).toHaveBeenCalledOnce();
});

it('cuts a message of a megabyte to a few lines', () => {
  const ui = startUiStore();
  ui.getState().showToast(`Error del servidor: ${'x'.repeat(1024 * 1024)}`);
  const shown = ui.getState().toast!;
  // The limit of 300 includes the ellipsis; the start of the message is what survives.
  expect(shown.length).toBeLessThanOrEqual(300);
  expect(shown).toMatch(/^Error del servidor: x+…$/);
});

it('opens the track menu with or without a context and closes it', () => {
  const ui = createUiStore(globalTimers);
  const context = { playlistId: 'p1', index: 3 };
  ui.getState().openTrackMenu(song, context);
  expect(ui.getState()).toMatchObject({ menuSong: song, menuCtx: context });
  ui.getState().openTrackMenu(song);
  // Opening without a context clears the one left by the previous opening, so the menu cannot act
  // on the wrong playlist.
  expect(ui.getState().menuCtx).toBeNull();
  ui.getState().closeTrackMenu();
  expect(ui.getState()).toMatchObject({ menuSong: null, menuCtx: null });
});

it('marking a song deleted gives a new set, so lists that compare by identity notice', () => {
  const ui = createUiStore(globalTimers);
  const before = ui.getState().deleted;
  ui.getState().markDeleted('s1');
  const after = ui.getState().deleted;
  expect(after).not.toBe(before);
  expect([...after]).toEqual(['s1']);
  // The earlier set stays untouched, as a list may still hold it.
  expect(before.size).toBe(0);
  ui.getState().markDeleted('s1');
  // Marking the same song again keeps the same set, so comparing by identity reports no change.
  expect(ui.getState().deleted).toBe(after);
});
