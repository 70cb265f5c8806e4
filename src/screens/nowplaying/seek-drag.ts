import { useLayoutEffect, useState, type PointerEvent } from 'react';
import { platform } from '../../platform/services';

/** A finger this far up or down is scrolling the list: the drag is dropped. */
export const SEEK_DROP_PX = 10;
/** Sideways travel that makes the drag active. */
export const SEEK_START_PX = 12;
/** A tap this soon after a scrub is the end of the scrub, not a tap. */
export const JUST_SCRUBBED_MS = 350;
const NOTCH_BUZZ_MS = 4;

export interface SeekDragOptions {
  /** Fraction shown now, 0 to 1. */
  progress: number;
  enabled: boolean;
  /** The fraction under the finger, or null when the drag ends. */
  onDrag(fraction: number | null): void;
  onSeek(fraction: number): void;
}

interface PendingDrag {
  x: number;
  y: number;
  width: number;
  from: number;
  active: boolean;
  /** The last tenth crossed. */
  notch: number;
  fraction: number;
}

export interface SeekGesture {
  down(x: number, y: number, width: number): void;
  /** True when this move made the drag active: the caller captures the pointer. */
  move(x: number, y: number): boolean;
  up(): void;
  cancel(): void;
  justScrubbed(): boolean;
}

export interface SeekGestureDeps {
  now(): number;
  vibrate(ms: number): void;
  options(): SeekDragOptions;
  setDragging(dragging: boolean): void;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function createSeekGesture({ now, vibrate, options, setDragging }: SeekGestureDeps): SeekGesture {
  let pending: PendingDrag | undefined;
  let seekedAt = -Infinity;
  const end = (seek: boolean) => {
    if (seek && pending?.active) {
      options().onSeek(pending.fraction);
      seekedAt = now();
    }
    pending = undefined;
    setDragging(false);
    options().onDrag(null);
  };
  return {
    down(x, y, width) {
      const { enabled, progress } = options();
      if (!enabled) return;
      pending = {
        x,
        y,
        width,
        from: progress,
        active: false,
        notch: Math.floor(progress * 10),
        fraction: progress,
      };
    },
    move(x, y) {
      if (!pending) return false;
      const dx = x - pending.x;
      let activated = false;
      if (!pending.active) {
        // Up or down first: a diagonal scroll never seeks, however far it also goes sideways.
        if (Math.abs(y - pending.y) > SEEK_DROP_PX) {
          pending = undefined;
          return false;
        }
        if (Math.abs(dx) < SEEK_START_PX) return false;
        pending.active = activated = true;
        setDragging(true);
      }
      pending.fraction = clamp01(pending.from + dx / (pending.width || 1));
      const notch = Math.floor(pending.fraction * 10);
      if (notch !== pending.notch) {
        pending.notch = notch;
        vibrate(NOTCH_BUZZ_MS);
      }
      options().onDrag(pending.fraction);
      return activated;
    },
    up: () => end(true),
    cancel: () => end(false),
    justScrubbed: () => now() - seekedAt < JUST_SCRUBBED_MS,
  };
}

export interface SeekDragHandlers {
  onPointerDown(event: PointerEvent<Element>): void;
  onPointerMove(event: PointerEvent<Element>): void;
  onPointerUp(event: PointerEvent<Element>): void;
  onPointerCancel(event: PointerEvent<Element>): void;
}

export interface SeekDrag {
  /** An active drag runs. */
  dragging: boolean;
  /** Read at tap time: a drag ended in a seek less than 350 ms ago. */
  justScrubbed(): boolean;
  handlers: SeekDragHandlers;
}

/** The horizontal scrub gesture: a preview while the finger moves, one seek on release. */
export function useSeekDrag(options: SeekDragOptions): SeekDrag {
  const [dragging, setDragging] = useState(false);
  const [drag] = useState(() => {
    const { timers, vibration } = platform();
    let latest = options;
    let pointer: number | undefined;
    const gesture = createSeekGesture({
      now: () => timers.now(),
      vibrate: (ms) => {
        try {
          vibration.vibrate(ms);
        } catch {
          // A device that refuses to buzz still scrubs.
        }
      },
      options: () => latest,
      setDragging,
    });
    const ours = (event: PointerEvent<Element>) => pointer === event.pointerId;
    const handlers: SeekDragHandlers = {
      onPointerDown: (event) => {
        pointer = event.pointerId;
        gesture.down(event.clientX, event.clientY, event.currentTarget.getBoundingClientRect().width);
      },
      onPointerMove: (event) => {
        if (ours(event) && gesture.move(event.clientX, event.clientY)) {
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
      },
      onPointerUp: (event) => {
        if (ours(event)) gesture.up();
        pointer = undefined;
      },
      onPointerCancel: (event) => {
        if (ours(event)) gesture.cancel();
        pointer = undefined;
      },
    };
    return {
      follow: (next: SeekDragOptions) => void (latest = next),
      justScrubbed: gesture.justScrubbed,
      handlers,
    };
  });
  useLayoutEffect(() => drag.follow(options));
  return { dragging, justScrubbed: drag.justScrubbed, handlers: drag.handlers };
}
