import { countText } from '../src/core/display-text';
import { startSupysonic, type Supysonic } from '../src/testing/supysonic';
import { signIn, startBrowserSession, type BrowserSession, control, openTurntable, swipeRecord } from './harness';

let supysonic: Supysonic;
let session: BrowserSession;

beforeAll(async () => {
  supysonic = await startSupysonic();
  session = await startBrowserSession({ simulator: { upstream: supysonic.url } });
  // Only supysonic's songs: the simulated phone's own music would join the list.
  await control(session, '/phone', { permission: 'denied' });
  await signIn(session, supysonic.username, supysonic.password);
});
afterAll(async () => {
  try {
    await session?.close();
  } finally {
    await supysonic?.stop();
  }
});

const turntable = () => session.page.locator('.now-playing');
const nowTitle = (title: string) => turntable().getByRole('heading', { name: title, exact: true });
const rows = () => session.page.getByRole('list', { name: 'Canciones' }).getByRole('listitem');
const rowTitle = async (position: number) =>
  (await rows().nth(position).locator('.library-row-title').textContent()) ?? '';
// The test library's songs last two seconds: one second in shows the clock running.
const oneSecondIn = () => turntable().getByText(/^0:01 \/ 0:02$/);

it('lists the whole library of a real supysonic, plays its mp3 streams and moves on with next', async () => {
  const { page } = session;
  await page.goto(new URL('/songs', session.url).href);
  await page
    .getByText(countText(supysonic.library.tracks.length, 'canción', 'canciones'), { exact: true })
    .waitFor();

  const [first, second] = [await rowTitle(0), await rowTitle(1)];
  await rows().first().locator('.library-row-play').click();
  await openTurntable(session);
  await nowTitle(first).waitFor();
  await oneSecondIn().waitFor({ timeout: 10_000 });

  // Paused first: a two-second song could otherwise end on its own before the tap lands.
  await turntable().getByRole('button', { name: 'Pausa' }).click();
  // Still the tapped song: a stream that failed would have been skipped.
  await expect(nowTitle(first).isVisible()).resolves.toBe(true);
  // A long swipe to the left is the turntable's next.
  await swipeRecord(session, -0.3);
  await nowTitle(second).waitFor();
  await turntable().getByRole('button', { name: 'Reproducir' }).click();
  await oneSecondIn().waitFor({ timeout: 10_000 });
  await expect(nowTitle(second).isVisible()).resolves.toBe(true);
});
