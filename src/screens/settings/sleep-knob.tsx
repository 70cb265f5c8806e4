/*
 * Draws the sleep timer as a round slider and turns pointer and key input into a stop of
 * SLEEP_STOPS. The player store holds the minutes; the slider works with the stop's index, so
 * input goes index, minutes, store, and the redraw goes back through stopOf.
 */
import { platform } from '../../platform/services';
import { playerStore, usePlayer } from '../../playback/player-store';
import { useSliderInput } from '../common/slider-input';
import {
  pointerAngle,
  sleepText,
  SLEEP_STOPS,
  stopAngle,
  stopFromAngle,
  stopLabel,
  stopOf,
} from './settings-controls';

/** Of the dial's radius, which is half its box. */
const LABEL_RADIUS = 0.47;

/**
 * An index outside the list counts as off. Leaving early on an unchanged value keeps a drag within
 * one stop from setting the timer again and vibrating at every move.
 */
function choose(stop: number) {
  const minutes = SLEEP_STOPS[stop] ?? null;
  const { sleepMinutes, setSleep } = playerStore().getState();
  if (minutes === sleepMinutes) return;
  setSleep(minutes);
  platform().vibration.vibrate(10);
}

/** Turns the sleep timer between its five stops. */
export function SleepKnob() {
  const minutes = usePlayer((state) => state.sleepMinutes);
  const current = stopOf(minutes);
  const input = useSliderInput({
    value: current,
    min: 0,
    max: SLEEP_STOPS.length - 1,
    // Measured from the dial's centre: in a 200 px box at the origin, a pointer at (100, 10) gives
    // (0, −90), angle 0, stop 2.
    pointed: (event, box) => {
      const dx = event.clientX - (box.left + box.width / 2);
      const dy = event.clientY - (box.top + box.height / 2);
      return stopFromAngle(pointerAngle(dx, dy));
    },
    set: choose,
  });

  return (
    <div className="sleep">
      <div
        className="sleep-dial"
        role="slider"
        tabIndex={0}
        aria-label="Temporizador"
        aria-valuemin={0}
        aria-valuemax={SLEEP_STOPS.length - 1}
        aria-valuenow={current}
        aria-valuetext={minutes ? `${minutes} minutos` : 'Off'}
        {...input}
      >
        {SLEEP_STOPS.map((stop, index) => {
          // For −135° sine and cosine are both about −0.707, so the first label sits at 33.4% from
          // the left and 66.6% from the top.
          const radians = (stopAngle(index) * Math.PI) / 180;
          return (
            <span
              key={index}
              className={index === current ? 'sleep-label sleep-label-current' : 'sleep-label'}
              style={{
                left: `${50 + Math.sin(radians) * LABEL_RADIUS * 50}%`,
                top: `${50 - Math.cos(radians) * LABEL_RADIUS * 50}%`,
              }}
            >
              {stopLabel(stop)}
            </span>
          );
        })}
        <span
          className={minutes ? 'sleep-knob sleep-knob-lit' : 'sleep-knob'}
          style={{ transform: `translate(-50%, -50%) rotate(${stopAngle(current)}deg)` }}
        />
      </div>
      <p className="sleep-text">{sleepText(minutes)}</p>
    </div>
  );
}
