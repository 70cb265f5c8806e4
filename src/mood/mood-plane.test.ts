/*
 * Pins the borders of the mood plane's naming: which quadrant owns the axes, where the centre and
 * the levels end, and how wide the band is in which an axis name replaces the quadrant's. Most
 * cases sit just inside or outside a limit, so a changed constant or comparison shows up here. The
 * last test ties the presets back to `moodZone`, so both must change together.
 */
import { MOOD_PRESETS, moodZone, quadrantOf } from './mood-plane';

describe('quadrantOf', () => {
  // Zero counts as positive on both axes, so the origin is 'euforia' and only a strictly negative
  // coordinate changes side.
  it.each([
    [0.5, 0.5, 'euforia'],
    [-0.5, 0.5, 'tension'],
    [-0.5, -0.5, 'melancolia'],
    [0.5, -0.5, 'calma'],
    [0, 0, 'euforia'],
    [-0.3, 0, 'tension'],
    [0, -0.3, 'calma'],
    [-0.0001, -0.3, 'melancolia'],
  ])('(%d, %d) → %s', (x, y, q) => expect(quadrantOf({ x, y })).toBe(q));
});

describe('moodZone', () => {
  // Dividing by √2 puts a point on the diagonal at exactly the radius written, far from the axis
  // bands. The limits belong to the outer side: 0.159 is still the centre, 0.16 no longer is.
  it.each([
    [0.5, 0.5, 'Euforia suave', 'alegre y enérgica', 'euforia'],
    [0.05, 0.6, 'Con energía', 'alegre y enérgica', 'euforia'],
    [-0.8, -0.1, 'Tristeza', 'triste y tranquila', 'melancolia'],
    [0.1, 0.1, 'Término medio', 'un poco de todo', undefined],
    // the centre radius, then the two level limits, on the diagonal
    [0.159 / Math.SQRT2, 0.159 / Math.SQRT2, 'Término medio', 'un poco de todo', undefined],
    [0.16 / Math.SQRT2, -0.16 / Math.SQRT2, 'Sosiego', 'alegre y tranquila', 'calma'],
    [-0.449 / Math.SQRT2, 0.449 / Math.SQRT2, 'Inquietud', 'oscura y enérgica', 'tension'],
    [-0.45 / Math.SQRT2, 0.45 / Math.SQRT2, 'Tensión', 'oscura y enérgica', 'tension'],
    [-0.749 / Math.SQRT2, -0.749 / Math.SQRT2, 'Melancolía', 'triste y tranquila', 'melancolia'],
    [-0.75 / Math.SQRT2, -0.75 / Math.SQRT2, 'Melancolía honda', 'triste y tranquila', 'melancolia'],
    // on the axes: the axis names, level 1 sharing level 0's
    [0.3, 0, 'Alegre', 'alegre y enérgica', 'euforia'],
    [0.6, 0, 'Alegre', 'alegre y enérgica', 'euforia'],
    [0.9, 0, 'Felicidad', 'alegre y enérgica', 'euforia'],
    [-0.9, 0, 'Tristeza', 'oscura y enérgica', 'tension'],
    [0, 0.2, 'Con energía', 'alegre y enérgica', 'euforia'],
    [0, 0.8, 'A tope', 'alegre y enérgica', 'euforia'],
    [0, -0.5, 'Tranquila', 'alegre y tranquila', 'calma'],
    [0, -0.8, 'Quietud', 'alegre y tranquila', 'calma'],
    // the 14° band, from both sides and mirrored below the axis
    ...[13.9, -13.9, 166.1, -166.1, 76.1, 103.9, -76.1, -103.9].map((degrees) => {
      // Radius 0.5 lies between 0.45 and 0.75, so it is level 1: axis points take the first axis
      // name, the others the middle zone name.
      const rad = (degrees * Math.PI) / 180;
      const x = 0.5 * Math.cos(rad);
      const y = 0.5 * Math.sin(rad);
      // Within 45° of the vertical the name comes from the sign of y, otherwise from the sign of
      // x. 76.1° is 13.9° from vertical, while 166.1° is 13.9° from the left axis.
      const near =
        Math.abs(Math.abs(degrees) - 90) < 45
          ? y > 0
            ? 'Con energía'
            : 'Tranquila'
          : x > 0
            ? 'Alegre'
            : 'Triste';
      return [x, y, near, expect.any(String), quadrantOf({ x, y })];
    }),
    ...[14.1, -14.1, 165.9, 75.9, -104.1].map((degrees) => {
      const rad = (degrees * Math.PI) / 180;
      const x = 0.5 * Math.cos(rad);
      const y = 0.5 * Math.sin(rad);
      const q = quadrantOf({ x, y });
      const zone = { euforia: 'Euforia suave', tension: 'Tensión', melancolia: 'Melancolía', calma: 'Calma' }[
        q
      ];
      return [x, y, zone, expect.any(String), q];
    }),
  ])('(%f, %f) → %s', (x, y, name, desc, q) => {
    // The centre is expected without `q`, since it belongs to no quadrant.
    expect(moodZone({ x, y })).toEqual({ name, desc, ...(q ? { q } : {}) });
  });
});

describe('MOOD_PRESETS', () => {
  it('lists the centre, then each quadrant by level on its diagonal', () => {
    expect(MOOD_PRESETS.map((preset) => preset.name)).toEqual([
      'Término medio',
      'Buen rollo',
      'Euforia suave',
      'Euforia',
      'Inquietud',
      'Tensión',
      'Furia',
      'Nostalgia',
      'Melancolía',
      'Melancolía honda',
      'Sosiego',
      'Calma',
      'Calma total',
    ]);
    expect(MOOD_PRESETS[0]).toEqual({ name: 'Término medio', at: { x: 0, y: 0 } });
    const [, low, middle, rim] = MOOD_PRESETS;
    // On the diagonal each coordinate is the distance over √2: 0.3, 0.6 and 0.88 give 0.212, 0.424
    // and 0.622.
    expect([low!.at.x, middle!.at.y, rim!.at.x]).toEqual([
      expect.closeTo(0.212, 3),
      expect.closeTo(0.424, 3),
      expect.closeTo(0.622, 3),
    ]);
    // Index 9 is the centre, two quadrants of three, then the third level of 'melancolia': 1 + 6 +
    // 2.
    expect(MOOD_PRESETS[9]).toMatchObject({
      q: 'melancolia',
      at: { x: expect.closeTo(-0.622, 3), y: expect.closeTo(-0.622, 3) },
    });
    // every preset is named as the zone it sits in
    for (const { name, q, at } of MOOD_PRESETS)
      expect(moodZone(at)).toMatchObject({ name, ...(q ? { q } : {}) });
  });
});
