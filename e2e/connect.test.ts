/*
 * Drives the connect screen and the routing in a real browser, judging the result by what is shown
 * and by what stays in `localStorage`. The first test goes through a refused sign-in, a good one,
 * a reload and a logged-out state, each step building on the record left by the one before. The
 * second checks the browser history after an unknown address.
 */
import type { Page } from 'playwright-core';
import { startBrowserSession, type BrowserSession } from './harness';

const FAILED = 'No se pudo conectar. Revisa el usuario y la contraseña.';
/**
 * The text is unlike anything else the app would store, so finding it in the storage can only mean
 * the password was kept.
 */
const WRONG = 'clave-equivocada-123';

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  // A gateway key proves the app read its configuration before signing in.
  session = await startBrowserSession({ simulator: { accessKey: 'e2e-gateway-key' } });
});
afterAll(() => session?.close());

const storedAuth = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('player-auth') ?? 'null') as { state: Record<string, unknown> },
  );

/**
 * Every entry is copied into one string, so a password kept under another key would be found too.
 */
const everythingStored = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

async function signIn(page: Page, password: string) {
  await page.getByPlaceholder('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

it('signs in after a wrong password, stays connected across a reload, and offers the user again after logout', async () => {
  const { page } = session;
  await page.goto(at('/connect'));
  await page.getByPlaceholder('Usuario').fill('demo');
  await signIn(page, WRONG);
  await page.getByRole('alert').filter({ hasText: FAILED }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/connect');
  expect((await storedAuth(page)).state).toMatchObject({ username: 'demo', connected: false });
  expect(await everythingStored(page)).not.toContain(WRONG);

  await signIn(page, 'demo');
  await page.waitForURL(at('/'));
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  const connected = (await storedAuth(page)).state;
  expect(connected).toMatchObject({ username: 'demo', connected: true });
  // The right password equals the user name, `demo`, so searching the stored text for it would
  // prove nothing; the absence of the field is checked instead.
  expect(connected).not.toHaveProperty('password');

  // A reload drops everything in memory, so the connection shown afterwards must come from the
  // stored record.
  await page.reload();
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  expect((await storedAuth(page)).state).toMatchObject({ username: 'demo', connected: true });
  expect(await everythingStored(page)).not.toContain(WRONG);

  // Logging out keeps the address and the user name and drops the session.
  await page.evaluate(() => {
    // Only `connected` changes in the stored record. The `goto` that follows loads the page
    // afresh, which makes the app read it.
    const record = JSON.parse(localStorage.getItem('player-auth')!);
    record.state.connected = false;
    localStorage.setItem('player-auth', JSON.stringify(record));
  });
  await page.goto(at('/connect'));
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
  expect(await page.getByPlaceholder('Usuario').inputValue()).toBe('demo');
  expect(await page.getByPlaceholder('Contraseña').inputValue()).toBe('');
});

it('replaces an unknown path by home, and Back does not return to it', async () => {
  const { page } = session;
  // This visit puts a known entry in the history before the unknown one.
  await page.goto(at('/search'));
  await page.getByPlaceholder('¿Qué te apetece?').waitFor();
  await page.goto(at('/nothing'));
  await page.waitForURL(at('/'));
  await page.getByRole('heading', { name: 'Inicio' }).waitFor();
  // If home had been added instead of replacing `/nothing`, Back would reach `/nothing` and be
  // sent home again, never showing the search field.
  await page.goBack();
  await page.getByPlaceholder('¿Qué te apetece?').waitFor();
  expect(new URL(page.url()).pathname).toBe('/search');
});
