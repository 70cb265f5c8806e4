/*
 * Drives the turntable screen as a user would, by buttons, swipes, drags and a long press, and
 * checks both what the page shows and which calls reach the simulated server. The tests share one
 * browser session, so each begins with a page load of its own and then starts the song or queue it
 * needs. Expected titles, queue lengths and lyrics come from the songs the server serves and from
 * the simulator's own lyrics function, not from fixed names. Results that arrive late are waited
 * for or polled rather than read once.
 */
import type { Locator } from 'playwright-core';
import { sentenceCase } from '../src/core/display-text';
import { lyricsFor } from '../simulator/companion/finds';
import type { ReceivedCall } from '../simulator/faults';
import {
  type BrowserSession,
  control,
  openFolder,
  openTurntable,
  playRow,
  searchSongs,
  servedSongs,
  shuffleAll,
  startPhoneSession,
  swipeRecord,
  turntableHeading,
} from './harness';

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  // The server's songs alone, so that every mark reaches the server.
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());

const heading = () => turntableHeading(session);
const time = () => session.page.locator('.np-time');

/**
 * Reads the simulator's record of the calls it got, through its control address and not through
 * the page.
 */
async function received(): Promise<ReceivedCall[]> {
  return (await (await control(session, '/received')).json()) as ReceivedCall[];
}

/**
 * Plays the demo's first folder from `position` after a fresh start and opens the turntable from
 * the mini player. The folder holds the first songs the home serves, in its order.
 */
async function playFromList(position: number): Promise<string> {
  await session.page.goto(at('/library'));
  await openFolder(session);
  const title = await playRow(session, position);
  await heading().getByText(title, { exact: true }).waitFor();
  return title;
}

/** After a fresh start, plays the first song search finds by this title and opens the turntable. */
async function playFound(title: string): Promise<void> {
  await session.page.goto(at('/'));
  // Search is used because the song may lie outside the first folder, which is all that
  // playFromList can reach.
  await (await searchSongs(session, title)).first().locator('.track-row-main').click();
  await openTurntable(session);
  await heading().getByText(sentenceCase(title), { exact: true }).waitFor();
}

/** Seconds shown as the position, and the length. */
async function shownTime(): Promise<[number, number]> {
  const text = (await time().textContent()) ?? '';
  // "1:05 / 3:20" becomes [65, 200].
  const [position, length] = text.split(' / ').map((clock) => {
    const [minutes, seconds] = clock.split(':').map(Number);
    return minutes! * 60 + seconds!;
  });
  return [position!, length!];
}

/**
 * The box is measured in viewport coordinates, which are also what page.mouse takes. An element
 * that isn't visible has no box, so callers need it on screen first.
 */
async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

it('shows "Nada sonando" with an empty queue', async () => {
  await session.page.goto(at('/playing'));
  await heading().getByText('Nada sonando', { exact: true }).waitFor();
  await session.page.getByText('Elige una carpeta en Inicio').waitFor();
  expect(await session.page.getByRole('group', { name: 'Nota' }).count()).toBe(0);
});

it('opens from the mini player, pauses and plays again, and runs the clock', async () => {
  const { page } = session;
  await playFromList(0);
  // 0:00 doesn't match, so this passes only once the clock has moved.
  await time()
    .getByText(/^0:0[1-9] \//)
    .waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Pausa' }).click();
  await page.getByRole('button', { name: 'Reproducir' }).waitFor();
  const paused = await time().textContent();
  // Longer than a second, so a clock still running would show another text.
  await page.waitForTimeout(1200);
  expect(await time().textContent()).toBe(paused);
  await page.getByRole('button', { name: 'Reproducir' }).click();
  await page.getByRole('button', { name: 'Pausa' }).waitFor();
});

it('a star and the heart reach the server', async () => {
  const { page } = session;
  const served = await servedSongs(session);
  // The song must have neither star nor rating, or the heart would be offered as "Quitar de
  // favoritos" and the test could not add it.
  const position = served.slice(0, 8).findIndex((song) => !song.starred && !song.userRating);
  await playFromList(position);
  const song = served[position]!;
  await page.getByRole('button', { name: 'Añadir a favoritos' }).click();
  await page.getByRole('group', { name: 'Nota' }).getByRole('button', { name: '4 de 5' }).click();
  await page.getByRole('button', { name: 'Quitar de favoritos' }).waitFor();
  // The calls go out after the taps, so the list is polled. Each call is cut to its last path part
  // plus any rating, with or without ".view": /rest/setRating.view with rating 4 reads "setRating
  // 4". Comparing the whole list also catches a call sent twice or in the wrong order.
  await expect
    .poll(async () =>
      (await received())
        .filter((call) => /\/(star|setRating)(\.view)?$/.test(call.path) && call.query.id === song.id)
        .map(
          (call) =>
            call.path.split('/').at(-1)!.replace('.view', '') +
            (call.query.rating ? ` ${call.query.rating}` : ''),
        ),
    )
    .toEqual(['star', 'setRating 4']);
  expect(await page.locator('.np-stars .filled').count()).toBe(4);
});

describe('the record', () => {
  it('a long swipe left plays the next song, a short one keeps it', async () => {
    const first = await playFromList(3);
    // The heading shows titles in sentence case, while the server's title is raw.
    const next = sentenceCase(await rowTitleAt(4));
    await swipeRecord(session, -0.1);
    // Nothing signals that a swipe was ignored, so the test gives a wrong song change time to show
    // before it checks the heading.
    await session.page.waitForTimeout(600);
    expect(await heading().textContent()).toBe(first);
    await swipeRecord(session, -0.3);
    await heading().getByText(next, { exact: true }).waitFor();
  });

  it('the tonearm dragged to the inner groove seeks near the end', async () => {
    const { page } = session;
    await playFromList(5);
    // Paused, the position can change only through the drag.
    await page.getByRole('button', { name: 'Pausa' }).click();
    const band = await centreOf(page.getByTestId('tonearm'));
    const record = await centreOf(page.locator('.np-record-area'));
    const radius = record.width / 2;
    // Just outside the inner groove at 0.4 of the record's radius: nine tenths of the song.
    const inner = 0.4 * radius + 0.1 * (0.92 - 0.4) * radius;
    await page.mouse.move(band.x, band.y);
    await page.mouse.down();
    // The pointer travels in six even steps to a point left of the record's centre and level with
    // it, so the arm gets moves along the way and not one jump.
    for (let step = 1; step <= 6; step++) {
      await page.mouse.move(
        band.x + ((record.x - inner - band.x) * step) / 6,
        band.y + ((record.y - band.y) * step) / 6,
      );
    }
    await page.mouse.up();
    await expect
      .poll(async () => {
        const [position, length] = await shownTime();
        // The aim is nine tenths, but anything from eight tenths up passes: for a 200 s song, 160
        // to 199.
        return position >= Math.floor(0.8 * length) && position < length;
      })
      .toBe(true);
  });
});

async function rowTitleAt(position: number): Promise<string> {
  const served = await servedSongs(session);
  return served[position]!.title;
}

describe('the drawer', () => {
  it('"Cola" lists the next 60 songs, and a tap plays one', async () => {
    const { page } = session;
    const served = await servedSongs(session);
    // At least 63 songs leave 62 after the playing one, so a list of exactly 60 shows the cap and
    // not the end of the queue.
    expect(served.length).toBeGreaterThan(62);
    // The whole library, shuffled from the home screen, is a queue long enough.
    await page.goto(at('/'));
    await shuffleAll(session, served.length).click();
    await page.waitForURL(at('/playing'));
    await page.getByRole('button', { name: 'Cola', exact: true }).click();
    const queue = page.getByRole('list', { name: 'Cola' }).getByRole('listitem');
    await expect.poll(() => queue.count()).toBe(60);
    const third = queue.nth(2);
    // Read before the tap, because the list holds what follows the playing song and changes with
    // it.
    const title = (await third.locator('strong').textContent()) ?? '';
    await third.getByRole('button').click();
    await heading().getByText(title, { exact: true }).waitFor();
  });

  it('"Letra" follows the sung line', async () => {
    const { page } = session;
    const served = await servedSongs(session);
    // Asks the simulator's own lyrics function which song has timed lines, since without them no
    // line would ever be marked as sung.
    const position = served.findIndex(
      (song) =>
        lyricsFor(song.artist ?? '', song.title, (song as { duration?: number }).duration ?? 0).synced
          .length > 0,
    );
    expect(position).toBeGreaterThanOrEqual(0);
    await playFound(served[position]!.title);
    await page.getByRole('button', { name: 'Letra', exact: true }).click();
    const sung = page.locator('.np-lyrics p.sung');
    await sung.waitFor({ timeout: 10_000 });
    const first = await page
      .locator('.np-lyrics p')
      .evaluateAll((lines) => lines.findIndex((line) => line.classList.contains('sung')));
    // The index must grow, so a highlight stuck on its first line fails.
    await expect
      .poll(
        () =>
          page
            .locator('.np-lyrics p')
            .evaluateAll((lines) => lines.findIndex((line) => line.classList.contains('sung'))),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(first);
    await page.getByRole('button', { name: 'Letra', exact: true }).click();
  });
});

it('a title edited with a cover chosen shows at once, and the service receives retag and cover/apply', async () => {
  const { page } = session;
  const title = await playFromList(1);
  await page.getByRole('button', { name: 'Pausa' }).click();
  const area = page.locator('.np-title');
  const box = (await area.boundingBox())!;
  // Holding the pointer still on the title for 700 ms is a long press, which opens the editor.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const field = page.getByRole('textbox', { name: 'Título' });
  await field.fill(`${title} en vivo`);
  // Saving before a cover has been found would send the title alone, so the test waits for the
  // first candidate.
  await page.getByText(/^Carátula nueva 1\/\d+ · toca para cambiar$/).waitFor({ timeout: 10_000 });
  const thumb = await page
    .getByRole('button', { name: 'Cambiar carátula' })
    .locator('img')
    .getAttribute('src');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await heading()
    .getByText(sentenceCase(`${title} en vivo`), { exact: true })
    .waitFor({ timeout: 10_000 });
  await expect.poll(() => page.locator('.np-record img').getAttribute('src')).toContain('/_covers/');
  expect(thumb).toBeTruthy();
  const paths = (await received()).map((call) => call.path);
  // Other calls may be in the record too, so only the presence of these two is checked, not their
  // order.
  expect(paths).toEqual(expect.arrayContaining(['/api/retag', '/api/cover/apply']));
});
