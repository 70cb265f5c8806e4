import type { Locator } from 'playwright-core';
import { sentenceCase } from '../src/core/display-text';
import {
  control,
  phoneMusicFiles,
  signIn,
  startBrowserSession,
  servedSongs,
  type BrowserSession,
  type PhoneFile,
  type ServedSong,
} from './harness';

interface ReceivedCall {
  path: string;
  query: Record<string, string | string[]>;
}

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowserSession({ context: { viewport: { width: 390, height: 844 } } });
  // The server's songs alone until the phone's own turn comes.
  await control(session, '/phone', { permission: 'denied' });
  await signIn(session);
  // The plain song list, until the turntable and the track menu mark songs.
  await session.page.goto(new URL('/songs', session.url).href);
});
afterAll(() => session?.close());

const unmarked = (song: ServedSong) => !song.starred && !song.userRating;
const sameSong = (file: PhoneFile) => (song: ServedSong) =>
  song.artist === file.artist && song.title === file.title;

/** The phone's music, with each file's server copy when the server holds the same song. */
async function phoneMusic(): Promise<{ file: PhoneFile; twin?: ServedSong }[]> {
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
      const name = call.path.split('/').at(-1)!.replace('.view', '');
      return call.query.rating === undefined ? name : `${name} ${call.query.rating}`;
    });
}

async function appMarks(): Promise<{ favorites: Record<string, true>; ratings: Record<string, number> }> {
  const stored = await session.page.evaluate(() => localStorage.getItem('player-marks'));
  return { favorites: {}, ratings: {}, ...(stored ? JSON.parse(stored).state : {}) };
}

/** The drawn row of the song with this title; the first rows hold the songs these tests pick. */
function row(title: string): Locator {
  const { page } = session;
  return page
    .getByRole('list', { name: 'Canciones' })
    .getByRole('listitem')
    .filter({ has: page.getByText(sentenceCase(title), { exact: true }) });
}

async function mark(title: string, rating: number): Promise<void> {
  await row(title).getByRole('button', { name: 'Favorito' }).click();
  await row(title)
    .getByRole('button', { name: `${rating} estrellas` })
    .click();
}

/** The heart pressed, and the given star the pressed one with every star up to it filled. */
async function expectShown(title: string, rating: number): Promise<void> {
  const shown = row(title);
  await shown.getByRole('button', { name: 'Favorito', pressed: true }).waitFor();
  await shown.getByRole('button', { name: `${rating} estrellas`, pressed: true }).waitFor();
  expect(await shown.locator('.library-row-stars .filled').count()).toBe(rating);
}

it('a server song favourited and rated 4 in the list is starred and rated on the server, and stays so after a reload', async () => {
  const served = await servedSongs(session);
  // Among the first rows, so it is drawn without scrolling.
  const song = served.slice(0, 8).find(unmarked)!;
  expect(song).toBeDefined();
  await row(song.title).waitFor();

  await mark(song.title, 4);
  await expect.poll(() => markCalls(song.id)).toEqual(['star', 'setRating 4']);
  // Tapping the heart and a star plays nothing.
  expect(await session.page.getByRole('group', { name: 'Reproducción' }).count()).toBe(0);

  await session.page.reload();
  await expectShown(song.title, 4);
});

it("a phone song's marks go to its server copy, and none is kept in the app", async () => {
  await control(session, '/phone', { permission: 'granted' });
  const { file, twin } = (await phoneMusic()).find(({ twin }) => twin && unmarked(twin))!;
  await session.page.reload();
  await row(file.title).locator('img[src*="/_device_/"]').waitFor();

  await mark(file.title, 3);
  await expect.poll(() => markCalls(twin!.id)).toEqual(['star', 'setRating 3']);
  expect(await appMarks()).toEqual({ favorites: {}, ratings: {} });

  await session.page.reload();
  await expectShown(file.title, 3);
});

it('a phone-only song keeps its marks in the app, shown again after a reload, and the server hears nothing', async () => {
  const { file } = (await phoneMusic()).find(({ twin }) => !twin)!;
  await row(file.title).waitFor();
  const callsBefore = await markCalls();

  await mark(file.title, 5);
  // The taps write the app's marks at once.
  const { favorites, ratings } = await appMarks();
  const refs = Object.keys(favorites);
  expect(refs).toEqual([expect.stringMatching(/^device:/)]);
  expect(ratings).toEqual({ [refs[0]!]: 5 });

  await session.page.reload();
  await expectShown(file.title, 5);
  expect(await markCalls()).toEqual(callsBefore);
});
