/*
 * Checks that adding, removing or losing a music server shows on the home and in the library
 * without loading the page again, and that a failed song list can be retried. The first suite adds
 * a real Supysonic server to the simulated home and follows it through its three tests in order.
 * The second starts its session with the song list already failing. Both move about by taps
 * through `nav`, and `control` changes how the simulated server answers.
 */
import { startSupysonic, type Supysonic } from '../src/testing/supysonic';
import { addServer, type BrowserSession, control, shuffleAll, startPhoneSession } from './harness';

/**
 * Small and known, so that the song count on the home's shuffle button shows which sources are
 * included.
 */
const HOME_SONGS = 4;
const SERVER_NAME = 'Casa de mis padres';
const SERVER_FOLDER = 'Disco 1-1';
const HOME_FOLDER = 'Noche Viento (1999)';

const nav = (session: BrowserSession, name: string) =>
  session.page.locator('.bottom-nav').getByRole('link', { name }).click();
const libraryRow = (session: BrowserSession, name: string | RegExp) =>
  session.page.locator('.library-row').filter({ hasText: name });

/**
 * Leaves the filter text in the field, so the caller can look at the rows that remain or fill in
 * another text.
 */
async function filterFolders(session: BrowserSession, text: string) {
  await nav(session, 'Biblioteca');
  await session.page.getByRole('tab', { name: 'Carpetas' }).click();
  await session.page.getByPlaceholder('Filtrar carpetas…').fill(text);
}

/** From the home to the sources screen by taps, so that the page is never loaded again. */
async function openSources(session: BrowserSession) {
  await nav(session, 'Inicio');
  await session.page.getByRole('button', { name: 'Ajustes' }).click();
  await session.page.getByRole('button', { name: 'Fuentes de música' }).click();
  await session.page.getByRole('heading', { name: 'Tus fuentes' }).waitFor();
}

/** Back from the sources screen to the home, through the settings. */
async function backHome(session: BrowserSession) {
  await session.page.getByRole('button', { name: 'Volver' }).click();
  await nav(session, 'Inicio');
}

describe('a server added and removed on Fuentes', () => {
  let supysonic: Supysonic;
  let session: BrowserSession;
  let serverSongs: number;
  // Matches the exact name inside the row, so a source whose name merely contains this one is not
  // taken for it.
  const sourceRow = () =>
    session.page.locator('.source-row').filter({ has: session.page.getByText(SERVER_NAME, { exact: true }) });

  // Gone as soon as the page loads again.
  const markLoad = () => session.page.evaluate(() => Object.assign(window, { sameLoad: true }));

  beforeAll(async () => {
    supysonic = await startSupysonic();
    serverSongs = supysonic.library.tracks.length;
    session = await startPhoneSession({ simulator: { songs: HOME_SONGS }, phone: { permission: 'denied' } });
    await shuffleAll(session, HOME_SONGS).waitFor({ timeout: 20_000 });
    // Set once the home is ready; from here on a page load would lose the mark and fail the check
    // after each test.
    await markLoad();
  });
  afterAll(async () => {
    // The server is stopped even if closing the browser throws. The optional calls cover a setup
    // that failed before either was assigned.
    try {
      await session?.close();
    } finally {
      await supysonic?.stop();
    }
  });
  afterEach(async () => {
    await expect(session.page.evaluate(() => 'sameLoad' in window)).resolves.toBe(true);
  });

  it('counts on the home and lists in the library at once', async () => {
    const { page } = session;
    await openSources(session);
    await addServer(page, { name: SERVER_NAME, ...supysonic });
    await sourceRow().getByRole('img', { name: 'Disponible', exact: true }).waitFor();
    await backHome(session);
    // The total proves the merge: with 10 songs on the server, the button has to count 14.
    await shuffleAll(session, HOME_SONGS + serverSongs).waitFor({ timeout: 20_000 });
    await filterFolders(session, SERVER_FOLDER);
    await libraryRow(session, SERVER_FOLDER).waitFor();
  });

  it('leaves the home and the library as soon as it is removed, and comes back with Deshacer', async () => {
    const { page } = session;
    // Loaded with the rest of the library this time.
    await page.goto(new URL('/', session.url).href);
    // The `goto` above loaded the page anew and dropped the mark, so it is set again before the
    // part that must happen without a load.
    await markLoad();
    await shuffleAll(session, HOME_SONGS + serverSongs).waitFor({ timeout: 20_000 });
    await openSources(session);
    await page.getByRole('button', { name: `Quitar ${SERVER_NAME}` }).click();
    await sourceRow().waitFor({ state: 'detached' });
    await page.getByRole('status').getByRole('button', { name: 'Deshacer' }).waitFor();
    await nav(session, 'Inicio');
    await shuffleAll(session, HOME_SONGS).waitFor();
    // Part of the server folder's name in lower case, and absent from the home folder's, so an
    // empty list means the server's folder has left the library.
    await filterFolders(session, 'disco');
    await page.getByText('Nada por aquí.').waitFor();
    // The notice has to outlast the walk through home and library, since the undo is taken from
    // there.
    await page.getByRole('status').getByRole('button', { name: 'Deshacer' }).click();
    await libraryRow(session, SERVER_FOLDER).waitFor({ timeout: 20_000 });
  });

  it('dims its rows while it is unreachable, and only its own', async () => {
    const { page } = session;
    // Relies on the undo of the previous test having brought the source back. `afterAll` stops the
    // server again, so `stop` has to accept a second call.
    await supysonic.stop();
    await openSources(session);
    await sourceRow().getByRole('img', { name: 'No disponible', exact: true }).waitFor({ timeout: 20_000 });
    await backHome(session);
    await filterFolders(session, SERVER_FOLDER);
    await expect(libraryRow(session, SERVER_FOLDER).getAttribute('class')).resolves.toContain('unavailable');
    // The simulated home's one folder.
    await page.getByPlaceholder('Filtrar carpetas…').fill(HOME_FOLDER);
    await expect(libraryRow(session, HOME_FOLDER).getAttribute('class')).resolves.not.toContain(
      'unavailable',
    );

    await page.getByPlaceholder('Filtrar carpetas…').fill(SERVER_FOLDER);
    await libraryRow(session, SERVER_FOLDER).locator('.library-row-open').click();
    const rows = page.locator('.track-row');
    await rows.first().waitFor();
    const classes = await rows.evaluateAll((items) => items.map((item) => item.className));
    // Comparing the leftover class names with an empty list makes a failure show which rows were
    // not dimmed.
    expect(classes.filter((name) => !name.includes('unavailable'))).toEqual([]);
  });
});

describe('signed in while the server cannot list its songs', () => {
  let session: BrowserSession;
  // Leaving the status out ends the failure that a call with a status began.
  const failSongList = (fail: boolean) =>
    control(session, '/fail', fail ? { op: 'search3', status: 503 } : { op: 'search3' });

  beforeAll(async () => {
    session = await startPhoneSession({
      simulator: { songs: HOME_SONGS },
      phone: { permission: 'denied' },
      prepare: (started) => {
        // `failSongList` reads `session`, which is otherwise assigned only when
        // `startPhoneSession` returns. Taking it here lets the failure be set during the start,
        // before the songs are first asked for.
        session = started;
        return failSongList(true);
      },
    });
  });
  afterAll(async () => {
    await session?.close();
  });

  it('the library says the load failed, and Reintentar brings the songs', async () => {
    const { page } = session;
    await nav(session, 'Biblioteca');
    await page
      .getByRole('alert')
      .getByText('No se pudo cargar tu música: el servidor no responde.')
      .waitFor({ timeout: 20_000 });
    // A failed load must not be presented as an empty library.
    expect(await page.getByText('Aún no hay música.').count()).toBe(0);
    await failSongList(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.locator('.library-row').first().waitFor({ timeout: 20_000 });
  });
});
