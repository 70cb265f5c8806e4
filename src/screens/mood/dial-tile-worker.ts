import type { MoodXY } from '../../mood/mood-plane';
import { layoutDots } from './dial-dots';
import { drawTile, nearestBlankTile, tileBox, type TileGrid } from './dial-inside-layer';

/** What the page asks: the dots to draw, then where the needle is (device px) and what it has drawn. */
export type TileOrder =
  | {
      job: {
        /** x, y of each dot on the plane, in the page's order. */
        points: Float64Array;
        dotRadius: number;
        size: number;
        ratio: number;
        grid: TileGrid;
      };
    }
  | { near: MoodXY; drawn: Uint8Array };

export interface DrawnTile {
  index: number;
  image: ImageBitmap;
}

interface TileWorkerScope {
  onmessage: ((event: MessageEvent<TileOrder>) => void) | null;
  postMessage(message: DrawnTile, transfer: Transferable[]): void;
}

const scope = self as unknown as TileWorkerScope;
let near: MoodXY = { x: 0, y: 0 };
let drawn = new Uint8Array(0);

scope.onmessage = ({ data }) => {
  if ('near' in data) {
    near = data.near;
    data.drawn.forEach((tile, index) => {
      if (tile) drawn[index] = 1;
    });
    return;
  }
  const { points, dotRadius, size, ratio, grid } = data.job;
  const dots = Array.from({ length: points.length / 2 }, (_, at) => ({
    p: { x: points[2 * at]!, y: points[2 * at + 1]! },
    fixed: false,
  }));
  const drawing = { layout: layoutDots(dots, size), dotRadius, size, ratio, grid };
  const ctx = new OffscreenCanvas(grid.width, grid.height).getContext('2d')!;
  drawn = new Uint8Array(grid.columns * grid.columns);
  // A tile a task, so that the page's word of the needle comes in between.
  const next = async () => {
    const index = nearestBlankTile(grid, drawn, near);
    if (index < 0) return;
    drawTile(ctx, drawing, index);
    drawn[index] = 1;
    const { x0, y0, x1, y1 } = tileBox(grid, index);
    const image = await createImageBitmap(ctx.canvas, x0, y0, x1 - x0, y1 - y0);
    scope.postMessage({ index, image }, [image]);
    setTimeout(() => void next(), 0);
  };
  void next();
};
