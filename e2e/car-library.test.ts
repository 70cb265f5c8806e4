/*
 * Tests the library that the app hands to the car as JSON: its shape after the start, and when a
 * change of favourites sends it again. Lists refer to songs by their position in `songs`, so the
 * checks follow those positions back to the songs. The second test counts the texts received,
 * which shows both that one was sent and that none was.
 */
import {
  type BrowserSession,
  carTexts,
  searchSongs,
  servedSongs,
  standInForCar,
  startPhoneSession,
} from './harness';

let session: BrowserSession;

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'granted' }, prepare: standInForCar });
});
afterAll(() => session?.close());

const received = () => carTexts(session);
const latest = async () => JSON.parse((await received()).at(-1)!.json);

it('hands the engine the whole library a few seconds after start, in its shape', async () => {
  await expect.poll(async () => (await received()).length, { timeout: 15_000 }).toBeGreaterThan(0);
  const library = await latest();
  // `Object.keys` keeps the order of the JSON and the arrays are compared in order, so the order
  // of the keys is checked as well as their names.
  expect(Object.keys(library)).toEqual(['v', 'songs', 'lists', 'nodes']);
  expect(Object.keys(library.nodes)).toEqual(['root', 'mix', 'new', 'folder', 'artist']);
  expect(library.nodes.root.map((node: { title: string }) => node.title)).toEqual([
    'Mezclas',
    'Recientes',
    'Carpetas',
    'Artistas',
  ]);
  const ids = Object.keys(library.lists);
  // Only the first four ids are fixed; other lists may follow them.
  expect(ids.slice(0, 4)).toEqual(['all', 'fav', 'month', 'new']);
  expect(library.songs.length).toBeGreaterThanOrEqual(library.lists.all.length);
  expect(
    library.songs.some((song: { dl?: true; u: string }) => song.dl && song.u.startsWith('content://')),
  ).toBe(true);
  expect(library.lists.all.length).toBeGreaterThan(0);
  for (const position of library.lists.all) expect(library.songs[position]).toBeDefined();
});

it('tells the car of a new favourite about 3 s later, and of a star taken back at once of nothing', async () => {
  const { page } = session;
  // Inside the app, without a fresh start: search finds the song, whose track menu marks it.
  const song = (await servedSongs(session)).slice(0, 8).find((one) => !one.starred)!;
  const row = (await searchSongs(session, song.title)).first();
  await row.getByRole('button', { name: 'Opciones' }).click();
  const menu = page.locator('.track-menu');
  // The menu is opened once and stays open for all three clicks.
  const favourite = (name: string) => menu.getByRole('button', { name, exact: true }).click();
  // Whatever the start-up changes still send comes first.
  await page.waitForTimeout(4000);
  const before = (await received()).length;
  const favBefore = (await latest()).lists.fav.length;

  await favourite('Añadir a favoritos');
  await favourite('Quitar de favoritos');
  // Longer than the delay of about 3 s, so a text caused by the two clicks would have arrived by
  // now.
  await page.waitForTimeout(4500);
  expect((await received()).length).toBe(before);

  const starredAt = await page.evaluate(() => performance.now());
  await favourite('Añadir a favoritos');
  // One star gives exactly one new text. The lower bound of 2500 ms below shows that it was held
  // back and not sent at once.
  await expect.poll(async () => (await received()).length, { timeout: 8000 }).toBe(before + 1);
  const arrived = (await received()).at(-1)!.at - starredAt;
  expect(arrived).toBeGreaterThan(2500);
  const library = await latest();
  // A song the phone holds too stands in the catalog as the phone's copy.
  expect(library.lists.fav).toHaveLength(favBefore + 1);
  const titles = library.lists.fav.map((at: number) => library.songs[at].t);
  expect(titles).toContain(song.title);
});
