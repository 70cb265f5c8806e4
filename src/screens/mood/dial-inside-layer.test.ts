// @vitest-environment node
import { seededRandom } from '../../testing/seeded-random';
import { blankTilesOver, nearestBlankTile, tileBox, tileGrid } from './dial-inside-layer';

const tilesOf = (grid: ReturnType<typeof tileGrid>) =>
  Array.from({ length: grid.columns * grid.columns }, (_, index) => tileBox(grid, index));

// The counts give 1, 2, 5 and 5 columns. At 50,000 dots and 341 px a tile is 341 / 5 rounded up to
// 69, so the last column is cut to 65 px; at 1,110 px five tiles of 222 fit exactly.
it.each([
  // dots, css size, pixel ratio
  [2_060, 341, 1],
  [10_000, 333, 2],
  [50_000, 341, 1],
  [50_000, 370, 3],
])('the tiles of %i dots at %i px and %ix cover every pixel of the layer once', (dots, size, ratio) => {
  const grid = tileGrid(dots, size, ratio);
  // Counts rather than flags, so that a gap shows as 0 and an overlap as 2.
  const covered = new Uint8Array(grid.width * grid.height);
  for (const { x0, y0, x1, y1 } of tilesOf(grid)) {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) covered[y * grid.width + x]!++;
  }
  expect(covered.every((times) => times === 1)).toBe(true);
});

describe('blank tiles', () => {
  const grid = tileGrid(50_000, 341, 1);
  const random = seededRandom(7);
  const drawn = Uint8Array.from({ length: grid.columns * grid.columns }, () => (random.next() < 0.4 ? 1 : 0));
  // Each blank box keeps its index in the whole grid, which filtering alone would lose.
  const blank = tilesOf(grid).flatMap((box, index) => (drawn[index] ? [] : [{ box, index }]));

  it.each([
    [170, 170, 60],
    [0, 0, 1],
    [340, 10, 90],
    [68.2, 136.4, 0.5],
    [100, 100, 40],
    [240, 250, 45],
    [30, 300, 41],
    [500, 500, 30],
  ])('under the circle at %f, %f of radius %f are those of its pixels not drawn', (x, y, radius) => {
    // Distance from the centre to the nearest point of the box, 0 on an axis where the centre lies
    // within its span.
    const touched = blank.filter(({ box }) => {
      const dx = Math.max(box.x0 - x, 0, x - box.x1);
      const dy = Math.max(box.y0 - y, 0, y - box.y1);
      return dx * dx + dy * dy <= radius * radius;
    });
    // Order counts too: both lists run row by row. The circle at 500, 500 starts past the last
    // column, so both are empty.
    expect(blankTilesOver({ grid, drawn }, x, y, radius)).toEqual(touched.map(({ index }) => index));
  });

  it('the nearest to a point is the blank one whose centre lies closest, none once all are drawn', () => {
    const near = { x: 250, y: 40 };
    // Measured from the centre of a full tile even where the layer's edge cuts it short, as
    // `nearestBlankTile` does.
    const away = ({ x0, y0 }: { x0: number; y0: number }) =>
      Math.hypot(x0 + grid.tile / 2 - near.x, y0 + grid.tile / 2 - near.y);
    const closest = blank.reduce((best, tile) => (away(tile.box) < away(best.box) ? tile : best));
    expect(nearestBlankTile(grid, drawn, near)).toBe(closest.index);
    expect(nearestBlankTile(grid, new Uint8Array(drawn.length).fill(1), near)).toBe(-1);
  });
});
