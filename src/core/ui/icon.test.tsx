/*
 * Renders icons by name and inspects the SVG that comes out. The tests pin the set of names, the
 * grid and the kind of figure behind each name, then the default attributes, the caller's
 * overrides and the empty result for unknown names. Small helpers draw an icon and pick out its
 * svg or its filled parts.
 */
import { render } from '@testing-library/react';
import { Icon, ICON_NAMES, type IconProps } from './icon';

const draw = (name: string, props: Partial<IconProps> = {}) =>
  render(<Icon name={name} {...props} />).container;

const svgOf = (name: string, props: Partial<IconProps> = {}) => {
  const svg = draw(name, props).querySelector('svg');
  // Fails with the icon's name instead of a null error further on.
  if (!svg) throw new Error(`${name} drew no svg`);
  return svg;
};

/**
 * Searches below the svg only, so the root's own attributes do not count.
 */
const filledParts = (name: string) => [...svgOf(name).querySelectorAll('[fill="currentColor"]')];

/**
 * `more` and `moreV` belong here because their dots are filled shapes.
 */
const SOLID = 'more moreV play pause prev next listAlt downloaded heartFill starFill'.split(' ');
/**
 * Outline icons with exactly one filled dot.
 */
const ONE_DOT = ['mix', 'wifi', 'tag', 'mood'];

it('offers exactly the names screens draw from', () => {
  const expected = [
    'menu search back more moreV chevR chevD play pause prev next shuffle repeat heart heartFill home',
    'card speaker queue plus check download downloaded cloud folder mic settings equalizer list listAlt',
    'close mix globe logout bell wifi fire star starFill sliders volMax volMin devices cast share tag',
    'clock lyrics sleep history plusCircle mood trash',
  ]
    .join(' ')
    .split(' ');
  // Sorted on both sides, so the order of the names is free; the spread keeps the shared list
  // unsorted.
  expect([...ICON_NAMES].sort()).toEqual(expected.sort());
});

it.each(ICON_NAMES)('%s draws a figure on the 24 grid', (name) => {
  const svg = svgOf(name);
  expect(svg).toHaveAttribute('viewBox', '0 0 24 24');
  const shapes = [...svg.querySelectorAll('path, circle, rect')];
  expect(shapes.length).toBeGreaterThan(0);
  // Each path has to open with a move to a coordinate that is not negative.
  for (const path of svg.querySelectorAll('path')) expect(path.getAttribute('d')).toMatch(/^[Mm][\d.]/);
});

it.each(ICON_NAMES)('%s is filled, dotted or a plain outline as its kind says', (name) => {
  const filled = filledParts(name);
  if (SOLID.includes(name)) expect(filled.length).toBeGreaterThan(0);
  else if (ONE_DOT.includes(name)) expect(filled.map((el) => el.tagName)).toEqual(['circle']);
  else expect(filled).toEqual([]);
});

it.each([
  ['heart', 'heartFill'],
  ['star', 'starFill'],
])('%s and %s share one outline', (outline, solid) => {
  // Compares the first path only, which is the whole figure for these four.
  const d = (name: string) => svgOf(name).querySelector('path')?.getAttribute('d');
  expect(d(solid)).toBe(d(outline));
});

// The last three names exist on every plain object through its prototype, so a simple lookup would
// find something for them.
it.each(['', 'nope', 'Heart', 'constructor', 'toString', '__proto__'])(
  'the unknown name %j draws nothing',
  (name) => {
    expect(draw(name)).toBeEmptyDOMElement();
  },
);

it('is a 20 px decorative inline square in the text colour by default', () => {
  const svg = svgOf('play');
  expect(svg).toHaveAttribute('width', '20');
  expect(svg).toHaveAttribute('height', '20');
  expect(svg).toHaveAttribute('aria-hidden', 'true');
  expect(svg).toHaveAttribute('focusable', 'false');
  expect(svg).toHaveAttribute('color', 'currentColor');
  expect(svg).toHaveAttribute('stroke-width', '1.8');
  expect(svg).toHaveAttribute('stroke-linecap', 'round');
  expect(svg).toHaveAttribute('stroke-linejoin', 'round');
  expect(svg).toHaveStyle({ display: 'inline-block', verticalAlign: 'middle', flexShrink: '0' });
});

it('takes size, colour, stroke width and class from its caller', () => {
  const svg = svgOf('heart', { size: 32, color: '#e5484d', strokeWidth: 2.5, className: 'fav' });
  expect(svg).toHaveAttribute('width', '32');
  expect(svg).toHaveAttribute('height', '32');
  expect(svg).toHaveAttribute('color', '#e5484d');
  expect(svg).toHaveAttribute('stroke', 'currentColor');
  expect(svg).toHaveAttribute('stroke-width', '2.5');
  expect(svg).toHaveClass('fav');
});
