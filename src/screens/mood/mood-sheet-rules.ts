import { CENTRE_DESC, MOOD_PRESETS, quadrant, type MoodXY } from '../../mood/mood-plane';

export interface PickerItem {
  value: string;
  label: string;
  sub?: string;
  color?: string;
}

export const CENTRE_COLOR = '#9aa0b4';

export const MOOD_PICKER_ITEMS: readonly PickerItem[] = MOOD_PRESETS.map(({ q, name }) => ({
  value: name,
  label: name,
  sub: q ? quadrant(q).desc : CENTRE_DESC,
  color: q ? quadrant(q).color : CENTRE_COLOR,
}));

/** The zone's own name when it is a preset; an axis name gives way to the nearest preset (the earlier on a tie). */
export function startingPreset(zoneName: string, p: MoodXY): string {
  if (MOOD_PRESETS.some(({ name }) => name === zoneName)) return zoneName;
  let nearest = MOOD_PRESETS[0]!;
  let best = Infinity;
  for (const preset of MOOD_PRESETS) {
    const distance = Math.hypot(preset.at.x - p.x, preset.at.y - p.y);
    if (distance < best) [nearest, best] = [preset, distance];
  }
  return nearest.name;
}
