/*
 * Looks up the song's point among all mood points and shows its zone as a button with a coloured
 * light. A tap mounts the correction sheet for that point; the sheet reports back when it should
 * close and when it has closed.
 */
import { useState } from 'react';
import type { Song } from '../../core/records';
import { moodZone, quadrant } from '../../mood/mood-plane';
import { moodKey, useMoodPoints } from '../../mood/mood-points';
import { MoodSheet } from './mood-sheet';
import './mood-sheet.css';

/** The song's place on the mood plane; a tap raises the sheet that corrects it. Nothing for an unplaced song. */
export function MoodChip({ song }: { song: Song }) {
  const points = useMoodPoints();
  // Closing has two steps: `onClose` clears `open` but leaves the sheet mounted, and `onClosed`
  // then unmounts it. `opening` grows with each tap, which gives the sheet a new key.
  const [sheet, setSheet] = useState<{ mounted: boolean; open: boolean; opening: number }>({
    mounted: false,
    open: false,
    opening: 0,
  });
  const key = moodKey(song);
  // A song without a key is treated like one without a point.
  const point = key === undefined ? undefined : points.find((candidate) => candidate.key === key);
  if (!point) return null;
  const zone = moodZone(point.p);
  return (
    <>
      <button
        type="button"
        className="mood-chip"
        aria-label={`Ánimo: ${zone.name}. Toca para corregirlo`}
        onClick={() => setSheet(({ opening }) => ({ mounted: true, open: true, opening: opening + 1 }))}
      >
        <span
          className="mood-chip-light"
          style={{ background: zone.q ? quadrant(zone.q).color : 'var(--muted)' }}
        />
        {zone.name}
      </button>
      {sheet.mounted && (
        <MoodSheet
          // A new opening starts with no choice.
          key={sheet.opening}
          point={point}
          open={sheet.open}
          onClose={() => setSheet((current) => ({ ...current, open: false }))}
          onClosed={() => setSheet((current) => ({ ...current, mounted: false }))}
        />
      )}
    </>
  );
}
