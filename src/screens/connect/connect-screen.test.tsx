/*
 * Runs the connect screen inside a memory router with a fake platform, and plays the user who
 * fills in the form. `open` prepares the storage, starts the auth store and renders; the tests
 * then read the page, the router's location and the stored state. Where a test signs in, `ping` of
 * the primary source is replaced, so the outcome is chosen by the test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AUTH_KEY, startAuthStore } from '../../sources/auth-store';
import { primarySource } from '../../sources/primary-source';
import { SubsonicError } from '../../sources/subsonic-request';
import type { FakePlatform } from '../../testing/fake-platform';
import { installFakePlatform } from '../../testing/fake-platform';
import { ConnectScreen } from './connect-screen';

const OTHER = 'Otro servidor…';
const SERVER = 'Servidor (vacío = el de siempre)';
const FAILED = 'No se pudo conectar. Revisa el usuario y la contraseña.';

/**
 * Replaced by each `open`, so `storedAuth` reads the storage of the screen opened last.
 */
let fake: FakePlatform;

/**
 * The order matters: the stored state is written before `startAuthStore`, and the store is started
 * before the screen reads it on its first render. Returns the router so that tests can see where
 * the user ended up.
 */
async function open(stored?: { baseUrl?: string; username?: string }) {
  fake = installFakePlatform();
  if (stored) fake.kv.setItem(AUTH_KEY, JSON.stringify({ state: stored, version: 0 }));
  await startAuthStore();
  // The home route is a bare heading, enough to tell that the screen was left.
  const router = createMemoryRouter(
    [
      { path: '/connect', element: <ConnectScreen /> },
      { path: '/', element: <h1>Inicio</h1> },
    ],
    { initialEntries: ['/connect'] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Needs an entry under `AUTH_KEY`; without one the parsed value is null and reading `state`
 * throws.
 */
const storedAuth = () => JSON.parse(fake.kv.getItem(AUTH_KEY) ?? 'null').state;

// `primarySource` is shared by the tests, so a spy left on it would reach the next one.
afterEach(() => vi.restoreAllMocks());

it('shows the stored user and address, and hides an emptied address behind "Otro servidor…"', async () => {
  await open({ baseUrl: 'https://nas.example', username: 'ana' });
  expect(screen.getByPlaceholderText('Usuario')).toHaveValue('ana');
  expect(screen.getByPlaceholderText('Contraseña')).toHaveValue('');
  const server = screen.getByPlaceholderText(SERVER);
  expect(server).toHaveValue('https://nas.example');
  expect(screen.queryByRole('button', { name: OTHER })).not.toBeInTheDocument();
  // Nobody tapped the button here, so emptying the text is enough to hide the field.
  await userEvent.clear(server);
  expect(screen.queryByPlaceholderText(SERVER)).not.toBeInTheDocument();
  expect(screen.getByRole('button', { name: OTHER })).toBeInTheDocument();
});

it('once "Otro servidor…" is tapped the field stays even when emptied', async () => {
  await open();
  await userEvent.click(screen.getByRole('button', { name: OTHER }));
  const server = screen.getByPlaceholderText(SERVER);
  // The text goes from empty to "x" and back, so at the end the tap alone keeps the field open.
  await userEvent.type(server, 'x');
  await userEvent.clear(server);
  expect(screen.getByPlaceholderText(SERVER)).toBeInTheDocument();
});

it('offers the fields to password managers and keeps the phone from capitalising', async () => {
  await open();
  expect(screen.getByPlaceholderText('Usuario')).toMatchObject({ autocomplete: 'username', required: true });
  expect(screen.getByPlaceholderText('Usuario')).toHaveAttribute('autocapitalize', 'none');
  expect(screen.getByPlaceholderText('Contraseña')).toMatchObject({
    autocomplete: 'current-password',
    type: 'password',
    required: true,
  });
});

it.each([
  ['refused credentials', new SubsonicError('Wrong username or password', 40, '1.16.1'), FAILED],
  [
    'a network error',
    new TypeError('Failed to fetch'),
    'No se pudo conectar con el servidor. Revisa la dirección y la conexión.',
  ],
])(
  'a sign-in failing with %s shows its error line, keeps the typed credentials and clears connected',
  async (_, error, line) => {
    vi.spyOn(primarySource, 'ping').mockRejectedValue(error);
    // The user comes from storage, which leaves just the password to type before Enter submits the
    // form.
    const router = await open({ username: 'ana' });
    await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'mala{Enter}');
    // Anchored to ask for the whole message, since a plain string would also match a part of a
    // longer one.
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${line}$`));
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeEnabled();
    expect(router.state.location.pathname).toBe('/connect');
    expect(storedAuth()).toMatchObject({ username: 'ana', connected: false });
    // The password must stay out of the key-value entry; it belongs in the secure store, read
    // below.
    expect(fake.kv.getItem(AUTH_KEY)).not.toContain('mala');
    // Gives pending promise callbacks a turn before the secure store is read.
    await act(() => Promise.resolve());
    expect(fake.secureStore.items.get('primary-password')).toBe('mala');
  },
);

it('reads "Conectando…" while asking, then connects and goes home', async () => {
  let answer!: () => void;
  // The ping stays open until `answer` is called, which holds the screen in its busy state long
  // enough to look at it.
  vi.spyOn(primarySource, 'ping').mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
  const router = await open();
  await userEvent.type(screen.getByPlaceholderText('Usuario'), ' ana ');
  await userEvent.type(screen.getByPlaceholderText('Contraseña'), 'buena');
  await userEvent.click(screen.getByRole('button', { name: 'Entrar' }));
  expect(screen.getByRole('button', { name: 'Conectando…' })).toBeDisabled();
  // The trimmed user is stored while the server has yet to answer; `connected` waits for it.
  expect(storedAuth()).toMatchObject({ username: 'ana', connected: false });
  // An async `act` also waits for the steps after the ping, up to the navigation.
  await act(async () => answer());
  expect(router.state.location.pathname).toBe('/');
  expect(storedAuth()).toMatchObject({ username: 'ana', connected: true });
});

it('"Ahora no" goes home without asking the server', async () => {
  const ping = vi.spyOn(primarySource, 'ping');
  const router = await open();
  await userEvent.click(screen.getByRole('button', { name: 'Ahora no, solo la música del móvil' }));
  expect(router.state.location.pathname).toBe('/');
  expect(ping).not.toHaveBeenCalled();
});
