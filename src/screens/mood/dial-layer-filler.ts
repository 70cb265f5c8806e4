import type { MoodXY } from '../../mood/mood-plane';
import { platform } from '../../platform/services';
import { drawNextTile, putTile, type InsideLayer } from './dial-inside-layer';
import type { DrawnTile, TileOrder } from './dial-tile-worker';

/** Fills a layer's blank tiles apart from the frames, nearest the needle first, telling of each one. */
export interface LayerFiller {
  /** Where the needle is now, in css px. */
  follow(near: MoodXY): void;
  stop(): void;
}

const drawsInWorker = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function';

/** One tile a task on the page itself: each task is short, but every one of them holds up a frame. */
function fillOnPage(layer: InsideLayer, near: MoodXY, onTile: (index: number) => void): LayerFiller {
  const { timers } = platform();
  let at = near;
  let pending: ReturnType<typeof timers.setTimeout> | undefined;
  const next = () => {
    const index = drawNextTile(layer, at);
    if (index < 0) return;
    onTile(index);
    pending = timers.setTimeout(next, 0);
  };
  pending = timers.setTimeout(next, 0);
  return {
    follow: (now) => {
      at = now;
    },
    stop: () => timers.clearTimeout(pending),
  };
}

/**
 * In a worker the tiles are drawn, pixels and all, beside the frames rather than between them; the
 * page only copies each finished tile in. A worker that fails leaves the rest to the page.
 */
function fillInWorker(layer: InsideLayer, near: MoodXY, onTile: (index: number) => void): LayerFiller {
  const worker = new Worker(new URL('./dial-tile-worker.ts', import.meta.url), { type: 'module' });
  let fallback: LayerFiller | undefined;
  let at = near;
  const order = (message: TileOrder, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const points = new Float64Array(2 * layer.layout.count);
  layer.layout.dots.forEach(({ p }, index) => {
    points[2 * index] = p.x;
    points[2 * index + 1] = p.y;
  });
  const { dotRadius, size, ratio, grid } = layer;
  order({ job: { points, dotRadius, size, ratio, grid } }, [points.buffer]);
  const follow = (now: MoodXY) => {
    at = now;
    if (fallback) fallback.follow(now);
    else order({ near: { x: now.x * ratio, y: now.y * ratio }, drawn: layer.drawn.slice() });
  };
  follow(near);
  worker.onmessage = ({ data }: MessageEvent<DrawnTile>) => {
    const put = putTile(layer, data.index, data.image);
    data.image.close();
    if (put) onTile(data.index);
    if (layer.count === layer.drawn.length) worker.terminate();
  };
  worker.onerror = () => {
    worker.terminate();
    fallback = fillOnPage(layer, at, onTile);
  };
  return {
    follow,
    stop: () => {
      worker.terminate();
      fallback?.stop();
    },
  };
}

// A layer without dots is not worth a worker's start.
export const fillInsideLayer = (
  layer: InsideLayer,
  near: MoodXY,
  onTile: (index: number) => void,
): LayerFiller =>
  drawsInWorker() && layer.layout.count > 0
    ? fillInWorker(layer, near, onTile)
    : fillOnPage(layer, near, onTile);
