import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';
import { sentenceCase } from '../src/core/display-text';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../simulator/server';

const distDir = resolve(import.meta.dirname, '../dist');

/** Debian's Chromium on PATH, or the one a developer names in CHROMIUM_PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

// The machine has no outside network; these keep Chromium from trying.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface BrowserSession {
  page: Page;
  url: string;
  simulator: RunningSimulator;
  close(): Promise<void>;
}

export interface SessionOptions {
  simulator?: SimulatorOptions;
  context?: BrowserContextOptions;
}

/** The built app served by the simulated home, opened in a fresh Chromium profile. */
export async function startBrowserSession(options: SessionOptions = {}): Promise<BrowserSession> {
  if (!existsSync(resolve(distDir, 'index.html')))
    throw new Error('dist/ is missing: run `npx vite build` first');
  const simulator = await startSimulator({ distDir, ...options.simulator });
  const browser = await launchChromium();
  const context = await browser.newContext(options.context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return {
    page,
    url: simulator.url,
    simulator,
    close: async () => {
      await browser.close();
      await simulator.close();
    },
  };
}

/** Signs in to the simulated home as its demo user and waits for the home screen's address. */
export async function signIn(session: BrowserSession, user = 'demo', password = 'demo'): Promise<void> {
  const { page, url } = session;
  await page.goto(new URL('/connect', url).href);
  await page.getByPlaceholder('Usuario').fill(user);
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(new URL('/', url).href);
}

/** The phone's screen in CSS pixels, as the browser tests draw the app. */
const PHONE_VIEWPORT = { width: 390, height: 844 };

type PhonePermission = 'granted' | 'denied' | 'pending';

export interface PhoneSessionOptions extends SessionOptions {
  /** Set on the simulated phone before anything else (`POST /phone`): what it grants the app. */
  phone?: { permission?: PhonePermission; write?: PhonePermission };
  /** Runs before signing in: init scripts, a seed, routes. */
  prepare?: (session: BrowserSession) => Promise<unknown>;
  /** False leaves the app at its start, signed out. */
  signedIn?: boolean;
}

/**
 * A session on a phone-sized page (`context` adds to it or overrides it), the simulated phone set as
 * told, then signed in as the demo user.
 */
export async function startPhoneSession({
  phone,
  prepare,
  signedIn = true,
  ...options
}: PhoneSessionOptions = {}): Promise<BrowserSession> {
  const session = await startBrowserSession({
    ...options,
    context: { viewport: PHONE_VIEWPORT, ...options.context },
  });
  if (phone) await control(session, '/phone', phone);
  await prepare?.(session);
  if (signedIn) await signIn(session);
  return session;
}

/** A song as the simulated home serves it; only the fields tests read. */
export interface ServedSong {
  id: string;
  title: string;
  artist?: string;
  album?: string;
  starred?: string;
  userRating?: number;
}

/** One Subsonic call to the simulated home as the demo user: the answer's `subsonic-response`. */
export async function served<T = Record<string, unknown>>(
  session: BrowserSession,
  op: string,
  params: Record<string, string | number> = {},
): Promise<T> {
  const query = new URLSearchParams({ u: 'demo', p: 'demo', v: '1.16.1', c: 'e2e', f: 'json' });
  for (const [name, value] of Object.entries(params)) query.set(name, String(value));
  const answer = await (await fetch(new URL(`/rest/${op}?${query}`, session.url))).json();
  return answer['subsonic-response'] as T;
}

/** Every song the simulated home serves, page by page, in its order (as the demo user). */
export async function servedSongs(session: BrowserSession): Promise<ServedSong[]> {
  const songs: ServedSong[] = [];
  for (let offset = 0; ; offset += 500) {
    const answer = await served<{ searchResult3: { song?: ServedSong[] } }>(session, 'search3', {
      query: '',
      songCount: 500,
      songOffset: offset,
    });
    const page = answer.searchResult3.song ?? [];
    songs.push(...page);
    if (page.length < 500) return songs;
  }
}

/** Opens the turntable from the mini player of the song that plays. */
export async function openTurntable(session: BrowserSession): Promise<void> {
  await session.page.getByRole('button', { name: /abrir el tocadiscos/ }).click();
  await session.page.waitForURL(new URL('/playing', session.url).href);
}

/** The home's shuffle of everything, whose name counts the whole merged library. */
export const shuffleAll = (session: BrowserSession, songs: number) =>
  session.page.getByRole('button', { name: `Aleatorio de todo (${songs} canciones)` });

/** The song rows of the list on screen: a disc page's, or search's. */
export const trackRows = (session: BrowserSession) => session.page.locator('.track-row');

/** The server's own folder of the demo's first album, in track order. */
export const DEMO_FOLDER = /Noches de asfalto \(2019\)/i;

/** Opens a folder's disc page from the library, moving inside the app so that the player keeps its state. */
export async function openFolder(session: BrowserSession, name: RegExp = DEMO_FOLDER): Promise<void> {
  const { page } = session;
  // The turntable hides the navigation; its own back leads to where it was opened from.
  if (new URL(page.url()).pathname === '/playing') {
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/playing');
  }
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: 'Carpetas' }).click();
  await page.getByRole('link', { name }).first().click();
  await page.waitForURL(/\/c\/folder\//);
  await trackRows(session).first().waitFor();
}

/** The row of the song titled `title` in the list on screen. */
export const trackRow = (session: BrowserSession, title: string): Locator =>
  trackRows(session).filter({ hasText: title });

/** The turntable's title line. */
export const turntableHeading = (session: BrowserSession): Locator => session.page.locator('.np-title h1');

/** Plays the demo folder from the song titled `title` and opens the turntable on it, playing. */
export async function playFromFolder(session: BrowserSession, title: string): Promise<void> {
  await openFolder(session);
  await trackRow(session, title).locator('.track-row-main').click();
  await openTurntable(session);
  await turntableHeading(session).getByText(title, { exact: true }).waitFor();
  // A tap on the row of the song already playing pauses it.
  const play = session.page.getByRole('button', { name: 'Reproducir', exact: true });
  if (await play.isVisible()) await play.click();
  await session.page.getByRole('button', { name: 'Pausa', exact: true }).waitFor();
}

/** Searches inside the app for a title: the song rows with exactly that title, once one shows. */
export async function searchSongs(session: BrowserSession, title: string): Promise<Locator> {
  const { page } = session;
  await page.getByRole('navigation').getByRole('link', { name: 'Buscar' }).click();
  await page.getByPlaceholder('¿Qué te apetece?').fill(title);
  const rows = trackRows(session).filter({
    has: page.locator('.track-row-title').getByText(sentenceCase(title), { exact: true }),
  });
  await rows.first().waitFor();
  return rows;
}

/** The title a list row shows, as shown. */
export async function rowTitle(session: BrowserSession, position: number): Promise<string> {
  return (await trackRows(session).nth(position).locator('.track-row-title').textContent()) ?? '';
}

/** Taps a list row, which plays the list from it, and opens the turntable; gives the row's title. */
export async function playRow(session: BrowserSession, position: number): Promise<string> {
  const title = await rowTitle(session, position);
  await trackRows(session).nth(position).locator('.track-row-main').click();
  await openTurntable(session);
  return title;
}

/**
 * Swipes the turntable's record sideways by `share` of the turntable's width, negative to the
 * left: past 0.22 of it a swipe left plays the next song, one to the right the previous.
 */
export async function swipeRecord(session: BrowserSession, share: number): Promise<void> {
  const { page } = session;
  const record = (await page.locator('.np-record-area').boundingBox())!;
  const deck = (await page.locator('.np-deck').boundingBox())!;
  // Near the label, where a press swipes instead of scratching.
  const x = record.x + record.width / 2 + 10;
  const y = record.y + record.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (share * deck.width * step) / 8, y);
  await page.mouse.up();
}

/** A call to the simulated home's test controls: a POST when there is a body, else a GET. */
export function control(session: BrowserSession, path: string, body?: object): Promise<Response> {
  return fetch(`${session.simulator.controlUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
}

/** A file of the simulated phone; only the fields tests read. */
export interface PhoneFile {
  title: string;
  artist: string;
  /** Milliseconds; 0 when the phone could not measure it. */
  duration: number;
}

/** The simulated phone's files the app counts as music: clips under 20 s are not, an unmeasured file is. */
export async function phoneMusicFiles(session: BrowserSession): Promise<PhoneFile[]> {
  const { songs } = (await (await control(session, '/phone')).json()) as { songs: PhoneFile[] };
  return songs.filter((file) => file.duration === 0 || file.duration >= 20_000);
}

/** A text the car display's stand-in was handed, with the page's clock at that moment. */
export interface CarText {
  at: number;
  json: string;
}

/** Puts a car display stand-in on every page of the session that keeps each text the engine hands it. */
export async function standInForCar(session: BrowserSession): Promise<void> {
  await session.page.addInitScript(() => {
    const received: { at: number; json: string }[] = [];
    Object.assign(window, {
      carTexts: received,
      carDisplayStandIn: { receive: (json: string) => received.push({ at: performance.now(), json }) },
    });
  });
}

/** The texts the car stand-in has been handed so far, oldest first. */
export const carTexts = (session: BrowserSession): Promise<CarText[]> =>
  session.page.evaluate(() => (window as unknown as { carTexts: CarText[] }).carTexts.slice());

/** Holds the name down until the rename form opens, then saves the typed name. */
export async function renameHeading(page: Page, from: RegExp, to: string) {
  const box = (await page.getByRole('heading', { name: from }).last().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('textbox', { name: 'Nuevo nombre' }).waitFor();
  await page.mouse.up();
  await page.getByRole('textbox', { name: 'Nuevo nombre' }).fill(to);
  await page.getByRole('button', { name: 'Guardar' }).click();
}

/**
 * Waits until `quietMs` pass without a long task: the work the app does in the background after a
 * load (the car library, the kept copy) is done and measures nothing of what follows.
 */
export function untilQuiet(page: Page, quietMs: number): Promise<void> {
  return page.evaluate(
    (ms) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, ms);
        const observer = new PerformanceObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, ms);
        });
        observer.observe({ type: 'longtask' });
        function done() {
          observer.disconnect();
          resolve();
        }
      }),
    quietMs,
  );
}

/** Adds a further server from the sources screen, which must be open. */
export async function addServer(
  page: Page,
  server: { name: string; url: string; username: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Añadir una fuente' }).click();
  await page.getByRole('button', { name: /Otro servidor/ }).click();
  await page.getByPlaceholder('Nombre (p. ej. Casa de mis padres)').fill(server.name);
  await page.getByPlaceholder('Dirección (https://…)').fill(server.url);
  await page.getByPlaceholder('Usuario').fill(server.username);
  await page.getByPlaceholder('Contraseña').fill(server.password);
  await page.getByPlaceholder('Contraseña').press('Enter');
}
