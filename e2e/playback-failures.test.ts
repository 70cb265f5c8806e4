/*
 * Checks which reason the player gives when it stops: the connection when the server refuses
 * streams, the phone's permission when the app may no longer read its music. Both tests drive one
 * shared session, and the state they set on the server and the phone is put back after each.
 */
import {
  control,
  openFolder,
  openTurntable,
  playRow,
  startPhoneSession,
  trackRows,
  type BrowserSession,
} from './harness';

const CONNECTION = 'No se puede reproducir: revisa la conexión';
const PHONE_REFUSED = 'No se puede reproducir: Android no dio permiso para leer la música del móvil';

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());
afterEach(async () => {
  // A rule without an effect clears the operation's rule.
  await control(session, '/fail', { op: 'stream' });
  await control(session, '/phone', { permission: 'denied' });
});

const turntable = () => session.page.locator('.now-playing');
/**
 * Matches 0:01 to 0:09, so it shows that the clock has left 0:00; the wait has to begin before the
 * song reaches 0:10.
 */
const clockRunning = () => turntable().getByText(/^0:0[1-9] \//);

it('streams failing mid-queue stop on a song that says why on the turntable, the mini player and the disc page until a play tries again', async () => {
  const { page } = session;
  await page.goto(new URL('/library', session.url).href);
  await openFolder(session);
  await playRow(session, 0);
  await clockRunning().waitFor({ timeout: 10_000 });
  // The server stops answering while the first song plays.
  await control(session, '/fail', { op: 'stream', status: 401 });
  await turntable().getByRole('alert').getByText(CONNECTION).waitFor({ timeout: 40_000 });
  // Read only once the alert is up, because the queue may have moved past the first song by then.
  // The disc page and the retry are both checked against this title.
  const stoppedOn = (await turntable().locator('.np-title h1').textContent()) ?? '';
  await turntable().getByRole('button', { name: 'Reproducir' }).waitFor();
  // Longer than a toast lasts.
  await page.waitForTimeout(3000);
  // The short timeout demands an alert that is still there, not one that comes back later.
  await turntable().getByRole('alert').getByText(CONNECTION).waitFor({ timeout: 100 });

  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.locator('.mini-disc').getByRole('alert').getByText(CONNECTION).waitFor();
  await trackRows(session).filter({ hasText: stoppedOn }).getByText(CONNECTION).waitFor();

  await control(session, '/fail', { op: 'stream' });
  await openTurntable(session);
  await turntable().getByRole('button', { name: 'Reproducir' }).click();
  await clockRunning().waitFor({ timeout: 10_000 });
  expect(await turntable().locator('.np-title h1').textContent()).toBe(stoppedOn);
  expect(await page.getByRole('alert').count()).toBe(0);
});

it('a phone that no longer lets the app read its music is named as the reason', async () => {
  const { page } = session;
  await control(session, '/phone', { permission: 'granted' });
  // The phone's songs are read at start.
  await page.goto(new URL('/library', session.url).href);
  await openFolder(session, /Raíces/i);
  // Withdrawn only after the folder is open: the songs are already listed, so it is the reading of
  // the file that fails.
  await control(session, '/phone', { permission: 'denied' });
  await playRow(session, 0);
  await turntable().getByRole('alert').getByText(PHONE_REFUSED).waitFor({ timeout: 30_000 });
});
