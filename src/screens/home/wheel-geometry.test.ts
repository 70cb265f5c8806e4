/*
 * Checks the wheel's arithmetic as pure functions, with no DOM and no frames: where it starts,
 * where a drag or fling takes it, when a slide plays and which discs are drawn. Most expected
 * values follow from a width of 390, which gives a rim radius of 400 px.
 */
import {
  dragPosition,
  dragScale,
  drawnRange,
  flingTarget,
  glideStep,
  initialPosition,
  placement,
  slideDistance,
  slidePlays,
  wipedWidth,
  type StartRules,
} from './wheel-geometry';

const keys = ['folder:a', 'folder:b', 'folder:c', 'folder:d', 'folder:e', 'folder:f', 'folder:g'];
const none: StartRules = { keys, originKey: '', songFolderKey: '', rememberedKey: '', fromStart: false };

describe('initial position', () => {
  // Each row overrides a few fields of the neutral rules. The middle is floor((n - 1) / 2), so 7
  // and 8 entries both give 3.
  it.each<[string, Partial<StartRules>, number]>([
    ['the middle of 7 entries without anything better', {}, 3],
    ['the middle of 8 entries rounds down', { keys: [...keys, 'folder:h'] }, 3],
    ['the first entry from the start', { fromStart: true }, 0],
    ['no entries', { keys: [] }, 0],
    [
      'the origin of the queue first',
      { originKey: 'folder:f', songFolderKey: 'folder:b', rememberedKey: 'folder:c' },
      5,
    ],
    [
      'the current song folder without an origin',
      { songFolderKey: 'folder:b', rememberedKey: 'folder:c' },
      1,
    ],
    [
      'an origin not among the entries gives way to the song folder',
      { originKey: 'list:x', songFolderKey: 'folder:b' },
      1,
    ],
    ['the remembered entry without a song', { rememberedKey: 'folder:c', fromStart: true }, 2],
    ['a remembered entry that is gone gives the default', { rememberedKey: 'folder:zz', fromStart: true }, 0],
  ])('%s', (_, rules, expected) => {
    expect(initialPosition({ ...none, ...rules })).toBe(expected);
  });
});

describe('fling', () => {
  // The release looks 8 frames ahead: 4.3 + 0.5 * 8 = 8.3 rests on 8. The last two rows overshoot
  // to -19.7 and 44.3 and are clamped to the ends.
  it.each([
    [4.3, 0.5, 20, 8],
    [4.3, 0, 20, 4],
    [4.3, -3, 20, 0],
    [4.3, 5, 20, 19],
  ])(
    'released at %s with velocity %s among %s entries rests on %s',
    (position, velocity, count, expected) => {
      expect(flingTarget(position, velocity, count)).toBe(expected);
    },
  );
});

describe('drag', () => {
  const width = 390;
  // 0.3 * 400 = 120 px of drag per entry.
  const entry = dragScale(width);

  it('turns one entry per 0.3 R of vertical drag, up bringing later entries', () => {
    expect(dragPosition(4, -2 * entry, width, 20)).toBeCloseTo(6);
    expect(dragPosition(4, entry, width, 20)).toBeCloseTo(3);
  });

  // Three entries of drag past an end move the wheel by one: raw -3 becomes -1, and raw 12 becomes
  // 9 + 3 / 3 = 10.
  it.each([
    ['before the first entry', 0, 3 * entry, -1],
    ['past the last entry', 9, -3 * entry, 10],
  ])('gives only a third %s', (_, start, dy, expected) => {
    expect(dragPosition(start, dy, width, 10)).toBeCloseTo(expected);
  });

  it('glides back to the first entry after a drag past it', () => {
    let position = dragPosition(0, 3 * entry, width, 10);
    const target = flingTarget(position, 0, 10);
    expect(target).toBe(0);
    // Each frame leaves 82% of the distance, and the step lands exactly on the target once less
    // than 0.002 remains. Without that landing the exact comparison below could fail.
    for (let frame = 0; frame < 200 && position !== target; frame++)
      position = glideStep(position, target).position;
    expect(position).toBe(0);
  });
});

describe('slide', () => {
  const width = 390;
  const distance = slideDistance(width);

  it.each([
    [0.79, false],
    [0.8, true],
    [1, true],
  ])('released at %s of the distance plays: %s', (share, plays) => {
    expect(slidePlays(share * distance, width)).toBe(plays);
  });

  it('wipes the plate text once the disc edge reaches it', () => {
    // The wipe starts at 122 - 60 - 46 = 16 px, where the disc's right edge meets the text.
    expect(wipedWidth(16)).toBe(0);
    expect(wipedWidth(100)).toBe(84);
  });
});

describe('rim', () => {
  it('sets the selected disc at 60 px on the middle, whole and opaque', () => {
    // The rotation is the negated angle, so offset 0 yields -0, which toEqual tells apart from 0.
    expect(placement(0, 390)).toEqual({ x: 60, y: 0, rotation: -0, scale: 1, opacity: 1 });
  });

  it('shrinks and fades entries towards the reach, later ones below and turned towards the hub', () => {
    const far = placement(5, 390);
    expect(far.scale).toBeCloseTo(0.72);
    expect(far.opacity).toBeCloseTo(0.15);
    expect(far.y).toBeCloseTo(400 * Math.sin(1.5));
    expect(far.rotation).toBeCloseTo(-1.5);
    expect(placement(-1, 390).y).toBeLessThan(0);
  });

  it('draws at most 11 entries of 3000, none beyond 5 from the position', () => {
    expect(drawnRange(1500, 3000)).toEqual({ first: 1495, last: 1505 });
    // Between two entries only 10 fit: 1495.4 rounds up to 1496 and 1505.4 rounds down to 1505.
    expect(drawnRange(1500.4, 3000)).toEqual({ first: 1496, last: 1505 });
    expect(drawnRange(1.5, 3000)).toEqual({ first: 0, last: 6 });
  });
});
