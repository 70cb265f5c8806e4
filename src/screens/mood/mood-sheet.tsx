/*
 * Lets the listener overrule the analysis by moving a song to one of the preset moods. The song's
 * present place gives its zone name and the preset the picker starts on; turning the picker
 * changes only local state. Saving stores a correction under the song's key, removing deletes it,
 * and both show a toast and ask the parent to close the sheet.
 */
import { useState } from 'react';
import { sentenceCase, titleCase } from '../../core/display-text';
import { uiStore } from '../../core/ui/ui-store';
import { analysisSummary } from '../../mood/analysis-text';
import { moodFixStore } from '../../mood/mood-fix-store';
import { CORRECTION_JITTER, keyJitter, type MoodPoint } from '../../mood/mood-placement';
import { MOOD_PRESETS, moodZone } from '../../mood/mood-plane';
import { LiquidSheet } from '../common/liquid-sheet';
import { SpinPicker } from '../common/spin-picker';
import { MOOD_PICKER_ITEMS, startingPreset } from './mood-sheet-rules';

export interface MoodSheetProps {
  point: MoodPoint;
  open: boolean;
  /**
   * Asks the parent to close, after a save, a removal, a cancel or a tap on the backdrop. The
   * sheet never changes its own open flag.
   */
  onClose: () => void;
  onClosed: () => void;
}

/** Where the analysis put the song, and a drum of presets to say where it really belongs. */
export function MoodSheet({ point, open, onClose, onClosed }: MoodSheetProps) {
  // Stays undefined until the picker is turned, so the starting preset keeps following the song's
  // place until then.
  const [choice, setChoice] = useState<string | undefined>(undefined);
  const zone = moodZone(point.p);
  const start = startingPreset(zone.name, point.p);
  const current = choice ?? start;
  const summary = analysisSummary(point.a);
  const { setFix, clearFix } = moodFixStore().getState();
  const { showToast } = uiStore().getState();

  const save = () => {
    const preset = MOOD_PRESETS.find(({ name }) => name === current);
    if (!preset) return;
    // The offset comes from the song's key and is added to the preset's place, so the stored point
    // is not simply the preset's own.
    const offset = keyJitter(point.key, CORRECTION_JITTER);
    setFix(point.key, { x: preset.at.x + offset.x, y: preset.at.y + offset.y });
    showToast(`Ánimo corregido: ${preset.name}`);
    onClose();
  };
  const remove = () => {
    clearFix(point.key);
    showToast('Vuelve a donde dice el análisis');
    onClose();
  };

  // The save button is disabled when the selection equals the zone's current name. If the zone has
  // an axis name and not a preset's, the two differ from the start, so the suggested preset can be
  // saved without turning the picker.
  return (
    <LiquidSheet open={open} onBackdrop={onClose} onClosed={onClosed}>
      <div className="mood-sheet">
        <div className="mood-sheet-handle" aria-hidden="true" />
        <h2>{sentenceCase(point.item.title)}</h2>
        <p className="mood-sheet-artist">{titleCase(point.item.artist) || '—'}</p>
        <p className="mood-sheet-data">
          {zone.name}
          {point.fixed && ' (corregido a mano)'}
          {summary && ` · ${summary}`}
        </p>
        <p className="mood-sheet-question">¿Cómo la sientes tú?</p>
        <SpinPicker
          items={MOOD_PICKER_ITEMS}
          value={start}
          onChange={setChoice}
          label="Ánimo de la canción"
        />
        <button type="button" className="primary-button" disabled={current === zone.name} onClick={save}>
          {current === zone.name ? 'Es lo que tiene' : `Guardar: ${current}`}
        </button>
        <div className="mood-sheet-row">
          {point.fixed && (
            <button type="button" className="link-button" onClick={remove}>
              Quitar corrección
            </button>
          )}
          <button type="button" className="link-button" onClick={onClose}>
            Cancelar
          </button>
        </div>
      </div>
    </LiquidSheet>
  );
}
