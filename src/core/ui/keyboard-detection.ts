import { useEffect, useState } from 'react';
import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';

/** Browsers give no keyboard event; a window shrunk by more than this while typing is the keyboard. */
export const KEYBOARD_MIN_PX = 150;
/** The focus settles and the window resizes a moment after a tap. */
export const FOCUS_RECHECK_MS = 50;
/** After a turn the window size is only final a moment later. */
export const ROTATION_SETTLE_MS = 300;

const NOT_TYPED_INPUTS = new Set(['checkbox', 'radio']);

export function takesText(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement) return !NOT_TYPED_INPUTS.has(element.type);
  if (element instanceof HTMLTextAreaElement) return true;
  // Some DOMs leave isContentEditable undefined.
  return element instanceof HTMLElement && element.isContentEditable === true;
}

export interface KeyboardState {
  /** The tallest window seen since the frame was shown or the last turn. */
  largest: number;
  open: boolean;
}

export function keyboardStart(height: number): KeyboardState {
  return { largest: height, open: false };
}

export function measureKeyboard(
  state: KeyboardState,
  height: number,
  focused: Element | null,
): KeyboardState {
  const largest = Math.max(state.largest, height);
  return { largest, open: takesText(focused) && largest - height > KEYBOARD_MIN_PX };
}

/** Whether the on-screen keyboard is open, watched while the calling component is shown. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const { timers } = platform();
    const pending = new Set<TimerId>();
    let state = keyboardStart(window.innerHeight);
    const update = (next: KeyboardState) => {
      state = next;
      setOpen(next.open);
    };
    const later = (ms: number, run: () => void) => {
      const id = timers.setTimeout(() => {
        pending.delete(id);
        run();
      }, ms);
      pending.add(id);
    };
    const measure = () => update(measureKeyboard(state, window.innerHeight, document.activeElement));
    const onFocusChange = () => later(FOCUS_RECHECK_MS, measure);
    const onRotate = () => later(ROTATION_SETTLE_MS, () => update(keyboardStart(window.innerHeight)));
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', onRotate);
    document.addEventListener('focusin', onFocusChange);
    document.addEventListener('focusout', onFocusChange);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', onRotate);
      document.removeEventListener('focusin', onFocusChange);
      document.removeEventListener('focusout', onFocusChange);
      pending.forEach((id) => timers.clearTimeout(id));
    };
  }, []);
  return open;
}
