import type { Locator } from 'playwright-core';
import { sentenceCase } from '../src/core/display-text';
import type { ReceivedCall } from '../simulator/faults';
import {
  type BrowserSession,
  control,
  type PhoneFile,
  phoneMusicFiles,
  searchSongs,
  type ServedSong,
  servedSongs,
  startPhoneSession,
} from './harness';

let session: BrowserSession;

beforeAll(async () => {
  // The server's songs alone until the phone's own turn comes.
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());

/**
 * A rating of 0 counts as no rating, the same as a missing one.
 */
const unmarked = (song: ServedSong) => !song.starred && !song.userRating;
const sameSong = (file: PhoneFile) => (song: ServedSong) =>
  song.artist === file.artist && song.title === file.title;

/** The phone's music, with each file's server copy when the server holds the same song. */
async function phoneMusic(): Promise<{ file: PhoneFile; twin?: ServedSong }[]> {
  // The served list is asked for again on each call rather than kept from an earlier case.
  const served = await servedSongs(session);
  return (await phoneMusicFiles(session)).map((file) => ({ file, twin: served.find(sameSong(file)) }));
}

/** The star and rating calls the server received for one song, oldest first. */
async function markCalls(id?: string): Promise<string[]> {
  const received = (await (await control(session, '/received')).json()) as ReceivedCall[];
  return received
    .filter((call) => /\/(star|unstar|setRating)(\.view)?$/.test(call.path))
    .filter((call) => id === undefined || call.query.id === id)
    .map((call) => {
      // The last part of the path names the call, with or without its ending: a path ending in
      // `/setRating.view` with rating 4 becomes "setRating 4", and `/star` becomes "star".
      const name = call.path.split('/').at(-1)!.replace('.view', '');
      return call.query.rating === undefined ? name : `${name} ${call.query.rating}`;
    });
}

async function appMarks(): Promise<{ favorites: Record<string, true>; ratings: Record<string, number> }> {
  const stored = await session.page.evaluate(() => localStorage.getItem('player-marks'));
  // The empty records come first, so they stand in when nothing has been stored yet and give way
  // to stored ones.
  return { favorites: {}, ratings: {}, ...(stored ? JSON.parse(stored).state : {}) };
}

/** The first row search finds with exactly this title, searched for inside the app. */
const row = async (title: string): Promise<Locator> => (await searchSongs(session, title)).first();

const menu = () => session.page.locator('.track-menu');
const option = (name: string, pressed?: boolean) =>
  menu().getByRole('button', { name, exact: true, pressed });

async function openMenu(title: string): Promise<void> {
  // Waiting for the title inside the menu makes sure that later taps go to this song's menu.
  await (await row(title)).getByRole('button', { name: 'Opciones' }).click();
  await menu().getByText(sentenceCase(title), { exact: true }).waitFor();
}

/** Favourite and rating from the song's track menu. */
async function mark(title: string, rating: number): Promise<void> {
  await openMenu(title);
  await option('Añadir a favoritos').click();
  await option(`${rating} estrellas`).click();
  // The heart's label turns from add to remove, which shows that the menu has taken the mark.
  await option('Quitar de favoritos').waitFor();
}

/** The menu's heart taken, and every star up to the rating lit and pressed, none past it. */
async function expectShown(title: string, rating: number): Promise<void> {
  await openMenu(title);
  await option('Quitar de favoritos').waitFor();
  await option(`${rating} estrellas`, true).waitFor();
  // Five is the highest rating, so there is no next star to look at then.
  if (rating < 5) expect(await option(`${rating + 1} estrellas`, false).count()).toBe(1);
  expect(await menu().locator('.track-menu-stars .lit').count()).toBe(rating);
  await option('Cancelar').click();
  // The closing layer must be gone before the caller goes on.
  await session.page.locator('.liquid-layer.open').waitFor({ state: 'detached' });
}

it('a server song favourited and rated 4 from its track menu is starred and rated on the server, and stays so after a reload', async () => {
  const served = await servedSongs(session);
  const song = served.find(unmarked)!;
  expect(song).toBeDefined();

  await mark(song.title, 4);
  // The whole list is compared, in order, so a repeated or additional mark call for this song
  // fails too.
  await expect.poll(() => markCalls(song.id)).toEqual(['star', 'setRating 4']);
  // Marking from the menu plays nothing: no mini player shows.
  expect(await session.page.getByRole('button', { name: /abrir el tocadiscos/ }).count()).toBe(0);

  await session.page.reload();
  await expectShown(song.title, 4);
});

it("a phone song's marks go to its server copy, and none is kept in the app", async () => {
  await control(session, '/phone', { permission: 'granted' });
  // The song must start without marks, because `mark` looks for the add button and the call list
  // is expected to hold just these two.
  const { file, twin } = (await phoneMusic()).find(({ twin }) => twin && unmarked(twin))!;
  await session.page.reload();
  // The device cover shows that the row found is the phone's copy, not the server's.
  await (await row(file.title)).locator('img[src*="/_device_/"]').waitFor();

  await mark(file.title, 3);
  await expect.poll(() => markCalls(twin!.id)).toEqual(['star', 'setRating 3']);
  expect(await appMarks()).toEqual({ favorites: {}, ratings: {} });

  await session.page.reload();
  await expectShown(file.title, 3);
});

it('a phone-only song keeps its marks in the app, shown again after a reload, and the server hears nothing', async () => {
  const { file } = (await phoneMusic()).find(({ twin }) => !twin)!;
  await row(file.title);
  // Earlier cases have already left mark calls on record, so the check is that the list stays the
  // same, not that it is empty.
  const callsBefore = await markCalls();

  await mark(file.title, 5);
  // The taps write the app's marks at once.
  const { favorites, ratings } = await appMarks();
  const refs = Object.keys(favorites);
  // Exactly one favourite is expected, under a device reference, and the rating must sit under
  // that same key.
  expect(refs).toEqual([expect.stringMatching(/^device:/)]);
  expect(ratings).toEqual({ [refs[0]!]: 5 });

  await session.page.reload();
  await expectShown(file.title, 5);
  expect(await markCalls()).toEqual(callsBefore);
});
