import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * One `bytes=` range of a body of `size` bytes: `a-b`, `a-` or the suffix `-n`. Undefined when the
 * header is absent, malformed or asks several ranges (the whole body is then sent, which HTTP allows);
 * 'unsatisfiable' when it starts past the end.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const length = Number(last);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** A whole body or the asked range of it, as a file server answers. */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  contentType: string,
  headers: Record<string, string> = {},
  honourRange = true,
  /** Sends only this many bytes of the announced length, then breaks the connection, as a gateway that cuts a transfer short. */
  cutAt?: number,
): void {
  const common = { ...headers, 'Content-Type': contentType, 'Accept-Ranges': honourRange ? 'bytes' : 'none' };
  const range = honourRange ? parseRange(req.headers.range, body.length) : undefined;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${body.length}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  const part = range ? body.subarray(range.start, range.end + 1) : body;
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': part.length,
    ...(range ? { 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else if (cutAt !== undefined && cutAt < part.length)
    res.write(part.subarray(0, cutAt), () => res.destroy());
  else res.end(part);
}
