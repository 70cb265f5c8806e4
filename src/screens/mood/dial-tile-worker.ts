import type { MoodXY } from '../../mood/mood-plane';
import { layoutDots } from './dial-dots';
import { drawTile, nearestBlankTile, tileBox, type TileDrawing, type TileGrid } from './dial-inside-layer';

/**
 * What the page asks: the dots of a layer and which of its tiles are this worker's share, then
 * where the needle is (device px) and what the layer has by now; or to give up a layer.
 */
export type TileOrder =
  | {
      job: {
        id: number;
        /** x, y of each dot on the plane, in the page's order. */
        points: Float64Array;
        dotRadius: number;
        size: number;
        ratio: number;
        grid: TileGrid;
        /** The tiles whose index leaves `mine` when divided by `of`. */
        share: { of: number; mine: number };
      };
    }
  | { id: number; near: MoodXY; drawn: Uint8Array }
  | { stop: number };

export interface DrawnTile {
  id: number;
  index: number;
  image: ImageBitmap;
}

interface TileWorkerScope {
  onmessage: ((event: MessageEvent<TileOrder>) => void) | null;
  postMessage(message: DrawnTile, transfer: Transferable[]): void;
}

interface Job {
  id: number;
  drawing: TileDrawing;
  ctx: OffscreenCanvasRenderingContext2D;
  /** Tiles drawn here or by the page, and those of the other workers' shares. */
  drawn: Uint8Array;
  near: MoodXY;
}

const scope = self as unknown as TileWorkerScope;
let current: Job | undefined;

// A tile a task, so that the page's word of the needle comes in between.
async function drawNext(job: Job) {
  if (current !== job) return;
  const { grid } = job.drawing;
  const index = nearestBlankTile(grid, job.drawn, job.near);
  if (index < 0) return;
  drawTile(job.ctx, job.drawing, index);
  job.drawn[index] = 1;
  const { x0, y0, x1, y1 } = tileBox(grid, index);
  const image = await createImageBitmap(job.ctx.canvas, x0, y0, x1 - x0, y1 - y0);
  scope.postMessage({ id: job.id, index, image }, [image]);
  setTimeout(() => void drawNext(job), 0);
}

scope.onmessage = ({ data }) => {
  if ('stop' in data) {
    if (current?.id === data.stop) current = undefined;
    return;
  }
  if ('near' in data) {
    if (current?.id !== data.id) return;
    current.near = data.near;
    data.drawn.forEach((tile, index) => {
      if (tile) current!.drawn[index] = 1;
    });
    return;
  }
  const { id, points, dotRadius, size, ratio, grid, share } = data.job;
  const dots = Array.from({ length: points.length / 2 }, (_, at) => ({
    p: { x: points[2 * at]!, y: points[2 * at + 1]! },
    fixed: false,
  }));
  const drawn = new Uint8Array(grid.columns * grid.columns).map((_, index) =>
    index % share.of === share.mine ? 0 : 1,
  );
  current = {
    id,
    drawing: { layout: layoutDots(dots, size), dotRadius, size, ratio, grid },
    ctx: new OffscreenCanvas(grid.width, grid.height).getContext('2d')!,
    drawn,
    near: { x: 0, y: 0 },
  };
  void drawNext(current);
};
