import { startSupysonic, type Supysonic } from '../src/testing/supysonic';
import {
  control,
  openFolder,
  playRow,
  rowTitle,
  shuffleAll,
  signIn,
  startBrowserSession,
  swipeRecord,
  type BrowserSession,
} from './harness';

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
// The test library's songs last two seconds: one second in shows the clock running.
const oneSecondIn = () => turntable().getByText(/^0:01 \/ 0:02$/);

it('lists the whole library of a real supysonic, plays its mp3 streams and moves on with next', async () => {
  // The home's shuffle of everything counts the whole library.
  await shuffleAll(session, supysonic.library.tracks.length).waitFor();

  // The `\b` keeps "Disco 1-10" out.
  await openFolder(session, new RegExp(`${supysonic.library.tracks[0]!.album}\\b`));
  const [first, second] = [await rowTitle(session, 0), await rowTitle(session, 1)];
  await playRow(session, 0);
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
