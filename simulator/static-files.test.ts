// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningSimulator } from './server';
import { control, restUrl, startTestHome } from './test-helpers';

let work: string;
let home: RunningSimulator;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'simulator-dist-'));
  const dist = join(work, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<title>app</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'export {};');
  // Sits beside `dist`, not in it, so an answer containing `outside` would mean a request had left
  // the served folder.
  await writeFile(join(work, 'secret.txt'), 'outside');
  home = await startTestHome({ distDir: dist });
});
afterAll(async () => {
  await home.close();
  await rm(work, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(home.url);
    request({ host: url.hostname, port: url.port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode!, type: res.headers['content-type'] ?? '', body }),
      );
    })
      .on('error', reject)
      .end();
  });
}

// The server parses each path with `URL`, which folds `..` and `%2e%2e` alike, so both last cases
// look up `/secret.txt` inside `dist`; its extension then rules out the fallback to the page that
// `/canciones/123` gets.
it.each([
  ['/', 200, '<title>app</title>'],
  ['/assets/app.js', 200, 'export {};'],
  ['/canciones/123', 200, '<title>app</title>'],
  ['/assets/missing.js', 404, undefined],
  ['/%2e%2e/secret.txt', 404, undefined],
  ['/../secret.txt', 404, undefined],
])('GET %s answers %i', async (path, status, body) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  // Without an expected body only the status and the absence of `outside` are checked.
  if (body !== undefined) expect(answer.body).toBe(body);
  expect(answer.body).not.toContain('outside');
});

it('names the type of what it serves', async () => {
  expect((await get('/assets/app.js')).type).toMatch(/^text\/javascript/);
  expect((await get('/')).type).toMatch(/^text\/html/);
});

it('answers 404 for files but keeps the API when there is no built app', async () => {
  // The folder does not exist, so even `/` finds no page, while `/rest` is answered by a handler
  // that runs before the static one.
  const bare = await startTestHome({ distDir: join(work, 'nothing') });
  try {
    expect((await fetch(`${bare.url}/`)).status).toBe(404);
    expect((await fetch(restUrl(bare, 'ping'))).status).toBe(200);
  } finally {
    await bare.close();
  }
});

it.each([
  ['/', 'index.html'],
  ['/canciones/123', 'index.html'],
  ['/config.json', 'config.json'],
])('GET %s waits and fails by the rule of %s, and the other files do not', async (path, op) => {
  // `times: 1` spends the rule on the first request for the op, so the last `get` of the same path
  // expects 200. `/config.json` needs no file in `dist`: an earlier handler answers it.
  await control(home, '/fail', { op, status: 503, delayMs: 300, times: 1 });
  const started = Date.now();
  // Both requests run at once under the same rule, so the asset's 200 shows that the rule is bound
  // to its op.
  const [held, other] = await Promise.all([get(path), get('/assets/app.js')]);
  expect(held.status).toBe(503);
  expect(Date.now() - started).toBeGreaterThanOrEqual(300);
  expect(other.status).toBe(200);
  expect((await get(path)).status).toBe(200);
});
