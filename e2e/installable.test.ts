/*
 * Checks the installed side of the app in real Chromium: the manifest, starting without a network
 * or with a silent server, what stays out of the cache, and how a new build arrives. Nearly
 * everything rests on the service worker, so the cases wait until it controls the page before they
 * cut the network, hold answers or swap the build. Each case starts a simulated home of its own,
 * and the update case serves a temporary copy of the build that it can overwrite.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { startSimulator } from '../simulator/server';
import {
  CHROMIUM_ARGS,
  control,
  findChromium,
  served,
  signIn,
  startBrowserSession,
  type BrowserSession,
} from './harness';

const root = resolve(import.meta.dirname, '..');
/**
 * The installability case runs its own persistent browser and leaves this unset, hence the `?.`
 * when closing.
 */
let session: BrowserSession;
afterEach(() => session?.close());

/** Resolves once the worker of this build controls the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

const homeScreen = (page: Page) => page.getByRole('tab', { name: 'Carpetas', selected: true });

/** Every response the page sees, with whether its worker answered it. */
function responses(page: Page): { url: string; status: number; fromWorker: boolean }[] {
  // The array is handed back at once and keeps filling as responses come in, so call this before
  // the requests that matter.
  const seen: { url: string; status: number; fromWorker: boolean }[] = [];
  page.on('response', (response: Response) =>
    seen.push({ url: response.url(), status: response.status(), fromWorker: response.fromServiceWorker() }),
  );
  return seen;
}

// Installing needs a profile kept on disk: Chromium offers none to an incognito one.
test('Chromium finds the app installable from a manifest whose icons load and whose start is in scope', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'surcofon-profile-'));
  const simulator = await startSimulator({ distDir: resolve(root, 'dist') });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(simulator.url);
    await controlled(page);
    await expectInstallable(page);
  } finally {
    // The browser closes before its profile directory is removed, as it writes there while it
    // runs.
    await context.close();
    await simulator.close();
    await rm(profile, { recursive: true, force: true });
  }
});

async function expectInstallable(page: Page): Promise<void> {
  // Installability and the parsed manifest come straight from Chromium's DevTools protocol, so
  // this works in Chromium only. The worker should already control the page when it is called.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url: manifestUrl, errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);

  const manifest = await (await fetch(manifestUrl)).json();
  expect(manifest).toMatchObject({ name: 'Surcofon', lang: 'es', display: 'standalone' });
  // Relative addresses in a manifest resolve against the manifest's own address, not the page's;
  // the start must then begin with the scope.
  const scope = new URL(manifest.scope, manifestUrl).href;
  expect(new URL(manifest.start_url, manifestUrl).href.startsWith(scope)).toBe(true);
  expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');
  for (const icon of manifest.icons) {
    const answer = await fetch(new URL(icon.src, manifestUrl));
    expect(answer.headers.get('content-type')).toBe('image/png');
    // Decoding in the page rejects a file that is not a readable image. The result is a "width x
    // height" text compared with `sizes`: an icon declared as 192x192 must really measure that,
    // and one listing several sizes would fail.
    const width = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, new URL(icon.src, manifestUrl).href);
    expect(width).toBe(icon.sizes);
  }
}

test('after the first visit the app starts offline on the home screen', async () => {
  session = await startBrowserSession();
  const { page } = session;
  await signIn(session);
  await homeScreen(page).waitFor();
  await controlled(page);

  // Only after the worker has control can a reload be answered without the network.
  await page.context().setOffline(true);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const started = Date.now();
  await page.reload();
  await homeScreen(page).waitFor();
  const startMs = Date.now() - started;
  console.info(`offline start: ${startMs} ms`);
  // A refused connection is known at once: nothing waits out the patience kept for a silent server.
  expect(startMs).toBeLessThan(2500);
  // Confirms that the page really ran offline, so the quick start above was not served by the
  // network.
  await expect(page.evaluate(() => navigator.onLine)).resolves.toBe(false);
  expect(errors).toEqual([]);
});

/** The home's shuffle of everything once the server's songs are in, which takes the gateway key. */
const serverSongsIn = (page: Page) =>
  page.getByRole('button', { name: /^Aleatorio de todo \([1-9][\d.]* canciones\)$/ });

test.each([
  ['the page and config.json', ['index.html', 'config.json']],
  ['config.json alone', ['config.json']],
])(
  'with %s held by a server that never answers, the installed app starts with the configuration it had',
  async (held, ops) => {
    session = await startBrowserSession({ simulator: { accessKey: 'e2e-gateway-key' } });
    const { page } = session;
    // The server's songs alone, so their count shows the kept gateway key reached the server.
    await control(session, '/phone', { permission: 'denied' });
    await signIn(session);
    // The name's pattern refuses a count of zero and allows the Spanish thousands dot, so "1.234"
    // matches.
    await serverSongsIn(page).waitFor();
    await controlled(page);

    // The 30 s delay outlasts both the 15 s wait for the home screen and the 10 s limit, so a
    // start that waited for a held answer would fail.
    for (const op of ops) await control(session, '/fail', { op, delayMs: 30_000 });
    const started = Date.now();
    await page.reload();
    await homeScreen(page).waitFor({ timeout: 15_000 });
    const startMs = Date.now() - started;
    console.info(`start with ${held} held: ${startMs} ms`);
    expect(startMs).toBeLessThan(10_000);
    await serverSongsIn(page).waitFor();
  },
);

test('streams, covers, the phone bridge, the companion and the configuration never go through the cache', async () => {
  session = await startBrowserSession();
  const { page, url } = session;
  await signIn(session);
  await controlled(page);
  // Listening starts after the sign-in, so earlier traffic is not counted. The `served` and
  // `control` calls below run in the test process, not the page, and never show up here.
  const seen = responses(page);
  const { searchResult3 } = await served<{ searchResult3: { song: { id: string; coverArt: string }[] } }>(
    session,
    'search3',
    { query: '', songCount: 1 },
  );
  const song = searchResult3.song[0]!;
  const phone = (await (await control(session, '/phone')).json()) as { songs: { id: number }[] };
  const credentials = 'u=demo&p=demo&v=1.16.1&c=e2e&f=json';
  // Both ranges are inclusive and span 100 bytes (100 to 199, 0 to 99), so one length check serves
  // both. `/api/jobs` is asked without credentials, hence the 401.
  const asked = [
    { path: `/rest/stream.view?id=${song.id}&${credentials}`, range: 'bytes=100-199', status: 206 },
    { path: `/rest/getCoverArt.view?id=${song.coverArt}&${credentials}`, status: 200 },
    { path: `/_device_/audio/${phone.songs[0]!.id}`, range: 'bytes=0-99', status: 206 },
    { path: '/api/jobs', status: 401 },
    { path: '/config.json', status: 200 },
  ];
  // Twice: a second ask is where a cache would answer.
  for (let round = 0; round < 2; round++) {
    for (const { path, range, status } of asked) {
      // The fetch runs inside the page, where the worker has the chance to step in.
      const answered = await page.evaluate(
        async ([address, bytes]) => {
          const response = await fetch(address!, { headers: bytes ? { Range: bytes } : {} });
          return { status: response.status, length: (await response.arrayBuffer()).byteLength };
        },
        [path, range],
      );
      expect({ path, status: answered.status }).toEqual({ path, status });
      if (range) expect(answered.length).toBe(100);
    }
  }
  const apiResponses = seen.filter(({ url: address }) =>
    asked.some(({ path }) => address === new URL(path, url).href),
  );
  // Five addresses asked twice make ten responses. Without this count the next check could pass on
  // an empty list.
  expect(apiResponses).toHaveLength(asked.length * 2);
  // `fromWorker` is true even when a worker merely relays the network's answer, so the worker must
  // leave these requests alone altogether.
  expect(apiResponses.filter(({ fromWorker }) => fromWorker)).toEqual([]);

  const cached = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        addresses.push(new URL(request.url).pathname);
    return addresses;
  });
  // Shows that the cache is filled, which gives the empty result below its meaning.
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => /^\/(rest|api|_device_)\/|^\/config\.json$/.test(path))).toEqual([]);
});

/** The app rebuilt into `outDir` with one changed stylesheet and its build mark in the page. */
async function rebuild(outDir: string, mark: string): Promise<void> {
  const marked: Plugin = {
    name: 'build-mark',
    enforce: 'pre',
    // Runs before Vite's own CSS handling, so the rule is added to the source. The changed content
    // gives the stylesheet another file name, which the update case compares; other modules pass
    // through untouched.
    transform: (code, id) =>
      id.endsWith('/src/styles/app.css') ? `${code}\n.build-${mark} { order: 1; }\n` : undefined,
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'build-mark', content: mark }, injectTo: 'head' },
    ],
  };
  // The test runner's own mode would give a development build.
  const runnerMode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // `outDir` lies outside the project root, where Vite empties a directory only when told to.
    // The former build's files are thus gone from the server.
    await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      plugins: [marked],
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = runnerMode;
  }
}

/**
 * Null for the plain build, the mark's text for one made by `rebuild`.
 */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? null);

test('a new build is offered as an update, and only the action brings it, whole', async () => {
  const outDir = await mkdtemp(join(tmpdir(), 'surcofon-build-'));
  try {
    // Works on a copy, so the rebuild leaves `dist`, which the other cases serve, as it was.
    await cp(resolve(root, 'dist'), outDir, { recursive: true });
    session = await startBrowserSession({ simulator: { distDir: outDir } });
    const { page } = session;
    await signIn(session);
    await controlled(page);
    const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
    const firstCss = await page.locator('link[rel="stylesheet"]').getAttribute('href');

    // The files change under the running server, and only once the first worker has control;
    // otherwise there would be no earlier version to update from.
    await rebuild(outDir, 'segunda');
    // Makes the browser look for a changed worker script now instead of at a time of its own
    // choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await page.getByText('Nueva versión disponible').waitFor();
    // Still the running version, its own files all there: nothing of the new one slipped in.
    expect(await buildMark(page)).toBeNull();
    expect(await page.locator('link[rel="stylesheet"]').getAttribute('href')).toBe(firstCss);

    await page.getByRole('button', { name: 'Recargar' }).click();
    // The old page has no mark, so this holds until the reloaded document is the new build.
    await page.waitForFunction(() => document.querySelector('meta[name="build-mark"]') !== null);
    await homeScreen(page).waitFor();
    expect(await buildMark(page)).toBe('segunda');
    expect(await page.locator('link[rel="stylesheet"]').getAttribute('href')).not.toBe(firstCss);
    await controlled(page);
    // The new worker lives at the same address as the old one; browsers spot an update by the
    // script's content there.
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(firstWorker);
    // One version's files kept, and offline the page is that version, not the old one.
    await expect(page.evaluate(async () => (await caches.keys()).length)).resolves.toBe(1);
    await page.context().setOffline(true);
    await page.reload();
    await homeScreen(page).waitFor();
    expect(await buildMark(page)).toBe('segunda');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
});
