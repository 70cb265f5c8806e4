/*
 * Shows the stored crossfade as a slider and writes drags back to the settings store, which holds
 * the only copy of the value. A pointer position becomes seconds through faderValue, report stores
 * them, and the store change redraws fill and knob.
 */
import { settingsStore, useSettings } from '../../core/settings-store';
import { platform } from '../../platform/services';
import { useSliderInput } from '../common/slider-input';
import { CROSSFADE_MAX, faderValue } from './settings-controls';

const TICKS = Array.from({ length: CROSSFADE_MAX + 1 }, (_, tick) => tick);

function report(value: number) {
  const { crossfade, setCrossfade } = settingsStore().getState();
  // A drag can report the same second repeatedly; without this return each repeat would write the
  // store and vibrate again.
  if (value === crossfade) return;
  setCrossfade(value);
  platform().vibration.vibrate(4);
}

/** Whole seconds of crossfade, 0 to 12, set by dragging along the track. */
export function CrossfadeFader() {
  const value = useSettings((state) => state.crossfade);
  const input = useSliderInput({
    value,
    min: 0,
    max: CROSSFADE_MAX,
    pointed: (event, box) => faderValue(event.clientX - box.left, box.width),
    set: report,
  });
  // The clamp keeps fill and knob on the track for a stored value out of range: 3 gives 25%, 15
  // gives 100%.
  const share = `${(Math.min(CROSSFADE_MAX, Math.max(0, value)) / CROSSFADE_MAX) * 100}%`;

  return (
    <div
      className="crossfade-fader"
      role="slider"
      tabIndex={0}
      aria-label="Fundido entre canciones"
      aria-valuemin={0}
      aria-valuemax={CROSSFADE_MAX}
      aria-valuenow={value}
      {...input}
    >
      <div className="crossfade-fill" style={{ width: share }} />
      {TICKS.map((tick) => (
        <span key={tick} className="crossfade-tick" style={{ left: `${(tick / CROSSFADE_MAX) * 100}%` }} />
      ))}
      <span className="crossfade-knob" style={{ left: share }} />
    </div>
  );
}
