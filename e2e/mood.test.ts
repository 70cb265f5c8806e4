import type { Page } from 'playwright-core';
import { readAnalysis } from '../src/companion/companion-answers';
import { analysisKey } from '../src/mood/analysis-text';
import { collectMoodSongs, placeMoodSongs } from '../src/mood/mood-placement';
import type { MoodXY } from '../src/mood/mood-plane';
import { makeSong } from '../src/testing/factories';
import { planeRadius } from '../src/screens/mood/dial-geometry';
import { NEEDLE_KEY, RADIUS_KEY } from '../src/screens/mood/mood-memory';
import { type BrowserSession, control, openFolder, playRow, servedSongs, startPhoneSession } from './harness';

// One home for the whole file, in this order: each case goes on from where the one before left the app.
let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  // The server's songs alone, so that the test can place the same songs as the app.
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());

const dial = (page: Page) => page.getByRole('slider');
const readout = (page: Page) => page.locator('.mood-readout');
const zoneName = async (page: Page) => (await readout(page).locator('strong').first().innerText()).trim();
/**
 * Removes all but the digits, so a count written with a thousands separator still reads as one
 * number.
 */
const zoneCount = async (page: Page) =>
  Number((await readout(page).locator('.mood-readout-count strong').innerText()).replace(/\D/g, ''));
const sizeButton = (page: Page, name: string) =>
  page.getByRole('radiogroup', { name: 'Amplitud de la zona' }).getByRole('radio', { name });

/** A point of the plane in page pixels. */
async function pagePoint(page: Page, point: MoodXY) {
  // The plane has its origin at the dial's centre and y pointing up, while page y points down,
  // hence the minus. With a radius of 120 px, the point (0.42, 0.42) lies 50.4 px right of the
  // centre and as far above it. The box is read on each call, so the dial must be on the page.
  const box = (await dial(page).boundingBox())!;
  const r = planeRadius(box.width);
  return { x: box.x + box.width / 2 + point.x * r, y: box.y + box.height / 2 - point.y * r };
}

async function storedNeedle(page: Page): Promise<MoodXY> {
  // A needle must have been stored already; the app writes one only after it has been moved and
  // left to rest.
  const text = await page.evaluate((key) => localStorage.getItem(key), NEEDLE_KEY);
  return JSON.parse(text!) as MoodXY;
}

/** The song the app should start: the one placed nearest the needle, placed here from what the home serves. */
async function nearestSongId(needle: MoodXY): Promise<string> {
  // This request comes from the test itself, not from the page.
  const answer = await (await fetch(at('/api/analysis?u=demo&p=demo'))).json();
  const { items } = readAnalysis(answer);
  // The harness type doesn't declare the path, so it is read through a cast. A song without one
  // gets no analysis key below.
  const songs = (await servedSongs(session)).map((served) =>
    makeSong(served.id, { path: (served as { path?: string }).path }),
  );
  const points = placeMoodSongs(
    collectMoodSongs(songs, items, (song) => (song.path ? analysisKey(song.path) : undefined)),
    new Map(),
  );
  const distance = (p: MoodXY) => Math.hypot(p.x - needle.x, p.y - needle.y);
  // On equal distances the earlier point stays. With no points at all, `reduce` throws.
  const nearest = points.reduce((best, point) => (distance(point.p) < distance(best.p) ? point : best));
  return nearest.item.id;
}

it('opens from the home bar on the stored default, follows a drag and keeps needle and zone size after a reload', async () => {
  const { page } = session;
  await page.getByRole('button', { name: /^Animómetro/ }).click();
  await page.waitForURL(at('/mood'));
  await expect.poll(() => zoneName(page)).toBe('Euforia suave');
  await expect.poll(() => sizeButton(page, 'Media').getAttribute('aria-checked')).toBe('true');
  const startCount = await zoneCount(page);
  expect(startCount).toBeGreaterThan(0);
  await expect
    .poll(() => dial(page).getAttribute('aria-label'))
    .toBe(`Aguja en Euforia suave: ${startCount} canciones en la zona`);

  // From the needle's tip to the lower left, in small steps as a finger moves.
  const from = await pagePoint(page, { x: 0.42, y: 0.42 });
  const to = await pagePoint(page, { x: -0.55, y: -0.5 });
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 20 });
  await page.mouse.up();
  // The zone's name changes as the needle moves, so this waits for the drag to show before the
  // values to compare are read.
  await expect.poll(() => zoneName(page)).not.toBe('Euforia suave');
  const dragged = await zoneName(page);
  const draggedCount = await zoneCount(page);
  expect(draggedCount).not.toBe(startCount);
  // Written once the needle has rested a while.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), NEEDLE_KEY)).not.toBeNull();
  const stored = await storedNeedle(page);
  // One digit of closeness allows a difference of less than 0.05, enough for pixel rounding.
  expect(stored.x).toBeCloseTo(-0.55, 1);
  expect(stored.y).toBeCloseTo(-0.5, 1);

  await sizeButton(page, 'Amplia').click();
  // The needle hasn't moved, so the larger count comes from the wider zone alone.
  await expect.poll(() => zoneCount(page)).toBeGreaterThan(draggedCount);
  const wideCount = await zoneCount(page);

  await page.reload();
  await expect.poll(() => zoneName(page)).toBe(dragged);
  expect(await sizeButton(page, 'Amplia').getAttribute('aria-checked')).toBe('true');
  expect(await zoneCount(page)).toBe(wideCount);
  expect(await page.evaluate((key) => localStorage.getItem(key), RADIUS_KEY)).toBe('0.5');
});

it('plays the zone from the song nearest the needle', async () => {
  const { page } = session;
  const expected = await nearestSongId(await storedNeedle(page));
  // The server's record already holds calls from earlier, so only those after this count are
  // searched.
  const before = ((await (await control(session, '/received')).json()) as unknown[]).length;
  await page.getByRole('button', { name: 'Sorpréndeme' }).click();
  await page.waitForURL(at('/playing'));
  await expect
    .poll(async () => {
      const received = (await (await control(session, '/received')).json()) as {
        path: string;
        query: Record<string, string>;
      }[];
      // The first stream request after the tap tells which song was started. Until it arrives the
      // result is undefined and polling goes on.
      return received.slice(before).find((call) => call.path.startsWith('/rest/stream'))?.query.id;
    })
    .toBe(expected);
});

it("corrects the playing song's mood from its chip, keeps it over a reload and removes it", async () => {
  const { page } = session;
  // The turntable carries the playing song's chip. The queue lives only for the page, so the
  // same song is played again after the reload.
  const playFirstSong = async () => {
    await page.goto(at('/library'));
    await openFolder(session);
    await playRow(session, 0);
  };
  // The mood screen is what fetches the analysis; the device keeps it over reloads.
  await page.goto(at('/mood'));
  await readout(page).waitFor();
  await playFirstSong();
  const chip = page.getByRole('button', { name: /^Ánimo: .+\. Toca para corregirlo$/ });
  await chip.click();
  const sheet = page.locator('.mood-sheet');
  // The zone's name is the part before the first separator. It is kept because removing the
  // correction must bring back exactly this name.
  const zone = (await sheet.locator('.mood-sheet-data').innerText()).split(' · ')[0]!;
  expect(zone).not.toContain('(corregido a mano)');
  const picker = sheet.getByRole('listbox', { name: 'Ánimo de la canción' });
  // The row below the starting one (above it at the end of the drum).
  const names = await picker.getByRole('option').locator('strong').allInnerTexts();
  // A zone missing from the list gives -1, which the next check catches before a row is chosen.
  const start = names.indexOf(zone);
  expect(start).toBeGreaterThanOrEqual(0);
  // With eight names, a start at 2 picks 3, and a start at 7, the last, picks 6.
  const otherAt = start + 1 < names.length ? start + 1 : start - 1;
  const otherName = names[otherAt]!;
  const other = picker.getByRole('option').nth(otherAt);
  await other.click();
  // The button carries the chosen name, so finding it confirms that the picker has settled on the
  // clicked row.
  await sheet.getByRole('button', { name: `Guardar: ${otherName}` }).click();
  await expect.poll(() => page.locator('.toast').innerText()).toBe(`Ánimo corregido: ${otherName}`);
  await expect.poll(() => chip.getAttribute('aria-label')).toBe(`Ánimo: ${otherName}. Toca para corregirlo`);

  await page.reload();
  await playFirstSong();
  await chip.click();
  // The mark for a manual correction must still be there after the reload.
  await expect
    .poll(() => sheet.locator('.mood-sheet-data').innerText())
    .toContain(`${otherName} (corregido a mano)`);
  await sheet.getByRole('button', { name: 'Quitar corrección' }).click();
  await expect.poll(() => page.locator('.toast').innerText()).toBe('Vuelve a donde dice el análisis');
  // The chip has to return to the zone noted at the start, the one given by the analysis.
  await expect.poll(() => chip.getAttribute('aria-label')).toBe(`Ánimo: ${zone}. Toca para corregirlo`);
});

it('moves the needle by taps and arrow keys, not by a tap on the needle or beyond the rim', async () => {
  const { page } = session;
  await page.goto(at('/mood'));
  await readout(page).waitFor();
  const tap = async (point: MoodXY) => {
    const { x, y } = await pagePoint(page, point);
    await page.mouse.click(x, y);
  };
  // Polls because the needle is stored with a delay; 0.02 is a distance on the plane, where the
  // rim is at 1.
  const needleNear = async (expected: MoodXY) => {
    await expect
      .poll(async () => {
        const { x, y } = await storedNeedle(page);
        return Math.hypot(x - expected.x, y - expected.y);
      })
      .toBeLessThan(0.02);
  };
  await tap({ x: 0, y: 0 });
  await needleNear({ x: 0, y: 0 });
  await expect.poll(() => zoneName(page)).toBe('Término medio');
  // Neither of these two moves it: the keys below start from the centre.
  await tap({ x: 0.08, y: 0.08 });
  await tap({ x: 0, y: -1.08 });
  await dial(page).focus();
  // Ten presses are enough to bring the needle to its stop at 0.97, just inside the rim.
  for (let press = 0; press < 10; press++) await page.keyboard.press('Shift+ArrowRight');
  await needleNear({ x: 0.97, y: 0 });
  await tap({ x: 0.3, y: -0.6 });
  await needleNear({ x: 0.3, y: -0.6 });
});

it('shows the blank disc without analysis, and the running count once a scan starts', async () => {
  const { page } = session;
  // A new version makes the app read the whole, now empty, map.
  const emptied = await control(session, '/analysis', { empty: true, v: 2 });
  expect(emptied.ok).toBe(true);
  await page.goto(at('/mood'));
  const empty = page.locator('.mood-empty');
  await expect.poll(() => empty.locator('strong').innerText()).toBe('El disco aún está en blanco');
  await expect.poll(() => empty.innerText()).toContain('Cada canción necesita su análisis de ritmo y ánimo.');
  await expect.poll(() => readout(page).count()).toBe(0);
  await empty.getByRole('button', { name: 'Ir a Ajustes' }).click();
  await page.waitForURL(at('/settings'));
  // Until its screen is drawn the mood screen stays, and going back would not open it anew.
  await page.getByText('conectado como demo').waitFor();

  // Slow steps keep the job running while the screen looks.
  await control(session, '/jobs', { stepMs: 5_000 });
  const started = await fetch(at('/api/analysis/scan?u=demo&p=demo'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  expect(started.ok).toBe(true);
  await page.goBack();
  await page.waitForURL(at('/mood'));
  // The screen asks for the jobs as it opens: one answer, however busy the machine.
  await expect.poll(() => empty.innerText(), { timeout: 5_000 }).toMatch(/Analizando: \d+ \/ \d+/);
  await expect.poll(() => empty.getByRole('button', { name: 'Ir a Ajustes' }).count()).toBe(0);
});
