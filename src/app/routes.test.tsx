/*
 * Draws routes in a memory router and checks what a visitor sees: the redirect of unknown paths,
 * the heading and navigation at a path, the marked link, the toast, and what replaces a screen
 * that fails. Most tests use the app's own routes; the error boundary tests build small ones
 * around the real frame, so that they decide when a screen breaks or its code arrives. The stores
 * are started before each test because the frame and screens read them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { startUiStore, uiStore } from '../core/ui/ui-store';
import { Frame } from './frame';
import { lazyScreen } from './lazy-screen';
import { appRoutes, preloadScreenAt } from './routes';
import { startStores } from './start-app';

function show(routes: RouteObject[], initialEntries: string[]) {
  // The last entry is the current one and those before it are the history that Back walks through.
  const router = createMemoryRouter(routes, { initialEntries, initialIndex: initialEntries.length - 1 });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Queried rather than got, so that its absence is null instead of an error.
 */
const nav = () => screen.queryByRole('navigation');

beforeEach(async () => {
  // jsdom measures nothing; the mood dial follows its container's size.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  await startStores();
  startUiStore();
});
afterEach(() => vi.unstubAllGlobals());

it('an unknown path is replaced by home, and Back skips it', async () => {
  const router = show(appRoutes, ['/search', '/nothing']);
  expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeInTheDocument();
  expect(router.state.location.pathname).toBe('/');
  // The history was /search, /nothing and the redirect made it /search, /. Had it pushed instead,
  // one step back would land on /nothing, which sends the visitor home again.
  await act(() => router.navigate(-1));
  expect(router.state.location.pathname).toBe('/search');
  expect(await screen.findByPlaceholderText('¿Qué te apetece?')).toBeInTheDocument();
});

it.each([
  ['/', 'Inicio', true],
  ['/sources', 'Fuentes', true],
  ['/duplicates', 'Duplicados', true],
  ['/mood', 'Animómetro', true],
  ['/settings', 'Ajustes', true],
  ['/eq', 'Ecualizador', true],
  ['/queue', 'Cola', true],
  ['/downloads', 'Descargar', true],
  ['/playing', 'Nada sonando', false],
  ['/connect', 'Surcofon', false],
])('%s shows "%s" with the bottom navigation: %s', async (path, heading, withNav) => {
  show(appRoutes, [path]);
  expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  // The connect screen lies outside the frame, while /playing lies inside it and has the bottom
  // navigation hidden by the frame's own rule.
  expect(nav() !== null).toBe(withNav);
});

it('a start at a screen whose code was fetched ahead draws it in the first frame, with no empty one', async () => {
  // No other test here opens an album: its code is not yet at hand.
  await preloadScreenAt('/album/a1');
  show(appRoutes, ['/album/a1']);
  // Read at once, without waiting: a `findBy` would also pass if an empty frame had come first.
  // The text belongs to the album page itself, so its code was already at hand.
  expect(screen.getByText('Cargando…')).toBeInTheDocument();
  expect(document.querySelector('main[aria-busy]')).toBeNull();
});

it('marks the current link and leaves the others plain', () => {
  show(appRoutes, ['/library']);
  expect(screen.getByRole('link', { name: 'Biblioteca' })).toHaveAttribute('aria-current', 'page');
  expect(screen.getByRole('link', { name: 'Inicio' })).not.toHaveAttribute('aria-current');
});

it('the toast is a polite one-line message that the frame shows, and the connect screen does not', async () => {
  const router = show(appRoutes, ['/']);
  act(() => uiStore().getState().showToast('Guardado'));
  expect(screen.getByRole('status')).toHaveTextContent('Guardado');
  expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
  // The toast is still in the store here; it goes from view because its region is part of the
  // frame, which this path does not draw.
  await act(() => router.navigate('/connect'));
  expect(screen.queryByText('Guardado')).not.toBeInTheDocument();
});

describe('error boundary', () => {
  const FAILED = 'Algo falló en esta pantalla. Usa el menú de abajo para ir a otro sitio.';
  // Read at each drawing, so a test can mend the screen between two visits.
  let failing = true;
  function Fragile() {
    if (failing) throw new Error('broken screen');
    return <h1>Entera</h1>;
  }
  const routes: RouteObject[] = [
    {
      element: <Frame />,
      children: [
        { path: '/', element: <Fragile /> },
        { path: '/other', element: <h1>Otra</h1> },
      ],
    },
  ];

  it('replaces only the failing screen, logs it, and a new path draws afresh', async () => {
    // Silenced because React and the boundary both report the error through it.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const router = show(routes, ['/']);
    expect(screen.getByText(FAILED)).toBeInTheDocument();
    expect(nav()).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith(
      '[ErrorBoundary]',
      expect.objectContaining({ message: 'broken screen' }),
    );

    await act(() => router.navigate('/other'));
    expect(screen.getByRole('heading', { name: 'Otra' })).toBeInTheDocument();
    expect(screen.queryByText(FAILED)).not.toBeInTheDocument();

    // Mended while another path shows. Coming back changes the boundary's key, so a new one
    // without the stored failure draws the screen.
    failing = false;
    await act(() => router.navigate('/'));
    expect(screen.getByRole('heading', { name: 'Entera' })).toBeInTheDocument();
    log.mockRestore();
  });

  it('a screen whose code does not come says so, keeps the navigation, and Reintentar asks for it again', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first fetch fails as a browser's does when offline; later ones succeed.
    const load = vi
      .fn<() => Promise<{ Distant: ComponentType }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Distant: () => <h1>Lejana</h1> });
    const Distant = lazyScreen(load, 'Distant');
    show([{ element: <Frame />, children: [{ path: '/', element: <Distant /> }] }], ['/']);
    expect(
      await screen.findByText(
        'No se pudo cargar esta pantalla. Comprueba la conexión y vuelve a intentarlo.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText(FAILED)).not.toBeInTheDocument();
    expect(nav()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Lejana' })).toBeInTheDocument();
    // One failed fetch and one after the button. React draws a failed screen a second time by
    // itself, and a third call here would mean that this had fetched again.
    expect(load).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
