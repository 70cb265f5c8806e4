/*
 * Tests that choosing a lower quality sends the car its library again, with the bit rate added to
 * the server addresses and the phone's files left alone. The last text before the choice is the
 * reference, and the next one is compared with it song by song, in the same order.
 */
import { type BrowserSession, type CarText, carTexts, standInForCar, startPhoneSession } from './harness';

interface CarSong {
  u: string;
}

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'granted' }, prepare: standInForCar });
});
afterAll(() => session?.close());

const received = () => carTexts(session);
const isPhoneFile = (song: CarSong) => song.u.startsWith('content://');
const songsOf = (text: CarText): CarSong[] => (JSON.parse(text.json) as { songs: CarSong[] }).songs;

it('"Calidad" → "128" hands the car new server addresses at that bit rate, about 3 s later', async () => {
  const { page } = session;
  await expect.poll(async () => (await received()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Whatever the start-up changes still send comes first.
  await page.waitForTimeout(4000);
  const before = await received();
  const original = songsOf(before.at(-1)!);
  // Both kinds of song must be present, or one branch of the comparison below would pass without
  // checking anything.
  const streamed = original.filter((song) => !isPhoneFile(song));
  expect(streamed.length).toBeGreaterThan(0);
  expect(original.some(isPhoneFile)).toBe(true);
  expect(streamed.every((song) => !song.u.includes('maxBitRate'))).toBe(true);

  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.waitForURL(new URL('/settings', session.url).href);
  // Read from the page's own clock, because it is subtracted from the arrival time noted with the
  // text.
  const chosenAt = await page.evaluate(() => performance.now());
  await page.getByRole('radiogroup', { name: 'Calidad' }).getByRole('radio', { name: '128' }).click();

  await expect.poll(async () => (await received()).length, { timeout: 8000 }).toBe(before.length + 1);
  const text = (await received()).at(-1)!;
  // Half a second less than the 3 s of the title, as a margin for timers.
  expect(text.at - chosenAt).toBeGreaterThan(2500);
  const songs = songsOf(text);
  expect(songs).toHaveLength(original.length);
  songs.forEach((song, i) => {
    const was = original[i]!;
    if (isPhoneFile(was)) {
      // Phone songs, and server songs the phone holds too, sound from the phone's file whatever the quality.
      expect(song.u).toBe(was.u);
    } else {
      const address = new URL(song.u, session.url);
      expect(address.pathname).toMatch(/\/rest\/stream/);
      expect(address.searchParams.get('maxBitRate')).toBe('128');
      // Taking the new parameter out must give back the old address, so nothing else in it may
      // have changed.
      expect(song.u.replace('&maxBitRate=128', '')).toBe(was.u);
    }
  });
});
