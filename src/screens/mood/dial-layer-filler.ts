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

/** Fillers for one dial after another, as its dots or size change. */
export interface TileFillers {
  fill(layer: InsideLayer, near: MoodXY, onTile: (index: number) => void): LayerFiller;
  close(): void;
}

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

// Started with the dial, so that a layer's tiles need not wait for a worker's code to load; a few
// share each layer, leaving a core to the page.
const workerCount = () => Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));

/**
 * In workers the tiles are drawn, pixels and all, beside the frames rather than between them; the
 * page only copies each finished tile in. Workers that fail leave the tiles to the page.
 */
export function startTileFillers(): TileFillers {
  const workers =
    typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
      ? Array.from(
          { length: workerCount() },
          () => new Worker(new URL('./dial-tile-worker.ts', import.meta.url), { type: 'module' }),
        )
      : [];
  let failed = false;
  let jobs = 0;
  const order = (message: TileOrder, transfer: Transferable[] = []) =>
    workers.forEach((worker) => worker.postMessage(message, transfer));

  const fillInWorkers = (layer: InsideLayer, near: MoodXY, onTile: (index: number) => void): LayerFiller => {
    const id = ++jobs;
    const { dotRadius, size, ratio, grid } = layer;
    const points = new Float64Array(2 * layer.layout.count);
    layer.layout.dots.forEach(({ p }, index) => {
      points[2 * index] = p.x;
      points[2 * index + 1] = p.y;
    });
    workers.forEach((worker, mine) =>
      worker.postMessage({
        job: { id, points, dotRadius, size, ratio, grid, share: { of: workers.length, mine } },
      } satisfies TileOrder),
    );
    let fallback: LayerFiller | undefined;
    let at = near;
    const follow = (now: MoodXY) => {
      at = now;
      if (fallback) fallback.follow(now);
      else order({ id, near: { x: now.x * ratio, y: now.y * ratio }, drawn: layer.drawn });
    };
    for (const worker of workers) {
      worker.onmessage = ({ data }: MessageEvent<DrawnTile>) => {
        const put = data.id === id && putTile(layer, data.index, data.image);
        data.image.close();
        if (put) onTile(data.index);
      };
      worker.onerror = () => {
        if (failed) return;
        failed = true;
        workers.forEach((each) => each.terminate());
        fallback = fillOnPage(layer, at, onTile);
      };
    }
    follow(near);
    return {
      follow,
      stop: () => {
        order({ stop: id });
        fallback?.stop();
      },
    };
  };

  return {
    // A layer without dots is not worth a worker's time.
    fill: (layer, near, onTile) =>
      workers.length > 0 && !failed && layer.layout.count > 0
        ? fillInWorkers(layer, near, onTile)
        : fillOnPage(layer, near, onTile),
    close: () => workers.forEach((worker) => worker.terminate()),
  };
}
