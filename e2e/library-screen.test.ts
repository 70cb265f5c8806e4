/*
 * Drives the library screen in one browser session that all the tests share, so each test starts
 * from the tab and the stored choices the one before left behind. The tests outside the alphabet
 * group end on Carpetas, because a fresh visit to /library opens the tab chosen last. The alphabet
 * group rewrites the server's search answers so that known artists fill the list, then drags a
 * held mouse along the index and compares the bubble and the topmost row.
 */
import { type BrowserSession, startPhoneSession } from './harness';

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;

beforeAll(async () => {
  // The server's songs alone.
  session = await startPhoneSession({ phone: { permission: 'denied' } });
});
afterAll(() => session?.close());

/**
 * Without `selected` the locator matches the tab in either state; with true it also serves to wait
 * until that tab is the chosen one.
 */
const tab = (name: string, selected?: boolean) => session.page.getByRole('tab', { name, selected });
/**
 * Reads the rows present at this moment and does not wait for any, so callers wait for a first row
 * or poll.
 */
const rowTitles = (list: string) =>
  session.page.getByRole('list', { name: list }).locator('.library-row-title').allTextContents();

it('opens on the tab chosen last, also after a reload, and the filter narrows the folders', async () => {
  const { page } = session;
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await tab('Carpetas', true).waitFor();
  await page.getByRole('list', { name: 'Carpetas' }).locator('.library-row').first().waitFor();
  const folders = await rowTitles('Carpetas');
  expect(folders.length).toBeGreaterThan(1);

  const wanted = folders[1]!;
  // The query is in capitals and the titles are compared in lower case, so a filter that minded
  // case would fail here.
  await page.getByPlaceholder('Filtrar carpetas…').fill(wanted.slice(0, 6).toUpperCase());
  await expect.poll(async () => (await rowTitles('Carpetas')).length).toBeLessThan(folders.length);
  expect(await rowTitles('Carpetas')).toContain(wanted);
  for (const title of await rowTitles('Carpetas'))
    expect(title.toLowerCase()).toContain(wanted.slice(0, 6).toLowerCase());

  await tab('Álbumes').click();
  await page.reload();
  await tab('Álbumes', true).waitFor();
  // Put back for the next test, which looks for the Carpetas list right after loading the page.
  await tab('Carpetas').click();
});

it('the shuffle button plays the folder and stays on the library', async () => {
  const { page } = session;
  await page.goto(at('/library'));
  const first = page.getByRole('list', { name: 'Carpetas' }).locator('.library-row').first();
  await first.getByRole('button', { name: /^Aleatorio: / }).click();
  await page
    .getByRole('button', { name: /abrir el tocadiscos \(mantén pulsado para pausar\)/ })
    .waitFor({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe('/library');
});

it('an album row opens its album with its source', async () => {
  const { page } = session;
  await page.goto(at('/library'));
  await tab('Álbumes').click();
  const row = page.getByRole('list', { name: 'Álbumes' }).locator('.library-row').first();
  // The row's second line must end in a song count, such as " · 12 canciones", before the row is
  // opened.
  await row
    .locator('.library-row-sub')
    .getByText(/ · \d+ canciones$/)
    .waitFor();
  await row.getByRole('link').click();
  await page.waitForURL(/\/album\/[^/?]+\?src=/);
  // The address can change before the screen does; the tabs going away shows that the library has
  // left.
  await tab('Carpetas').waitFor({ state: 'detached' });
  await page.goto(at('/library'));
  await tab('Carpetas').click();
});

describe('the alphabet index', () => {
  // Enough names under S that every earlier letter's first artist can be scrolled to the top.
  const NAMES = [
    ...[
      'Ñandú',
      'Niebla',
      'Oeste',
      '¡Que Viva!',
      '4Tet',
      'Álvaro',
      'Bruma',
      'Cierzo',
      'Delta',
      'Eco',
      'Roble',
    ],
    ...Array.from({ length: 16 }, (_, n) => `Sal ${n + 1}`),
  ];

  beforeAll(async () => {
    // The server's answers with artists whose letters the index must find.
    await session.page.route(/\/rest\/search3/, async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      // The count restarts with each answer: song 0 becomes Ñandú, song 26 the last Sal, and song
      // 27 Ñandú again. An answer without songs passes through unchanged.
      (json['subsonic-response'].searchResult3.song ?? []).forEach((song: { artist: string }, n: number) => {
        song.artist = NAMES[n % NAMES.length]!;
      });
      await route.fulfill({ response, json });
    });
  });
  afterAll(() => session.page.unrouteAll());

  it('touching and dragging brings each letter’s first artist to the top and shows the bubble', async () => {
    const { page } = session;
    await page.goto(at('/library'));
    await tab('Artistas').click();
    const index = page.locator('.alphabet-index');
    await index.waitFor();
    const box = (await index.boundingBox())!;
    const view = (await page.locator('.library-scroller').boundingBox())!;
    // The middle of a letter's slot among 28 equal ones. Ñ is at position 15, so its point lies
    // 15.5/28 of the way down.
    const entryY = (letter: string) =>
      box.y + (([...'#ABCDEFGHIJKLMNÑOPQRSTUVWXYZ'].indexOf(letter) + 0.5) * box.height) / 28;
    // The artist whose row starts within 2 px of the scroller's top edge, or undefined while the
    // list is between rows, which polling then retries.
    const topArtist = async () => {
      for (const row of await page.getByRole('list', { name: 'Artistas' }).locator('.library-row').all()) {
        const rowBox = await row.boundingBox();
        if (rowBox && Math.abs(rowBox.y - view.y) < 2) return row.locator('.library-row-title').textContent();
      }
      return undefined;
    };
    const x = box.x + box.width / 2;

    await page.mouse.move(x, entryY('Ñ'));
    await page.mouse.down();
    await page.locator('.alphabet-bubble').getByText('Ñ').waitFor();
    await expect.poll(topArtist).toBe('Ñandú');
    // Each row holds the letter touched, the artist expected on top and the letter in the bubble.
    // The names cover leading punctuation, a digit, an accent and N apart from Ñ. No artist starts
    // with T, so the bubble falls back to S.
    for (const [letter, artist, bubble] of [
      ['Q', '¡Que Viva!', 'Q'],
      ['#', '4Tet', '#'],
      ['A', 'Álvaro', 'A'],
      ['N', 'Niebla', 'N'],
      ['T', 'Álvaro', 'S'],
    ] as const) {
      await page.mouse.move(x, entryY(letter), { steps: 4 });
      await page.locator('.alphabet-bubble').getByText(bubble, { exact: true }).waitFor();
      // For T only the bubble is checked; the artist in its row is not compared.
      if (letter !== 'T') await expect.poll(topArtist).toBe(artist);
    }
    await page.mouse.up();
    await page.locator('.alphabet-bubble').waitFor({ state: 'detached' });
    expect(await index.locator('[data-letter="Z"]').getAttribute('class')).toBe('dimmed');
  });
});
