/*
 * Drives folder, genre, album and artist pages in a phone-sized browser and checks both the screen
 * and what the simulated home got. The cases share one signed-in session, so renames on the server
 * and the page left open carry over. The genre case has no `goto` of its own and starts from the
 * library, where the folder case ends, so their order matters.
 */
import { type BrowserSession, control, renameHeading, served, startPhoneSession } from './harness';

interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
}

let session: BrowserSession;
const at = (path: string) => new URL(path, session.url).href;
const toast = () => session.page.getByRole('status');

beforeAll(async () => {
  session = await startPhoneSession({ phone: { permission: 'granted', write: 'granted' } });
});
afterAll(() => session?.close());

async function received(): Promise<Received[]> {
  return (await (await control(session, '/received')).json()) as Received[];
}

/**
 * Polls the simulated NAS for up to 20 s. Only a literal `false` ends the wait, so an answer
 * lacking `scanPending` times out instead of passing.
 */
async function scanSettled() {
  await expect
    .poll(
      async () => ((await (await control(session, '/nas')).json()) as { scanPending: boolean }).scanPending,
      {
        timeout: 20_000,
      },
    )
    .toBe(false);
}

/**
 * Needs a page that shows the bottom navigation. Filtering first narrows the list, then the first
 * matching link is taken; it returns once the address holds `/c/`.
 */
async function openGroup(tabName: string, filter: string, link: RegExp) {
  const { page } = session;
  await page.getByRole('link', { name: 'Biblioteca' }).click();
  await page.getByRole('tab', { name: tabName }).click();
  await page.getByRole('textbox', { name: new RegExp(`^Filtrar`) }).fill(filter);
  await page.getByRole('link', { name: link }).first().click();
  await page.waitForURL(/\/c\//);
}

it('renames a NAS folder from its page: the address is replaced and the new name stays after the scan', async () => {
  const { page } = session;
  await page.goto(at('/'));
  await openGroup('Carpetas', 'Mareas', /Mareas/);
  const before = new URL(page.url()).pathname;
  await renameHeading(page, /Mareas/, 'Mareas Vivas');

  await page.waitForURL((url) => url.pathname !== before);
  // The folder's address comes from its name in lower case without the space: "Mareas Vivas" gives
  // `mareasvivas`.
  expect(new URL(page.url()).pathname).toBe('/c/folder/mareasvivas');
  await toast().getByText('Carpeta renombrada').waitFor();
  await page.getByRole('heading', { name: 'Mareas Vivas' }).last().waitFor();

  await scanSettled();
  const { files } = (await (await control(session, '/nas')).json()) as { files: { path: string }[] };
  expect(files.some((file) => file.path.includes('/Mareas Vivas/'))).toBe(true);
  await page.getByRole('heading', { name: 'Mareas Vivas' }).last().waitFor();

  // One step back must reach the library. Had the rename pushed a history entry instead of
  // replacing it, this would land on the folder's former address and the wait would time out.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/library');
  await page.getByRole('textbox', { name: /^Filtrar/ }).fill('Mareas');
  await page
    .getByRole('link', { name: /Mareas Vivas/ })
    .first()
    .waitFor();
});

it('fills the genres of "Sin género" to its toast', async () => {
  const { page } = session;
  await openGroup('Géneros', 'Sin', /Sin género/i);
  const button = page.getByRole('button', { name: /^Poner géneros · \d+$/ });
  await button.click();
  await page.getByRole('button', { name: 'Buscando…' }).waitFor();
  // Either outcome ends the case, genres set or none found; the request checked below shows that
  // the server was really asked.
  await toast()
    .getByText(/^(Géneros puestos: \d+|No se encontraron géneros)$/)
    .waitFor({ timeout: 30_000 });
  expect((await received()).some((call) => call.path === '/api/genre/suggest')).toBe(true);
});

it('a renamed album reaches its new address', async () => {
  const { page } = session;
  const list = await served<{ albumList2: { album: { id: string; name: string }[] } }>(
    session,
    'getAlbumList2',
    {
      type: 'alphabeticalByName',
      size: 500,
    },
  );
  const norte = list.albumList2.album.find((album) => album.name === 'Canciones del Norte')!;
  await page.goto(at(`/album/${norte.id}?src=`));
  // The page writes "Del" where the server's name has "del", so headings are matched in the shown
  // spelling.
  await renameHeading(page, /Canciones Del Norte/, 'Canciones del Sur');
  await page.getByRole('heading', { name: 'Canciones Del Sur' }).last().waitFor();
  await page.waitForURL(
    (url) => url.pathname.startsWith('/album/') && !url.pathname.endsWith(`/${norte.id}`),
    {
      timeout: 30_000,
    },
  );
  expect(new URL(page.url()).search).toBe('?src=');
  await page.getByRole('heading', { name: 'Canciones Del Sur' }).last().waitFor();
});

it('follows and unfollows an artist on the server as artistId', async () => {
  const { page } = session;
  const list = await served<{ albumList2: { album: { name: string; artistId: string }[] } }>(
    session,
    'getAlbumList2',
    { type: 'alphabeticalByName', size: 500 },
  );
  const banda = { id: list.albumList2.album.find((album) => album.name === 'Fiesta en el Barrio')!.artistId };
  await page.goto(at(`/artist/${banda.id}`));
  await page.getByText(/^\d+ álbum(es)? · \d+ canci/).waitFor();
  // `exact` matters: a loose, case-blind match on "Seguir" would also find "Dejar de seguir".
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  await page.getByRole('button', { name: 'Dejar de seguir' }).click();
  await page.getByRole('button', { name: 'Seguir', exact: true }).waitFor();
  // The whole list is compared, so order counts and one extra star call fails it.
  // `/rest/star.view` is read as `/rest/star`, and an id sent under another parameter would show
  // as `undefined`.
  await expect
    .poll(async () =>
      (await received())
        .filter((call) => /^\/rest\/(un)?star(\.view)?$/.test(call.path))
        .map((call) => `${call.path.replace(/\.view$/, '')}:${call.query.artistId}`),
    )
    .toEqual([`/rest/star:${banda.id}`, `/rest/unstar:${banda.id}`]);
});
