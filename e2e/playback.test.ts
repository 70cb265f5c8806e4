/*
 * Plays songs from the demo's first folder and follows the turntable through normal play, a single
 * failed stream, a server that refuses every stream, and a lost network. All tests share one
 * signed-in session, and each starts by loading the library again. Faults are set on the server
 * before the tap that plays, and titles are read while the list is still on screen.
 */
import {
  control,
  openFolder,
  playRow as playListRow,
  rowTitle,
  signIn,
  startBrowserSession,
  swipeRecord,
  trackRows,
  type BrowserSession,
} from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession();
  // Without the phone's copies every song streams from the server, where faults can be set.
  await control(session, '/phone', { permission: 'denied' });
  await signIn(session);
});
afterAll(() => session?.close());

const turntable = () => session.page.locator('.now-playing');
const nowTitle = (title: string) => turntable().getByRole('heading', { name: title, exact: true });
const clockRunning = () => turntable().getByText(/^0:0[1-9] \//);

/** A fresh start, so that no song plays or loads ahead, then the demo's first folder. */
async function openLibrary() {
  await session.page.goto(new URL('/library', session.url).href);
  await openFolder(session);
}
const playRow = (position: number) => playListRow(session, position);
const titleAt = (position: number) => rowTitle(session, position);

it('plays the tapped song, advances its position, and moves on with next', async () => {
  await openLibrary();
  const second = await titleAt(1);
  const first = await playRow(0);
  await nowTitle(first).waitFor();
  await clockRunning().waitFor({ timeout: 10_000 });
  // A long swipe to the left is the turntable's next.
  await swipeRecord(session, -0.3);
  await nowTitle(second).waitFor();
  await turntable().getByRole('button', { name: 'Pausa' }).waitFor();
});

it('skips a song whose stream fails and plays the next one', async () => {
  await openLibrary();
  // Twice: the engine retries a failed stream once outside its audio graph.
  await control(session, '/fail', { op: 'stream', status: 404, times: 2 });
  // Rows count from 0, so the song played is the third, whose two failures use up the fault; the
  // fourth then streams normally.
  const following = await titleAt(3);
  await playRow(2);
  await nowTitle(following).waitFor({ timeout: 15_000 });
  await clockRunning().waitFor({ timeout: 10_000 });
});

describe('streams that keep failing', () => {
  const toast = () =>
    session.page.getByRole('status').getByText('No se puede reproducir: revisa la conexión');
  // Counts the scrobble calls the server has received so far, with or without the `.view` ending.
  // It is a running total, so a test compares readings from before and after.
  const scrobbles = async () => {
    const received = (await (await control(session, '/received')).json()) as { path: string }[];
    return received.filter((call) => /\/scrobble(\.view)?$/.test(call.path)).length;
  };

  afterEach(async () => {
    // Runs after each test here, so one that fails while offline does not leave the next without a
    // network.
    await session.page.context().setOffline(false);
    // A rule without an effect clears the operation's rule.
    await control(session, '/fail', { op: 'stream' });
  });

  it('stop paused on the third song that fails in a row, with a toast, and count none as played', async () => {
    await openLibrary();
    const before = await scrobbles();
    // Without `times` the fault stays until `afterEach` clears it. Rows 0, 1 and 2 fail in turn,
    // and the player must stop on row 2 instead of trying row 3.
    await control(session, '/fail', { op: 'stream', status: 401 });
    const third = await titleAt(2);
    await playRow(0);
    await toast().waitFor({ timeout: 15_000 });
    await nowTitle(third).waitFor();
    await turntable().getByRole('button', { name: 'Reproducir' }).waitFor();
    // Leaves a second for a late skip or scrobble to happen; the title and the count are checked
    // again after it.
    await session.page.waitForTimeout(1000);
    await nowTitle(third).waitFor({ timeout: 100 });
    expect(await scrobbles()).toBe(before);
  });

  it('while the network is gone, a song that needs it is dimmed and says why when tapped, playing nothing', async () => {
    await openLibrary();
    // Cut only after the library has loaded, as loading the page itself needs the network.
    await session.page.context().setOffline(true);
    const row = trackRows(session).nth(1);
    // `getAttribute` does not wait for a class to change, so the dimming has to show before the
    // row's class is read.
    await session.page.locator('.track-row.dimmed').first().waitFor();
    expect(await row.getAttribute('class')).toMatch(/dimmed/);
    await row.locator('.track-row-main').click();
    await toast().waitFor({ timeout: 15_000 });
    expect(await session.page.getByRole('button', { name: /abrir el tocadiscos/ }).count()).toBe(0);
  });
});
