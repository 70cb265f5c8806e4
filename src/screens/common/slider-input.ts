import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

const STEP_KEYS: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };

export interface SliderInput {
  /** Where the arrow keys step from. */
  value: number;
  min: number;
  max: number;
  /** The value under the pointer, in the slider's box as it was when the press began. */
  pointed(event: PointerEvent, box: DOMRect): number;
  set(value: number): void;
}

/** The press, drag and arrow-key handlers of a slider drawn by hand, to spread on its element. */
export function useSliderInput({ value, min, max, pointed, set }: SliderInput) {
  const pressed = useRef<DOMRect | undefined>(undefined);
  const fromPointer = (event: PointerEvent) => {
    if (pressed.current) set(pointed(event, pressed.current));
  };
  const release = () => {
    pressed.current = undefined;
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // Captured, the moves keep coming wherever the finger goes until it lifts.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      pressed.current = event.currentTarget.getBoundingClientRect();
      fromPointer(event);
    },
    onPointerMove(event: PointerEvent) {
      if (event.buttons !== 0) fromPointer(event);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onKeyDown(event: KeyboardEvent) {
      const step = STEP_KEYS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      set(Math.min(max, Math.max(min, value + step)));
    },
  };
}
