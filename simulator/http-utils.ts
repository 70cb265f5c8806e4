import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';

/** Answers the request and returns true, or returns false to let the next handler look at it. */
export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

/** `prefix` itself or a path below it; `/restful` is not under `/rest`. */
export const isUnder = (url: URL, prefix: string) =>
  url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(
    res,
    status,
    typeof body === 'string' ? body : JSON.stringify(body),
    'application/json; charset=utf-8',
    headers,
  );
}

/** Smaller answers gain nothing from compression, as gateways judge it. */
const COMPRESS_FROM = 1024;

/** Compressed with gzip when the client takes it, as Navidrome and a gateway in front of it do. */
export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=utf-8',
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  const send = (bytes: Buffer, encoded: Record<string, string>) => {
    res.writeHead(status, {
      ...headers,
      ...encoded,
      'Content-Type': contentType,
      'Content-Length': bytes.length,
    });
    res.end(bytes);
  };
  const accepted = String(res.req?.headers['accept-encoding'] ?? '');
  if (body.length < COMPRESS_FROM || !/\bgzip\b/.test(accepted)) return send(body, {});
  gzip(body, (error, zipped) => {
    if (error) send(body, {});
    else send(zipped, { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  });
}

export class BadRequest extends Error {}

/** A body beyond what the endpoint takes (HTTP 413 where an endpoint tells it apart). */
export class BodyTooLarge extends BadRequest {}

const BODY_LIMIT = 1 << 20;

export async function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    length += chunk.length;
    if (length > limit) throw new BodyTooLarge('Request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** An empty body reads as an empty object; anything but a JSON object is a bad request. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = BODY_LIMIT,
): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString('utf8').trim();
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest('Body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadRequest('Body is not a JSON object');
  return value as Record<string, unknown>;
}

/** Single values as texts, repeated ones as lists, as the control interface reports them. */
export function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const record: Record<string, string | string[]> = {};
  for (const [name, value] of params) {
    const held = record[name];
    record[name] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return record;
}
