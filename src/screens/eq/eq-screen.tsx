/*
 * Draws the equalizer from the player store and writes the user's changes straight back to it. The
 * screen holds no state of its own: a preset chip or a fader sets gains in the store, and the
 * components subscribed to them redraw. Which chip is marked is worked out from the gains, so
 * moving a fader can unmark a preset, or mark one when the gains happen to match.
 */
import { useSliderInput } from '../common/slider-input';
import { PageHeader } from '../../core/ui/page-header';
import { EQ_FREQUENCIES, EQ_LIMIT_DB } from '../../platform/plugins/engine-calls';
import { playerStore, usePlayer } from '../../playback/player-store';
import { bandLabel, EQ_PRESETS, gainFromPointer, gainLabel, knobFraction, selectedPreset } from './eq-rules';
import './eq-screen.css';

/**
 * The range is written out in the text and does not follow `EQ_LIMIT_DB`.
 */
const HINT =
  'Graves a la izquierda, agudos a la derecha. Sube o baja cada fader (−12 a +12 dB); se oye al momento.';

/**
 * For event handlers: reads the store at that moment and subscribes to nothing.
 */
const player = () => playerStore().getState();

/**
 * Switching off changes the flag and leaves the gains alone; the faders stay mounted and can still
 * be moved.
 */
export function EqScreen() {
  const enabled = usePlayer((state) => state.eqEnabled);
  return (
    <main className="eq-screen">
      <PageHeader title="Ecualizador" />
      <button
        type="button"
        className={enabled ? 'eq-power eq-power-on' : 'eq-power'}
        aria-pressed={enabled}
        onClick={() => player().setEqEnabled(!enabled)}
      >
        <span className="eq-lamp" aria-hidden="true" />
        {enabled ? 'Encendido' : 'Apagado'}
      </button>
      <PresetChips />
      <div className={enabled ? 'eq-bands' : 'eq-bands eq-bands-off'}>
        {EQ_FREQUENCIES.map((hz, band) => (
          <BandFader key={hz} band={band} />
        ))}
      </div>
      <p className="eq-hint">{HINT}</p>
    </main>
  );
}

function PresetChips() {
  const gains = usePlayer((state) => state.eqGains);
  const selected = selectedPreset(gains);
  const choose = (presetGains: readonly number[]) => {
    // A copy, so the store never holds the preset's own array. Choosing a preset also switches the
    // equalizer on.
    player().setEqGains([...presetGains]);
    if (!player().eqEnabled) player().setEqEnabled(true);
  };
  return (
    <div className="eq-presets" role="radiogroup" aria-label="Preajustes">
      {EQ_PRESETS.map((preset) => (
        <button
          key={preset.name}
          type="button"
          role="radio"
          aria-checked={preset === selected}
          className="pill-button"
          onClick={() => choose(preset.gains)}
        >
          {preset.name}
        </button>
      ))}
      {!selected && (
        <button type="button" role="radio" aria-checked className="pill-button" disabled>
          A tu gusto
        </button>
      )}
    </div>
  );
}

/** One band; it reads only its own gain, so a drag redraws this fader alone. */
function BandFader({ band }: { band: number }) {
  // A band without a stored gain stands at 0.
  const gain = usePlayer((state) => state.eqGains[band] ?? 0);
  // Arrow keys step from the rounded gain, so a stored 2.4 goes up to 3.
  const input = useSliderInput({
    value: Math.round(gain),
    min: -EQ_LIMIT_DB,
    max: EQ_LIMIT_DB,
    // In a track 200 px high, a pointer 50 px below the top is halfway between the middle and the
    // top: 6 dB when the limit is 12.
    pointed: (event, box) => gainFromPointer(event.clientY, box.top, box.height),
    set: (value) => {
      // Many moves of a drag fall on the same whole dB; comparing with the store's current gain
      // skips those writes.
      if (value !== player().eqGains[band]) player().setEqGain(band, value);
    },
  });
  const knob = knobFraction(gain);
  // The bar spans from the knob to the middle. With a limit of 12, +6 puts the knob at 0.25, so
  // the bar starts at 25% and is 25% high; −6 puts it at 0.75, and the bar starts at 50%.
  const bar = { top: `${Math.min(knob, 0.5) * 100}%`, height: `${Math.abs(knob - 0.5) * 100}%` };

  return (
    <div className="eq-band">
      <span className={gain !== 0 ? 'eq-value eq-value-set' : 'eq-value'}>{gainLabel(gain)}</span>
      <div
        className="eq-track"
        role="slider"
        tabIndex={0}
        aria-label={`${bandLabel(EQ_FREQUENCIES[band]!)} Hz`}
        aria-orientation="vertical"
        aria-valuemin={-EQ_LIMIT_DB}
        aria-valuemax={EQ_LIMIT_DB}
        aria-valuenow={gain}
        {...input}
      >
        <span className="eq-zero" />
        <span className="eq-bar" style={bar} />
        <span className="eq-knob" style={{ transform: `translateY(${knob * 210}px)` }} />
      </div>
      <span className="eq-freq">{bandLabel(EQ_FREQUENCIES[band]!)}</span>
    </div>
  );
}
