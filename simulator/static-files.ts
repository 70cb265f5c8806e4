/*
 * Answers GET and HEAD requests from a folder on disk. The URL path is decoded, resolved below the
 * root and refused if it lands outside; then the file itself, an `index.html` in a folder of that
 * name and the root page are tried in turn. The size found by that lookup becomes the
 * `Content-Length`. A `false` result means nothing was sent and the caller must answer.
 */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import type { Faults } from './faults';
import { sendText } from './http-utils';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

/**
 * A folder, a missing path and a failed `stat` all give undefined, so callers have one case to
 * handle.
 */
async function fileAt(path: string): Promise<Stats | undefined> {
  try {
    const found = await stat(path);
    return found.isFile() ? found : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, path: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    // A rebuilt app must show at the next load.
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') res.end();
  else
    createReadStream(path)
      .on('error', () => res.destroy())
      .pipe(res);
}

/**
 * The built app: files of `distDir`, and its `index.html` for any other path without a file extension,
 * so the app's own routes load on a reload. Without the folder every file is a 404. The page itself
 * fails or waits by the fault rule of the op `index.html`.
 */
export function createStaticHandler(distDir: string, faults: Faults) {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  const send = async (req: IncomingMessage, res: ServerResponse, file: string, size: number) => {
    // Compared by path, so `/`, `/index.html` and the app's routes all fall under the one rule.
    if (file === index && (await faults.apply('index.html', res))) return;
    sendFile(req, res, file, size);
  };
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let relative: string;
    try {
      // Throws on a malformed escape such as `/%zz`.
      relative = decodeURIComponent(url.pathname);
    } catch {
      sendText(res, 400, 'Bad path');
      return true;
    }
    const path = resolve(join(root, relative));
    // `/..%2fsecret.txt` passes URL parsing unfolded and decodes to a path beside the root, which
    // stops here. The added `sep` keeps a sibling such as `dist-old` from matching `dist`.
    if (path !== root && !path.startsWith(root + sep)) {
      sendText(res, 404, 'Not found');
      return true;
    }
    const direct = await fileAt(path);
    const file = direct ? path : join(path, 'index.html');
    const found = direct ?? (await fileAt(file));
    if (found) {
      await send(req, res, file, found.size);
      return true;
    }
    const app = extname(relative) === '' ? await fileAt(index) : undefined;
    if (app) await send(req, res, index, app.size);
    else sendText(res, 404, 'Not found');
    return true;
  };
}
