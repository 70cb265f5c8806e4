// @vitest-environment node
import { makeSong } from '../../testing/factories';
import {
  CLOSED_DRAWER,
  closedHeight,
  drawerTarget,
  lyricsQuery,
  sungLine,
  tapGrip,
  tapTab,
  upNextPositions,
  type DrawerTabs,
} from './drawer-rules';

/**
 * A drawer open on a tab, which is then also the last one chosen.
 */
const openOn = (tab: 'lyrics' | 'queue'): DrawerTabs => ({ open: tab, chosen: tab });

// `chosen` outlives closing, and that is how the grip can reopen the drawer on the queue.
it.each([
  ['"Cola" on a closed drawer opens and keeps it', tapTab(CLOSED_DRAWER, 'queue'), openOn('queue')],
  [
    'the open tab closes, keeping it chosen',
    tapTab(openOn('queue'), 'queue'),
    { open: null, chosen: 'queue' },
  ],
  ['the other tab switches', tapTab(openOn('queue'), 'lyrics'), openOn('lyrics')],
  ['the grip opens on the last chosen tab', tapGrip({ open: null, chosen: 'queue' }), openOn('queue')],
  ['the grip closes an open drawer', tapGrip(openOn('lyrics')), { open: null, chosen: 'lyrics' }],
])('%s', (_, tabs, expected) => {
  expect(tabs).toEqual(expected);
});

// Closed, the height is row plus inset: 52 + 20 = 72. Without a measured row 80 is expected, so 60
// stands in for it. Open, row and inset don't count: 0.68 * 844 = 573.92.
it.each([
  ['a measured tab row', 52, 20, false, 72],
  ['an unmeasured one', undefined, 20, false, 80],
  ['open, 0.68 of the window', 52, 20, true, 0.68 * 844],
])('sizes the drawer with %s', (_, row, inset, open, height) => {
  expect(drawerTarget(open, closedHeight(row, inset), 844)).toBeCloseTo(height);
});

const lines = [
  { t: 2, line: 'uno' },
  { t: 10.1, line: 'dos' },
  { t: 15, line: '' },
];

it.each([
  [0, -1],
  [2, 0],
  [9.9, 0],
  [9.95, 1],
  [14.9, 2],
  [300, 2],
])('at %s s sings line %s', (time, line) => {
  expect(sungLine(lines, time)).toBe(line);
});

// The list stops after 60 positions, 11 to 70, or at the queue's end, 11 to 14.
it.each([
  [100, 10, 11, 70],
  [15, 10, 11, 14],
])('a queue of %s at %s lists positions %s to %s', (length, index, first, last) => {
  const positions = upNextPositions(length, index);
  // The length is checked with both ends, so a skipped or repeated position would show.
  expect([positions[0], positions.at(-1), positions.length]).toEqual([first, last, last - first + 1]);
});

it('lists nothing after the last song', () => {
  expect(upNextPositions(5, 4)).toEqual([]);
});

it('leaves out of the lyrics question the names a song lacks', () => {
  const song = makeSong('b', { title: 'Brisa', artist: '', duration: 200 });
  // `toEqual` passes over keys that are undefined, so this asks that the artist has no value, not
  // that its key is absent.
  expect(lyricsQuery(song)).toEqual({ title: 'Brisa', duration: 200 });
});
