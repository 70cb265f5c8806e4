/*
 * Exercises the whole settings screen against a fake platform, a fake engine and a fake companion
 * server. Each test calls the opener, which installs the platform, seeds stored settings, starts
 * the stores, signs in if wanted and renders the screen in a memory router. Tests then act as a
 * user would and check the texts, the stores, the calls to the engine or the router's location.
 * Companion answers sit in a map that a test may change while the screen is open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { SETTINGS_KEY, settingsStore } from '../../core/settings-store';
import { analysisStore, startAnalysisStore } from '../../mood/analysis-store';
import type { HttpRequest } from '../../platform/http';
import { keepGroup } from '../../playback/kept-group-changes';
import { keptSongsStore } from '../../playback/kept-songs-store';
import { playerStore } from '../../playback/player-store';
import { makeSong } from '../../testing/factories';
import { authStore } from '../../sources/auth-store';
import { libraryStore } from '../../library/library-store';
import type { FakeEngine } from '../../testing/fake-engine';
import { FakeHttp, type FakeAnswer } from '../../testing/fake-http';
import { installFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startScreenStores } from '../../testing/screen-test-stores';
import { JOBS_NEED_SERVER, SettingsScreen } from './settings-screen';

/**
 * Set anew by every opening, so the vibrations and engine calls a test reads are its own.
 */
let fake: FakePlatform;
let engine: FakeEngine;
/** The companion's answers by method and path, as the test sets them. */
let companion: Map<string, FakeAnswer>;

/**
 * One instance serves all tests, while the answers are looked up in the current map at each
 * request. A `companion.set` in the middle of a test therefore changes the next answer.
 */
const http = new FakeHttp((request: HttpRequest) => {
  // Drops the query and everything up to the last "/api", so "/x/api/jobs/j1?y=1" is looked up as
  // "/jobs/j1". The second argument of URL lets relative request addresses parse.
  const path = new URL(request.url, 'http://app').pathname.replace(/^.*\/api/, '');
  // A call the test did not provide for gets a 404, not an exception, so the screen has to cope
  // with it.
  return (
    companion.get(`${request.method ?? 'GET'} ${path}`) ?? { status: 404, body: { detail: 'Not Found' } }
  );
});

interface Opening {
  signedIn?: boolean;
  stored?: object;
  answers?: [string, FakeAnswer][];
}

/**
 * The order matters: the platform comes first because the stored settings go into its key-value
 * storage, and those must be there before the stores start and read them.
 */
async function open({ signedIn = true, stored, answers = [] }: Opening = {}) {
  fake = installFakePlatform({ http });
  if (stored) fake.kv.setItem(SETTINGS_KEY, JSON.stringify(stored));
  // The test's answers come after the default, so its own 'GET /jobs' replaces the empty list.
  companion = new Map([['GET /jobs', { body: [] }], ...answers]);
  engine = await startScreenStores();
  startAnalysisStore();
  // Both steps are needed: the credentials give the user name, and the connected flag decides
  // whether the job rows and the sign-out button are drawn.
  if (signedIn) {
    authStore().getState().setCredentials({ username: 'demo', password: 'demo' });
    authStore().getState().setConnected(true);
  }
  // The catch-all route gives every other path something to render, so a test can follow a
  // navigation by the location alone.
  const router = createMemoryRouter(
    [
      { path: '/settings', element: <SettingsScreen /> },
      { path: '*', element: <p>otra pantalla</p> },
    ],
    { initialEntries: ['/settings'] },
  );
  render(<RouterProvider router={router} />);
  await settle();
  return router;
}

/**
 * A real 5 ms wait inside act: promises started by the render get to resolve, and their state
 * updates are applied before the test looks.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
/**
 * Fetches the state at each call, as a state object held from before a change would show the old
 * values.
 */
const settings = () => settingsStore().getState();
const group = (name: string) => screen.getByRole('radiogroup', { name });
/**
 * A list, so that "nothing is marked" can be told as [] and two marked choices would show up as
 * well.
 */
const chosen = (name: string) =>
  within(group(name))
    .queryAllByRole('radio', { checked: true })
    .map((radio) => radio.textContent);
/** Gives the element a box, as jsdom lays nothing out. */
const box = (element: HTMLElement, rect: Partial<DOMRect>) =>
  vi
    .spyOn(element, 'getBoundingClientRect')
    .mockReturnValue({ left: 0, top: 0, width: 0, height: 0, ...rect } as DOMRect);

afterEach(() => vi.unstubAllGlobals());

describe('account', () => {
  it('signed out offers the way to the connect screen, and no sign-out', async () => {
    const router = await open({ signedIn: false });
    expect(screen.queryByRole('button', { name: 'Desconectar de Navidrome' })).not.toBeInTheDocument();
    // Absent, not merely disabled: signed out, a single sentence takes the place of both job rows.
    expect(screen.queryByRole('button', { name: 'Calcular ReplayGain de la biblioteca' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Analizar biblioteca' })).toBeNull();
    expect(screen.getByText(JOBS_NEED_SERVER)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Navidrome sin conectar · Conectar' }));
    expect(router.state.location.pathname).toBe('/connect');
  });

  it('signed in names the user; signing out goes home', async () => {
    const router = await open();
    expect(screen.getByText(/conectado como/)).toHaveTextContent('conectado como demo');
    await userEvent.click(screen.getByRole('button', { name: 'Desconectar de Navidrome' }));
    expect(authStore().getState().connected).toBe(false);
    expect(router.state.location.pathname).toBe('/');
  });

  it('an empty user name shows as a dash', async () => {
    await open();
    // Changes the store from outside any user event, so act is needed for the screen to have
    // rendered again before the check.
    act(() => authStore().getState().setCredentials({ username: '' }));
    expect(screen.getByText(/conectado como/)).toHaveTextContent('conectado como —');
  });
});

it('tells once that the server holds more songs than are shown, only while it does', async () => {
  await open();
  const notice = 'Tu servidor tiene más de 50.000 canciones; se muestran las primeras 50.000';
  expect(screen.queryByText(notice)).not.toBeInTheDocument();
  act(() => libraryStore().setState({ overLimit: true }));
  // Counting the matches also catches a notice that is drawn twice.
  expect(screen.getAllByText(notice)).toHaveLength(1);
});

describe('pickers', () => {
  it('mark the stored choices and set what is tapped, with the hints following', async () => {
    // Only the quality and the unplug action are stored; the theme and the levelling marked below
    // are the defaults.
    await open({ stored: { maxBitRate: 192, unplug: 'keep' } });
    expect([
      chosen('Tema'),
      chosen('Calidad'),
      chosen('Al quitar los auriculares'),
      chosen('Igualar volumen'),
    ]).toEqual([['Como el móvil'], ['192'], ['Seguir sonando'], ['No']]);
    expect(screen.getByText('kbps, al escuchar desde el NAS')).toBeInTheDocument();
    expect(screen.getByText('pasa a sonar por el altavoz')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'Original' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Pausar' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Oscuro' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Por álbum' }));
    expect(settings()).toMatchObject({ maxBitRate: 0, unplug: 'pause', theme: 'dark', rgMode: 'album' });
    expect(screen.getByText('tal cual el archivo')).toBeInTheDocument();
    expect(screen.getByText('también al desconectar los Bluetooth')).toBeInTheDocument();
    // The last configuration sent carries all the choices so far, with the unplug choice turned
    // into a boolean: 'pause' gives true.
    expect(engine.calls.config.at(-1)).toMatchObject({ rgMode: 'album', unplugPause: true });
  });

  it('mark nothing for a stored value that is no choice, and report a tap on the marked one', async () => {
    // 'loud' is none of the levelling choices. It must leave the group without a mark instead of
    // pretending that "No" was chosen.
    await open({ stored: { rgMode: 'loud' } });
    expect(chosen('Igualar volumen')).toEqual([]);
    // The screen looks the action up in the store at the tap, so a spy set after the render is
    // still the one called.
    const setTheme = vi.spyOn(settings(), 'setTheme');
    await userEvent.click(screen.getByRole('radio', { name: 'Como el móvil' }));
    expect(setTheme).toHaveBeenCalledWith('auto');
  });
});

describe('crossfade fader', () => {
  it('follows the pointer in whole seconds, vibrating once per change', async () => {
    await open();
    const fader = screen.getByRole('slider', { name: 'Fundido entre canciones' });
    // The track runs from 20 to 260, which makes 20 px per second of crossfade. The press at 400
    // lies beyond the end and is held to 12.
    box(fader, { left: 20, width: 240 });
    expect(screen.getByText('sin fundido')).toBeInTheDocument();
    fireEvent.pointerDown(fader, { clientX: 400, buttons: 1 });
    expect(settings().crossfade).toBe(12);
    expect(screen.getByText('12 segundos')).toBeInTheDocument();
    // Of these moves only 140 and 0 change the value. With the press before them that makes three
    // changes, hence three vibrations.
    for (const x of [255, 250, 140, 0]) fireEvent.pointerMove(fader, { clientX: x, buttons: 1 });
    // 255 and 250 both read 12; 140 reads 6; left of the track reads 0.
    expect(fake.vibrations).toEqual([4, 4, 4]);
    // No button is held, so this is hovering and not dragging: the position would read 6, but the
    // value stays at 0.
    fireEvent.pointerMove(fader, { clientX: 140, buttons: 0 });
    expect(settings().crossfade).toBe(0);
    expect(engine.calls.config.at(-1)).toMatchObject({ crossfade: 0 });
  });

  it('steps with the arrow keys, held to 0…12', async () => {
    // Starts one below the top, so the first arrow reaches 12 and the second has to be held there.
    // The step back then gives 11, which shows that no surplus was counted.
    await open({ stored: { crossfade: 11 } });
    const fader = screen.getByRole('slider', { name: 'Fundido entre canciones' });
    fireEvent.keyDown(fader, { key: 'ArrowRight' });
    fireEvent.keyDown(fader, { key: 'ArrowRight' });
    expect(fader).toHaveAttribute('aria-valuenow', '12');
    fireEvent.keyDown(fader, { key: 'ArrowLeft' });
    expect(settings().crossfade).toBe(11);
  });
});

describe('sleep knob', () => {
  it('turns to the stop the pointer points at, and tells when the music stops', async () => {
    await open();
    const dial = screen.getByRole('slider', { name: 'Temporizador' });
    // Puts the centre at 100,100, from which the angles below are measured.
    box(dial, { left: 0, top: 0, width: 200, height: 200 });
    expect(screen.getByText('Gira la rueda para dormirte con música')).toBeInTheDocument();
    // Straight above the centre is 0 degrees, the middle of the 270-degree sweep: stop 2 of 0 to
    // 4, which is 30 minutes.
    fireEvent.pointerDown(dial, { clientX: 100, clientY: 10, buttons: 1 });
    expect(playerStore().getState().sleepMinutes).toBe(30);
    expect(screen.getByText('La música se parará en 30 minutos')).toBeInTheDocument();
    // Just right of straight down is about 179 degrees, held to 135, the last stop: 60 minutes.
    // The next move, just left of it, is about -179, held to -135, the first stop: off.
    fireEvent.pointerMove(dial, { clientX: 101, clientY: 190, buttons: 1 });
    fireEvent.pointerMove(dial, { clientX: 99, clientY: 190, buttons: 1 });
    expect(playerStore().getState().sleepMinutes).toBeNull();
    // Turning the timer off is sent to the engine as 0 ms, not as null.
    expect(engine.calls.sleep.map((call) => call.ms)).toEqual([30 * 60_000, 60 * 60_000, 0]);
    expect(fake.vibrations).toEqual([10, 10, 10]);
    expect(screen.getByText('Off')).toHaveClass('sleep-label-current');
    // One step on from off is the first timed stop, 15 minutes.
    fireEvent.keyDown(dial, { key: 'ArrowRight' });
    expect(playerStore().getState().sleepMinutes).toBe(15);
  });
});

describe('library jobs', () => {
  // The fields come last, so a test can override the defaults as well as add to them.
  const job = (fields: object) => ({
    body: { id: 'j1', kind: 'analysis', owner: 'demo', total: 8, ...fields },
  });

  it('resume a running job of the signed-in user at the showing, and refresh the analysis when it ends', async () => {
    const refresh = vi.fn(async () => undefined);
    const running = job({ status: 'working', processed: 3, written: 2 });
    // The job is found in the list and then followed under its own address, so both must answer.
    await open({
      answers: [
        ['GET /jobs', { body: [running.body] }],
        ['GET /jobs/j1', running],
      ],
    });
    // Replaced only after the opening, which works because the screen takes refresh from the store
    // when the job ends.
    analysisStore().setState({ refresh });
    // Looks the line up anew each time. The counts in the pattern keep it from matching the
    // button, which reads "Analizando…" alone.
    const status = () => screen.getByText(/Analizando 3\/8|Listo/);
    expect(status()).toHaveTextContent('Analizando 3/8… (2 nuevas)');
    const bar = screen.getByRole('progressbar', { name: 'Analizar biblioteca' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual(['3', '8']);
    expect(screen.getByRole('button', { name: 'Analizando…' })).toBeDisabled();
    // From here on the job's own address reports the end, which the row learns the next time it
    // asks.
    companion.set('GET /jobs/j1', job({ status: 'done', processed: 8, written: 5, skipped: 3 }));
    // Waits up to 3 seconds, more than the default of one, as the row has to ask again first.
    await vi.waitFor(() => expect(status()).toHaveTextContent('Listo: 5 analizadas, 3 ya lo estaban.'), {
      timeout: 3000,
    });
    expect(refresh).toHaveBeenCalledWith(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('start the ReplayGain scan of the whole library and show a failed start', async () => {
    await open();
    companion.set('POST /replaygain/scan', { status: 507, body: { detail: 'Disco lleno' } });
    const button = screen.getByRole('button', { name: 'Calcular ReplayGain de la biblioteca' });
    await userEvent.click(button);
    expect(await screen.findByText('Error: Disco lleno')).toBeInTheDocument();
    // A failed start is not a running job, so the button can be pressed again at once.
    expect(button).toBeEnabled();
    // The request log is shared by all the tests, so the last matching entry is the one this click
    // sent.
    const sent = http.requests.filter((request) => request.url.includes('/replaygain/scan'));
    expect(JSON.parse(String(sent.at(-1)!.body))).toEqual({ force: false });
  });
});

it('leads on to every further screen', async () => {
  const router = await open();
  // The section's aria-label makes it a region that can be found by name, which keeps the other
  // buttons of the screen out of the list.
  const links = within(screen.getByRole('region', { name: 'Más' })).getAllByRole('button');
  // The chevron is hidden from assistive technology but still part of textContent, so each
  // expected text ends with it.
  expect(links.map((link) => link.textContent)).toEqual([
    'Etiquetar mi música›',
    'Ecualizador›',
    'Descargas›',
    'Cola de reproducción›',
    'Duplicados›',
    'Fuentes de música›',
    'Tu Wrapped›',
    'Animómetro›',
  ]);
  await userEvent.click(links[1]!);
  expect(router.state.location.pathname).toBe('/eq');
});

describe('songs kept offline', () => {
  it('shows what the device keeps and frees all of it after a confirmation', async () => {
    await open();
    // Held only for its actions; the songs are read from a fresh state further down, after they
    // have changed.
    const kept = keptSongsStore().getState();
    keepGroup(keptSongsStore(), 'favorites', [
      makeSong('a', { sourceId: 'primary' }),
      makeSong('b', { sourceId: 'primary' }),
    ]);
    // The key joins source id and song id. Together the sizes make 1,200,000,000 bytes, shown as
    // 1,2 GB, so a gigabyte counts as 10^9 bytes here.
    kept.setState('primary:a', 'kept', 700_000_000);
    kept.setState('primary:b', 'kept', 500_000_000);
    await settle();
    expect(screen.getByText('Sin conexión: 1,2 GB en 2 canciones')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Liberar espacio' }));
    // The first tap only asks: the songs must still be there until the second button confirms.
    expect(keptSongsStore().getState().songs).not.toEqual({});
    await userEvent.click(screen.getByRole('button', { name: 'Borrar todo lo guardado' }));
    expect(keptSongsStore().getState().songs).toEqual({});
    expect(screen.getByText('Sin conexión: nada guardado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Liberar espacio' })).toBeDisabled();
  });
});
