/*
 * Drives the settings screen and the page of a single source through a memory router, on a fake
 * platform whose HTTP client plays the Subsonic servers. `open` builds a new world for a test:
 * platform, seeded storage, stores, phone, then the rendered route. The tests click as a user
 * would and read the outcome from the page, the registry, the key-value store and the secure
 * store. `fake`, `requests` and `held` are shared by the module and replaced by `open`, so seeds
 * go in through its `stored` argument and pings are held only after it returns.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { HttpClient, HttpRequest } from '../../platform/http';
import { authStore } from '../../sources/auth-store';
import { DeviceSource } from '../../sources/device-source';
import { localCatalogKey, localFolderSource } from '../../sources/local-folder-source';
import { primarySource } from '../../sources/primary-source';
import { sourceRegistry, SOURCES_KEY } from '../../sources/source-registry';
import { FakeDeviceMusic, phoneRecord } from '../../testing/fake-device-music';
import { installFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startScreenStores } from '../../testing/screen-test-stores';
import { tokenFor } from '../../testing/subsonic-token';
import { SERVER_FAILED } from './server-form';
import { SourcePage } from '../browse/source-page';
import { SourcesScreen } from './sources-screen';

const RIGHT = 'contraseña buena';
/**
 * The same password as `enc:` plus its UTF-8 bytes in hex. The ñ takes two bytes, `c3b1`, so an
 * encoder working by character codes would not match.
 */
const RIGHT_HEX = 'enc:636f6e7472617365c3b161206275656e61';

let fake: FakePlatform;
let requests: string[];
/** Pings waiting for an answer, by server address; the test settles them. */
let held: Map<string, (ok: boolean) => void> | undefined;

/**
 * A refusal also has HTTP status 200; only the JSON body tells it from a success. Code that looked
 * at the status alone would take a wrong password for a right one.
 */
const answer = (ok: boolean) => ({
  status: 200,
  header: () => null,
  text: async () => '',
  json: async () => ({
    'subsonic-response': ok ? { status: 'ok' } : { status: 'failed', error: { code: 40, message: 'Wrong' } },
  }),
  bytes: async () => new Uint8Array(),
});

// Servers that answer when the password is right; the primary has no account here.
const http: HttpClient = {
  request: async ({ url }: HttpRequest) => {
    requests.push(url);
    const base = url.slice(0, url.indexOf('/rest/'));
    // While `held` is a map, the request waits until a test calls the stored function, and the
    // boolean passed becomes the answer. A second ping to the same address would replace the first
    // one's function.
    if (held) return answer(await new Promise<boolean>((resolve) => held!.set(base, resolve)));
    const params = new URL(url).searchParams;
    // Either form of login passes: the hex password in `p`, or a token in `t` that matches the one
    // computed from the request's own parameters.
    return answer(params.get('p') === RIGHT_HEX || params.get('t') === tokenFor(RIGHT, params));
  },
};

/**
 * The order matters: the platform comes first because the stores and the phone use its storage,
 * and the seeds are written before the stores start, as if an earlier run had left them. The phone
 * holds two records, which gives the "2 canciones" of its row.
 */
async function open(path = '/sources', stored: (fake: FakePlatform) => void = () => undefined) {
  fake = installFakePlatform({ http });
  stored(fake);
  requests = [];
  // Cleared for each test, or pings held by an earlier one would leave this opening's checks
  // waiting.
  held = undefined;
  const phone = new FakeDeviceMusic();
  phone.records = [phoneRecord({ id: 1 }), phoneRecord({ id: 2 })];
  const device = new DeviceSource(phone, fake.kv);
  await startScreenStores({ sources: { primary: primarySource, device, folderSource: localFolderSource } });
  await device.load();
  const router = createMemoryRouter(
    [
      { path: '/sources', element: <SourcesScreen /> },
      { path: '/source/:id', element: <SourcePage /> },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  await settled();
  return router;
}

/** Lets the health checks' answers land inside React's act. */
const settled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

afterEach(() => vi.unstubAllGlobals());

const rows = () => screen.getAllByRole('listitem');
const registry = () => sourceRegistry().getState();
/**
 * `getByRole` throws when it finds two matches, so the light has to stay the only image with that
 * role inside a row.
 */
const light = (row: HTMLElement) => within(row).getByRole('img').getAttribute('title');

/**
 * Starts from the closed panel and ends with the form submitted, without waiting for the result.
 * The returned `user` lets a test go on typing in the same session.
 */
async function fillServer(fields: { name: string; address: string; user: string; password: string }) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Añadir una fuente' }));
  await user.click(screen.getByRole('button', { name: /Otro servidor/ }));
  await user.type(screen.getByPlaceholderText('Nombre (p. ej. Casa de mis padres)'), fields.name);
  await user.type(screen.getByPlaceholderText('Dirección (https://…)'), fields.address);
  await user.type(screen.getByPlaceholderText('Usuario'), fields.user);
  // Enter in the last field submits the form. user-event reads braces as key names, so a password
  // containing `{` would not be typed literally.
  await user.type(screen.getByPlaceholderText('Contraseña'), `${fields.password}{Enter}`);
  return user;
}

describe('the list of sources', () => {
  it('shows the phone, the primary and each added source with its subline and light', async () => {
    await open();
    act(() => {
      registry().addSource({ id: 'f1', name: 'Discos', kind: 'local' });
      registry().addSource({
        id: 's1',
        name: 'Casa',
        kind: 'subsonic',
        baseUrl: 'https://casa.example',
        username: 'ana',
        password: RIGHT,
      });
    });
    await settled();
    const [phone, primary, folder, server] = rows();
    // Name and subline are neighbouring spans with no space between them, hence the joined text.
    expect(phone).toHaveTextContent('Este móvil2 canciones');
    expect(light(phone!)).toBe('Disponible');
    expect(primary).toHaveTextContent('Navidrome (tu NAS)mismo origen');
    expect(folder).toHaveTextContent('DiscosCarpeta de este aparato');
    expect(server).toHaveTextContent('Casahttps://casa.example');
    // A folder not picked in this run, a server that answers, a primary nobody signed in to.
    await vi.waitFor(() =>
      expect(rows().map(light)).toEqual(['Disponible', 'No disponible', 'No disponible', 'Disponible']),
    );
    // The subline follows the auth store directly. The light is not checked again by this, since
    // only a change of the added list starts new checks.
    act(() => authStore().getState().setCredentials({ username: 'eva' }));
    expect(rows()[1]).toHaveTextContent('Conectado como eva');
  });

  it('drops the answers that arrive after the screen was left', async () => {
    const router = await open();
    // Set after `open`, so the checks of the first showing are already answered and only those
    // started by adding the source are held.
    held = new Map();
    act(() =>
      registry().addSource({
        id: 's1',
        name: 'Casa',
        kind: 'subsonic',
        baseUrl: 'https://casa.example',
        username: 'ana',
        password: RIGHT,
      }),
    );
    await vi.waitFor(() => expect(held!.has('https://casa.example')).toBe(true));
    expect(registry().health.s1).toBe('unknown');
    // Leaving unmounts the screen, which ends its round of checks while the ping is still open.
    await act(() => router.navigate('/source/primary'));
    held.get('https://casa.example')!(true);
    // Nothing visible marks a dropped answer, so the test gives it 20 ms to do harm. Had it been
    // accepted, the health would now be `online`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(registry().health.s1).toBe('unknown');
  });

  it('removes an added source at once without opening it, its catalog and password with it', async () => {
    const router = await open();
    act(() => {
      registry().addSource({ id: 'f1', name: 'Discos', kind: 'local' });
      registry().addSource({
        id: 's1',
        name: 'Casa',
        kind: 'subsonic',
        baseUrl: 'https://casa.example',
        username: 'ana',
        password: RIGHT,
      });
    });
    await settled();
    // No folder was really picked, so a catalog is written by hand to give the removal something
    // to delete.
    fake.kv.setItem(localCatalogKey('f1'), '[]');
    // The password reaches the secure store some time after `addSource`. Without this wait, its
    // absence at the end could mean it was never written.
    await vi.waitFor(() => expect(fake.secureStore.items.get('s1')).toBe(RIGHT));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Quitar Discos' }));
    await user.click(screen.getByRole('button', { name: 'Quitar Casa' }));
    // The remove button stands inside a row that opens the source when clicked, so the route must
    // not have changed.
    expect(router.state.location.pathname).toBe('/sources');
    expect(registry().extra).toEqual([]);
    expect(Object.keys(registry().health)).toEqual(['primary']);
    expect(fake.kv.getItem(localCatalogKey('f1'))).toBeNull();
    await vi.waitFor(() => expect(fake.secureStore.items.has('s1')).toBe(false));
  });
});

describe('adding a server', () => {
  it('refuses an address that is not an absolute web address without sending anything', async () => {
    await open();
    // Lets the primary's ping from the opening arrive first; the same count of 1 at the end then
    // proves that the form sent nothing.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await fillServer({ name: 'Casa', address: 'casa.example', user: 'ana', password: RIGHT });
    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER_FAILED);
    expect(requests).toHaveLength(1);
  });

  it('keeps the fields after a wrong password and adds the server once the right one answers', async () => {
    await open();
    // The three blanks satisfy the inputs' `required`, so the form is submitted. Below, the blank
    // name has become `Servidor`, and the address and user have lost their spaces and the final
    // slash.
    const user = await fillServer({
      name: '   ',
      address: ' https://casa.example/ ',
      user: ' ana ',
      password: 'mala',
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER_FAILED);
    // The form keeps the text exactly as typed; the tidying shows only in the stored record.
    expect(screen.getByPlaceholderText('Usuario')).toHaveValue(' ana ');
    expect(registry().extra).toEqual([]);

    const password = screen.getByPlaceholderText('Contraseña');
    await user.clear(password);
    await user.type(password, RIGHT);
    await user.click(screen.getByRole('button', { name: 'Añadir' }));
    // This button returns only when the form has closed, which happens after a successful answer.
    await screen.findByRole('button', { name: 'Añadir una fuente' });
    const [added] = registry().extra;
    // `toEqual` also fails on extra properties that have a value, so this proves that the record
    // in the registry carries no password.
    expect(added).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      name: 'Servidor',
      kind: 'subsonic',
      baseUrl: 'https://casa.example',
      username: 'ana',
    });
    expect(
      requests.some((url) => url.startsWith('https://casa.example/rest/ping.view?') && !url.includes('&k=')),
    ).toBe(true);
    await vi.waitFor(() => expect(fake.secureStore.items.get(added!.id)).toBe(RIGHT));
    const stored = fake.kv.getItem(SOURCES_KEY)!;
    expect(stored).not.toContain(RIGHT);
    // `slice(4)` drops `enc:`, so the bare hex digits are looked for too, whatever prefix they
    // might have been saved with.
    expect(stored).not.toContain(RIGHT_HEX.slice(4));
    // Index 2 is the first added source, after the phone and the primary.
    await vi.waitFor(() => expect(light(rows()[2]!)).toBe('Disponible'));

    // Opened again, the form is empty.
    await user.click(screen.getByRole('button', { name: 'Añadir una fuente' }));
    await user.click(screen.getByRole('button', { name: /Otro servidor/ }));
    expect(screen.getByPlaceholderText('Contraseña')).toHaveValue('');
  });
});

describe('adding a folder', () => {
  // The top folder of the paths, `Discos`, becomes the source's name. The picture is there to show
  // that it is not counted as a song.
  const files = () => [
    { name: '01 - Intro.mp3', path: 'Discos/Rock/01 - Intro.mp3', data: new Blob(['a']) },
    { name: 'cover.jpg', path: 'Discos/Rock/cover.jpg', data: new Blob(['b']) },
  ];

  it('names the source after the picked folder, starts its import and opens its page', async () => {
    const router = await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Añadir una fuente' }));
    await user.click(screen.getByRole('button', { name: /Una carpeta de este aparato/ }));
    await user.click(screen.getByRole('button', { name: 'Elegir carpeta' }));
    // With nothing set on the fake picker the click adds no source and the panel stays open, so
    // the same button can be used again.
    expect(registry().extra).toEqual([]);

    fake.folderPicker.next = files();
    await user.click(screen.getByRole('button', { name: 'Elegir carpeta' }));
    const [added] = registry().extra;
    expect(added).toMatchObject({ name: 'Discos', kind: 'local' });
    expect(router.state.location.pathname).toBe(`/source/${added!.id}`);
    expect(await screen.findByRole('heading', { name: 'Discos' })).toBeInTheDocument();
    expect(await screen.findByText('1 canción')).toBeInTheDocument();
    // The title comes from `01 - Intro.mp3` without its track number and extension.
    expect(screen.getByText('Intro')).toBeInTheDocument();
  });

  it('calls a folder picked without paths "Música local"', async () => {
    await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Añadir una fuente' }));
    await user.click(screen.getByRole('button', { name: /Una carpeta de este aparato/ }));
    fake.folderPicker.next = [{ name: 'a.mp3', path: '', data: new Blob(['a']) }];
    await user.click(screen.getByRole('button', { name: 'Elegir carpeta' }));
    expect(registry().extra[0]?.name).toBe('Música local');
  });
});

describe('the source page', () => {
  // One fixed id ties together the registry record, the catalog's key and the song ids.
  const FOLDER = '5b0c7a8e-1f2d-4c3b-9a6e-0d1e2f3a4b5c';
  const song = (title: string) => ({
    id: `${FOLDER}:Discos/${title}.mp3`,
    sourceId: FOLDER,
    title,
    album: 'Discos',
  });
  // Returns the seeding function that `open` expects. It leaves a listed folder and its catalog in
  // storage but no files, which is the state after a restart.
  const remembered = (songs: object[]) => (stored: FakePlatform) => {
    stored.kv.setItem(
      SOURCES_KEY,
      JSON.stringify({ state: { extra: [{ id: FOLDER, name: 'Discos', kind: 'local' }] }, version: 0 }),
    );
    stored.kv.setItem(localCatalogKey(FOLDER), JSON.stringify(songs));
  };
  // Looked up by class because an empty list then gives `[]`, where a `getAll` query would throw.
  const rowTitles = () => [...document.querySelectorAll('.track-row-title')].map((row) => row.textContent);

  it('shows the name and the note for a source that is not a picked folder', async () => {
    await open('/source/primary');
    expect(screen.getByRole('heading', { name: 'Servidor principal' })).toBeInTheDocument();
    expect(
      screen.getByText('Esta fuente ya aparece integrada en tu biblioteca: Inicio, Buscar, Favoritos…'),
    ).toBeInTheDocument();
  });

  it('after a restart asks for the folder again without rows, and reconnecting brings them back', async () => {
    await open(`/source/${FOLDER}`, remembered([song('Uno'), song('Dos')]));
    expect(
      screen.getByText(
        'Esta carpeta no está conectada en esta sesión: vuelve a señalarla para poder escucharla.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('2 canciones')).toBeInTheDocument();
    // The count above comes from the remembered catalog, yet no rows are shown while the files are
    // out of reach.
    expect(rowTitles()).toEqual([]);
    expect(screen.queryByText('No hay canciones.')).not.toBeInTheDocument();

    // Two of the files are already in the catalog and `Tres` is new, so the expected count is 3:
    // known songs are matched, not added twice.
    fake.folderPicker.next = ['Uno', 'Dos', 'Tres'].map((title) => ({
      name: `${title}.mp3`,
      path: `Discos/${title}.mp3`,
      data: new Blob([title]),
    }));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Reconectar carpeta' }));
    await vi.waitFor(async () => {
      await settled();
      // Sorted by title, not in the order the files were picked.
      expect(rowTitles()).toEqual(['Dos', 'Tres', 'Uno']);
    });
    expect(screen.getByText('3 canciones')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reconectar carpeta' })).not.toBeInTheDocument();
  });

  it('offers to choose the folder when it holds no songs', async () => {
    await open(`/source/${FOLDER}`, remembered([]));
    expect(screen.getByText('Elige la carpeta con tu música.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Elegir carpeta' })).toBeInTheDocument();
  });

  it('reads "Leyendo etiquetas y carátulas…" until the tags are read', async () => {
    // Does nothing until `load` is called and replaces it, so the test waits for the progress text
    // before releasing.
    let release = () => undefined as void;
    await open(`/source/${FOLDER}`, (stored) => {
      remembered([])(stored);
      stored.tagReader = {
        load: () =>
          new Promise((resolve) => (release = () => resolve(async () => ({ genres: [], title: 'Leída' })))),
      };
    });
    fake.folderPicker.next = [{ name: 'a.mp3', path: 'Discos/a.mp3', data: new Blob(['a']) }];
    await userEvent.setup().click(screen.getByRole('button', { name: 'Elegir carpeta' }));
    expect(await screen.findByText('Leyendo etiquetas y carátulas…')).toBeInTheDocument();
    // Until the tags arrive the title is made from the file name, `a.mp3` giving `A`. The tag's
    // title then replaces it in the same row, and the count stays at 1.
    expect(rowTitles()).toEqual(['A']);
    act(() => release());
    await vi.waitFor(async () => {
      await settled();
      expect(rowTitles()).toEqual(['Leída']);
    });
    expect(screen.getByText('1 canción')).toBeInTheDocument();
  });
});
