/*
 * Runs the built app from one server process and one Chromium shared by the theme and content
 * security policy tests, each of which opens and closes a browser context of its own. The setup
 * has to finish first, because the address those tests visit is read from the server's output. The
 * last test uses neither: it starts a separate session, damages a record in the page's IndexedDB
 * and checks that a sign-in made afterwards survives two reloads.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { control, launchChromium, servedSongs, shuffleAll, signIn, startBrowserSession } from './harness';

const root = resolve(import.meta.dirname, '..');
let server: ChildProcess;
let address: string;
let browser: Browser;

// The same server `npm start` runs, on a port of its own (the build is made before the browser tests).
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server prints
  // it.
  server = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts', '--port', '0'], { cwd: root });
  address = await new Promise<string>((resolveAddress, reject) => {
    let printed = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that can split a line, so the pattern is tried on everything
      // printed so far.
      printed += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+\/?/.exec(printed);
      if (match) resolveAddress(match[0]);
    });
    // An exit before the address appears fails the setup with the printed output. Once the promise
    // is resolved, the exit caused by the teardown changes nothing.
    server.once('exit', (code) => reject(new Error(`server stopped (${code}): ${printed}`)));
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  // A process that has already exited emits no second 'exit', so waiting for one would hang.
  if (server && server.exitCode === null) {
    server.kill('SIGINT');
    await once(server, 'exit');
  }
});

it.each([
  ['dark', 'dark', '#0a0e1a'],
  ['light', 'light', '#f3f2fb'],
] as const)('with the system in %s the page loads in the %s theme', async (scheme, theme, color) => {
  const context = await browser.newContext({ colorScheme: scheme });
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction((t) => document.documentElement.classList.contains(t), theme);
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(color);
  expect(await page.title()).toBe('Surcofon');
  await context.close();
});

it('follows a change of the system preference without a reload', async () => {
  const context = await browser.newContext({ colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => document.documentElement.classList.contains('light'));
  // The page stays open with no navigation in between, so the class can only change if the running
  // app reacts to the preference.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
  await context.close();
});

it('runs under its content security policy: its own scripts start the app, a script put into the page does not', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const refused: string[] = [];
  // Listening starts before the navigation so that refusals during loading are collected too.
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  await page.goto(address);
  await page.waitForFunction(() => document.getElementById('root')!.childElementCount > 0);
  // An empty list here means the single refusal expected below comes from the added script.
  expect(refused).toEqual([]);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "yes"';
    document.body.append(script);
    // An inline script that is allowed runs during the append, so the mark can be read straight
    // away.
    return document.body.dataset.injected ?? 'no';
  });
  expect(ran).toBe('no');
  // The console message travels separately from the result of `evaluate`, hence the polling.
  await expect.poll(() => refused.length).toBe(1);
  await context.close();
});

it('after the stored key is damaged, one more sign-in is kept across restarts', async () => {
  const session = await startBrowserSession();
  try {
    const { page } = session;
    // The server's songs alone, so the count shows the password reached the server.
    await control(session, '/phone', { permission: 'denied' });
    const songs = (await servedSongs(session)).length;
    await page.goto(session.url);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('player-secure');
          // Runs only when the database doesn't exist yet; otherwise its stores are used as they
          // are.
          opening.onupgradeneeded = () => {
            for (const store of ['key', 'values']) opening.result.createObjectStore(store);
          };
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const db = opening.result;
            const writing = db.transaction('key', 'readwrite');
            // A plain object takes the place of whatever was stored under this name, and it can't
            // serve as a CryptoKey.
            writing.objectStore('key').put({ algorithm: 'dañado' }, 'aes-gcm');
            writing.oncomplete = () => resolve(db.close());
            writing.onerror = () => reject(writing.error);
          };
        }),
    );
    await signIn(session);
    // Each reload must show the full song count without another sign-in.
    for (let restart = 0; restart < 2; restart++) {
      await page.reload();
      await shuffleAll(session, songs).waitFor({ timeout: 15_000 });
    }
  } finally {
    await session.close();
  }
});
