// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RunningSimulator } from './server';
import { startTestHome } from './test-helpers';
import { endToEndHeaders } from './upstream';

/**
 * One request as it reached the server behind the simulator, with its body collected into text.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

let real: Server;
let realUrl: string;
/**
 * Emptied before each test, so the comparisons cover only what that test caused to be forwarded.
 */
let seen: Seen[] = [];
let home: RunningSimulator;

beforeAll(async () => {
  real = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer is sent, so the entry is there by the time a test's `fetch`
      // returns.
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // An unusual status and an extra header show that the answer is passed through: a default
      // 200 would not match.
      res.writeHead(207, { 'Content-Type': 'application/json', 'X-Real': 'yes' });
      res.end('{"from":"real"}');
    });
  });
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => real.listen(0, '127.0.0.1', resolve));
  realUrl = `http://127.0.0.1:${(real.address() as AddressInfo).port}`;
  // The trailing slash has to go when the paths are joined: `/nas/` and `/rest/…` must give
  // `/nas/rest/…`.
  home = await startTestHome({ upstream: `${realUrl}/nas/`, accessKey: 'clave' });
});
afterAll(async () => {
  await home.close();
  await new Promise((resolve) => real.close(resolve));
});
beforeEach(() => {
  seen = [];
});

it('forwards /rest with its path under the path of the real server, and brings the answer back', async () => {
  const response = await fetch(`${home.url}/rest/getAlbum.view?id=7&k=clave&u=ana`, {
    headers: { 'X-Client': 'app' },
  });
  expect(seen).toMatchObject([
    { method: 'GET', url: '/nas/rest/getAlbum.view?id=7&k=clave&u=ana', headers: { 'x-client': 'app' } },
  ]);
  // The client addressed the simulator, so `host` has to be rewritten to name the real server.
  expect(seen[0]!.headers.host).toBe(new URL(realUrl).host);
  expect(response.status).toBe(207);
  expect(response.headers.get('x-real')).toBe('yes');
  expect(await response.json()).toEqual({ from: 'real' });
});

it('streams a request body to /api', async () => {
  const body = JSON.stringify({ ids: ['a', 'b'], title: 'Canción' });
  await fetch(`${home.url}/api/songs/tags?k=clave`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  expect(seen).toMatchObject([{ method: 'POST', url: '/nas/api/songs/tags?k=clave', body }]);
});

it('still serves config.json itself', async () => {
  expect(await (await fetch(`${home.url}/config.json`)).json()).toEqual({
    serverUrl: '',
    accessKey: 'clave',
  });
  // Nothing was forwarded, so the answer came from the simulator itself.
  expect(seen).toEqual([]);
});

it('answers 502 when the real server cannot be reached', async () => {
  // Needs a home of its own, as the upstream is fixed at start. The test relies on nothing
  // listening on port 9.
  const unreachable = await startTestHome({ upstream: 'http://127.0.0.1:9' });
  try {
    expect((await fetch(`${unreachable.url}/rest/ping.view`)).status).toBe(502);
  } finally {
    await unreachable.close();
  }
});

// `x-hop` is an ordinary header that goes only because `connection` lists it; the others dropped
// are on the fixed list.
it('drops the headers of one connection, including those the Connection header names', () => {
  expect(
    endToEndHeaders({
      connection: 'keep-alive, x-hop',
      'keep-alive': 'timeout=5',
      'transfer-encoding': 'chunked',
      'x-hop': '1',
      range: 'bytes=0-1',
      cookie: 'a=b',
    }),
  ).toEqual({ range: 'bytes=0-1', cookie: 'a=b' });
});
