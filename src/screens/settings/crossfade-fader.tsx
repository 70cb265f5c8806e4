import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { settingsStore, useSettings } from '../../core/settings-store';
import { platform } from '../../platform/services';
import { CROSSFADE_MAX, faderValue } from './settings-controls';

const TICKS = Array.from({ length: CROSSFADE_MAX + 1 }, (_, tick) => tick);
const STEP_KEYS: Record<string, number> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1 };

function report(value: number) {
  const { crossfade, setCrossfade } = settingsStore().getState();
  if (value === crossfade) return;
  setCrossfade(value);
  platform().vibration.vibrate(4);
}

/** Whole seconds of crossfade, 0 to 12, set by dragging along the track. */
export function CrossfadeFader() {
  const value = useSettings((state) => state.crossfade);
  const track = useRef<HTMLDivElement>(null);

  const fromPointer = (event: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    report(faderValue(event.clientX - box.left, box.width));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const step = STEP_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    report(Math.min(CROSSFADE_MAX, Math.max(0, value + step)));
  };
  const share = `${(Math.min(CROSSFADE_MAX, Math.max(0, value)) / CROSSFADE_MAX) * 100}%`;

  return (
    <div
      ref={track}
      className="crossfade-fader"
      role="slider"
      tabIndex={0}
      aria-label="Fundido entre canciones"
      aria-valuemin={0}
      aria-valuemax={CROSSFADE_MAX}
      aria-valuenow={value}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        fromPointer(event);
      }}
      onPointerMove={(event) => {
        if (event.buttons !== 0) fromPointer(event);
      }}
      onKeyDown={onKeyDown}
    >
      <div className="crossfade-fill" style={{ width: share }} />
      {TICKS.map((tick) => (
        <span key={tick} className="crossfade-tick" style={{ left: `${(tick / CROSSFADE_MAX) * 100}%` }} />
      ))}
      <span className="crossfade-knob" style={{ left: share }} />
    </div>
  );
}
