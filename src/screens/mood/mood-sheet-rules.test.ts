/*
 * Checks which preset the mood picker starts on for a song's place, and that the picker's items
 * carry the right texts and colours.
 */
import { moodZone } from '../../mood/mood-plane';
import { MOOD_PICKER_ITEMS, startingPreset } from './mood-sheet-rules';

// The zone's name is worked out from the same point, so the rows cover the two steps together:
// naming the place, then settling on a preset.
it.each([
  [{ x: 0.5, y: 0.5 }, 'Euforia suave'],
  [{ x: 0.6, y: 0.05 }, 'Euforia suave'],
  [{ x: 0.05, y: -0.9 }, 'Calma'],
  [{ x: -0.8, y: -0.1 }, 'Melancolía'],
  [{ x: 0.05, y: 0.05 }, 'Término medio'],
  [{ x: -0.3, y: 0.35 }, 'Tensión'],
])('a song at %o starts the picker on %s', (p, start) => {
  expect(startingPreset(moodZone(p).name, p)).toBe(start);
});

it('offers the thirteen presets with their colours and descriptions', () => {
  expect(MOOD_PICKER_ITEMS).toHaveLength(13);
  expect(MOOD_PICKER_ITEMS[0]).toEqual({
    value: 'Término medio',
    label: 'Término medio',
    sub: 'un poco de todo',
    color: '#9aa0b4',
  });
  expect(MOOD_PICKER_ITEMS[12]).toEqual({
    value: 'Calma total',
    label: 'Calma total',
    sub: 'alegre y tranquila',
    color: '#22d3c5',
  });
});
