import { useEffect, useState } from 'react';
import type { PointerEvent, SyntheticEvent } from 'react';
import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';

export const LONG_PRESS_MS = 550;
/** A finger drifting this far is still a press; beyond it the user is scrolling or dragging. */
export const LONG_PRESS_SLOP_PX = 10;
const BUZZ_MS = 18;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: SyntheticEvent): void;
}

/** The handlers of one element's long press; spread them onto the element. */
export function longPress(action: () => void, delay = LONG_PRESS_MS): LongPressHandlers {
  let pending: TimerId | undefined;
  let origin = { x: 0, y: 0 };
  const cancel = () => {
    platform().timers.clearTimeout(pending);
    pending = undefined;
  };
  const fire = () => {
    pending = undefined;
    try {
      platform().vibration.vibrate(BUZZ_MS);
    } catch {
      // A device that refuses to buzz still gets the action.
    }
    action();
  };
  return {
    onPointerDown: (event) => {
      cancel();
      origin = { x: event.clientX, y: event.clientY };
      pending = platform().timers.setTimeout(fire, delay);
    },
    onPointerMove: (event) => {
      if (pending === undefined) return;
      if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // The long press replaces the platform's own menu.
    onContextMenu: (event) => event.preventDefault(),
  };
}

/** One gesture for the life of the component, always running the latest action. */
export function useLongPress(action: () => void, delay = LONG_PRESS_MS): LongPressHandlers {
  const [gesture] = useState(() => {
    let latest = action;
    return { follow: (next: () => void) => void (latest = next), handlers: longPress(() => latest(), delay) };
  });
  useEffect(() => gesture.follow(action));
  // An element taken away mid-press must not buzz and act afterwards.
  useEffect(() => gesture.handlers.onPointerCancel, [gesture]);
  return gesture.handlers;
}
