/*
 * Opens playlist pages by address and checks removing an entry and deleting a list, both on screen
 * and where the list is kept. App lists are written straight into localStorage and read back from
 * there; the server's lists are asked for through the API. The tests share one session, and those
 * on the app list write it afresh first, so neither depends on what the other left.
 */
import { OTHER_USERS_PLAYLIST } from '../simulator/demo-catalog';
import { type BrowserSession, served, servedSongs, startPhoneSession } from './harness';

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;
const LIST_ID = 'app-e2e-twice';
const LISTS_KEY = 'player-app-playlists';

beforeAll(async () => {
  session = await startPhoneSession();
});
afterAll(() => session?.close());

const rowTitles = () => session.page.locator('.track-row .track-row-title').allTextContents();
const toast = (text: string) => session.page.locator('.toast', { hasText: text }).waitFor();
/**
 * Gives the ids and titles in stored order, whatever order the screen shows. A missing key parses
 * to null and comes out as an empty array, the same as a record with no lists.
 */
const storedEntries = () =>
  session.page.evaluate((key) => {
    const stored = JSON.parse(localStorage.getItem(key) ?? 'null');
    return (stored?.state?.lists ?? []).map((list: { id: string; entry: { title: string }[] }) => ({
      id: list.id,
      titles: list.entry.map((song) => song.title),
    }));
  }, LISTS_KEY);

/** An app list holding "Nieve" twice, written as the app stores it, then opened by its address. */
async function openListWithASongTwice() {
  const byTitle = new Map((await servedSongs(session)).map((song) => [song.title, song]));
  // Both "Nieve" entries are copies of one song with the same id, so only their position in the
  // list tells them apart.
  const entry = ['Nieve', 'Cristal', 'Nieve', 'Bajamar'].map((title) => ({
    ...byTitle.get(title)!,
    sourceId: 'primary',
  }));
  const now = new Date().toISOString();
  const record = {
    state: { lists: [{ id: LIST_ID, name: 'Dos veces', created: now, changed: now, entry }] },
    version: 0,
  };
  await session.page.evaluate(
    ([key, text]) => localStorage.setItem(key!, text!),
    [LISTS_KEY, JSON.stringify(record)],
  );
  // A full page load makes the app read the record just written: `setItem` raises no storage event
  // in the window that calls it.
  await session.page.goto(at(`/playlist/${LIST_ID}`));
  await session.page.getByText('Lista de Surcofon').waitFor();
}

it('sorted A–Z, "Quitar de la lista" on the third row removes the entry shown there', async () => {
  const { page } = session;
  await openListWithASongTwice();
  expect(await rowTitles()).toEqual(['Nieve', 'Cristal', 'Nieve', 'Bajamar']);
  await page.getByRole('button', { name: 'Orden: Original' }).click();
  await page.getByRole('button', { name: 'Orden: Recientes' }).click();
  await page.getByRole('button', { name: 'Orden: A–Z' }).waitFor();
  expect(await rowTitles()).toEqual(['Bajamar', 'Cristal', 'Nieve', 'Nieve']);

  // Sorted row 2 is stored entry 0. Taking 2 as a stored position would leave Nieve, Cristal,
  // Bajamar, which looks the same on screen once sorted, so only the stored order checked at the
  // end shows which one went.
  await page.locator('.track-row').nth(2).getByRole('button', { name: 'Opciones' }).click();
  await page.locator('.track-menu').getByRole('button', { name: 'Quitar de la lista', exact: true }).click();
  // The row counts are read once without waiting, so the menu's layer has to close and the fourth
  // row has to go first.
  await page.locator('.liquid-layer.open').waitFor({ state: 'detached' });
  await page.locator('.track-row').nth(2).waitFor({ state: 'visible' });
  await page.locator('.track-row').nth(3).waitFor({ state: 'detached' });
  expect(await rowTitles()).toEqual(['Bajamar', 'Cristal', 'Nieve']);
  // The first "Nieve" went, which stood third when sorted; the screen's third place held the other one.
  expect(await storedEntries()).toEqual([{ id: LIST_ID, titles: ['Cristal', 'Nieve', 'Bajamar'] }]);
});

it('deletes the list with two taps on the trash', async () => {
  const { page } = session;
  await openListWithASongTwice();
  await page.getByRole('button', { name: 'Borrar la lista' }).click();
  // The first tap only renames the button; finding it under the new name proves that the list was
  // not deleted yet.
  await page.getByRole('button', { name: 'Toca otra vez para borrar la lista' }).click();
  // `hasText` ignores case, so this also matches the name as stored, "Dos veces".
  await toast('Lista «Dos Veces» borrada');
  // Opened by its address, the page goes home rather than back out of the app.
  await page.waitForURL(at('/'));
  expect(await storedEntries()).toEqual([]);
});

it("another user's server list cannot be deleted: the failure shows and the list stays", async () => {
  const { page } = session;
  const { playlists } = await served<{ playlists: { playlist: { id: string; name: string }[] } }>(
    session,
    'getPlaylists',
  );
  const theirs = playlists.playlist.find((list) => list.name === OTHER_USERS_PLAYLIST)!;
  await page.goto(at(`/playlist/${theirs.id}`));
  await page.getByText('Lista de Navidrome').waitFor();
  await page.getByRole('button', { name: 'Borrar la lista' }).click();
  await page.getByRole('button', { name: 'Toca otra vez para borrar la lista' }).click();
  await toast('No se pudo borrar (¿es de otro usuario de Navidrome?)');
  // The button is back under its first name, so deleting again would take two taps once more.
  await page.getByRole('button', { name: 'Borrar la lista' }).waitFor();
  expect(page.url()).toBe(at(`/playlist/${theirs.id}`));
  // Asked of the server again, since the page could still show a list that is gone there.
  const after = await served<{ playlists: { playlist: { id: string }[] } }>(session, 'getPlaylists');
  expect(after.playlists.playlist.map((list) => list.id)).toContain(theirs.id);
});
