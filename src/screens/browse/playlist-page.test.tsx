/*
 * Runs the playlist page in a memory router against the started playlist service, with single
 * methods replaced by spies where a case needs a failure, a server list or a late answer. Time is
 * faked, so long presses and the delete button's disarm delay pass only when a case advances them.
 * Promises still have to run, which is why renders, taps and navigations are followed by a settle
 * before the page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Song } from '../../core/records';
import { LONG_PRESS_MS } from '../../core/ui/long-press';
import { uiStore } from '../../core/ui/ui-store';
import { startAppPlaylists } from '../../sources/app-playlists';
import { playlistService, startPlaylistService } from '../../sources/playlist-service';
import { makeSong } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { writeSongSort } from './disc-page/song-sort';
import { DELETE_FAILED, DISARM_MS, PlaylistPage } from './playlist-page';

/**
 * Titles are lower case on purpose of the checks below, which expect the page to capitalise them:
 * ‘alba’ is shown as ‘Alba’.
 */
const song = (id: string, title: string): Song =>
  makeSong(id, { title, artist: 'marea baja', duration: 200 });
/**
 * An empty async act lets promise callbacks that are ready run and applies the state updates they
 * cause; it does not move the fake clock.
 */
const settle = () => act(async () => undefined);

beforeEach(async () => {
  // Comes before the stores start, so that a timer set during their start is a fake one as well.
  vi.useFakeTimers();
  await startScreenStores();
  startAppPlaylists();
  startPlaylistService();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The entries in before lie behind the page in the history. With the default the page sits at
 * index 1 and can step back to ‘/’; with an empty array it sits at index 0 with nothing behind it.
 */
async function show(id: string, before: string[] = ['/']) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <p>Inicio</p> },
      { path: '/playlist/:id', element: <PlaylistPage /> },
    ],
    { initialEntries: [...before, `/playlist/${id}`], initialIndex: before.length },
  );
  const view = render(<RouterProvider router={router} />);
  await settle();
  return { router, view };
}

const rowTitles = () => [...document.querySelectorAll('.track-row-title')].map((title) => title.textContent);
/**
 * Found by class because its accessible name changes when it is armed, and looked up on each call
 * so that a rerender cannot leave a stale element.
 */
const trash = () => document.querySelector('.playlist-delete') as HTMLElement;
const tapTrash = async () => {
  fireEvent.click(trash());
  await settle();
};

it('an app list holding one song twice shows two rows, and the page opens with "Cargando…"', async () => {
  const twice = song('a', 'alba');
  const list = await playlistService().createPlaylist('Verano', [twice, song('b', 'brisa'), twice]);
  const getPlaylist = vi.spyOn(playlistService(), 'getPlaylist');
  // Rendered without show, which settles before returning: the loading text has to be looked for
  // while the list is still pending.
  const router = createMemoryRouter([{ path: '/playlist/:id', element: <PlaylistPage /> }], {
    initialEntries: [`/playlist/${list.id}`],
  });
  render(<RouterProvider router={router} />);
  expect(screen.getByText('Cargando…')).toBeInTheDocument();
  await settle();
  expect(getPlaylist).toHaveBeenCalledWith(list.id);
  expect(screen.getByText('Lista de Surcofon')).toBeInTheDocument();
  // Three rows of 200 s make 600 s, so the repeated song counts twice in both the number and the
  // duration.
  expect(screen.getByText('3 canciones · 10 min')).toBeInTheDocument();
  expect(rowTitles()).toEqual(['Alba', 'Brisa', 'Alba']);
});

it('a list that is not there shows only that it is gone', async () => {
  await show('app-nothing');
  expect(screen.getByText('Esta lista ya no existe.')).toBeInTheDocument();
  expect(screen.queryByText('Cargando…')).not.toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
});

it('a list that failed to load says why and loads on "Reintentar"', async () => {
  const list = await playlistService().createPlaylist('Verano', [song('a', 'alba')]);
  // Rejects the first call only; the retry reaches the service itself, which holds the list
  // created above.
  vi.spyOn(playlistService(), 'getPlaylist').mockRejectedValueOnce(new Error('HTTP 503'));
  await show(list.id);
  expect(screen.getByRole('alert')).toHaveTextContent('HTTP 503');
  expect(screen.queryByText('Esta lista ya no existe.')).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  await settle();
  expect(rowTitles()).toEqual(['Alba']);
});

it("a server list is labelled as Navidrome's and shows the server's cover", async () => {
  vi.spyOn(playlistService(), 'getPlaylist').mockResolvedValue({
    id: 'pl-1',
    name: 'Del servidor',
    entry: [],
  });
  vi.spyOn(playlistService(), 'coverUrl').mockReturnValue('');
  await show('pl-1');
  expect(screen.getByText('Lista de Navidrome')).toBeInTheDocument();
  expect(playlistService().coverUrl).toHaveBeenCalledWith(expect.objectContaining({ id: 'pl-1' }), 600);
  expect(
    screen.getByText(
      'Está vacía. Añade canciones con el menú ⋮ → «Añadir a una lista…», o bórrala con la papelera de arriba.',
    ),
  ).toBeInTheDocument();
});

it("sorted A–Z, a row's track menu names the stored position of its entry and reloads after a change", async () => {
  // Written before the page is mounted, so the first render is already sorted.
  writeSongSort('az');
  const list = await playlistService().createPlaylist('Mezcla', [
    song('c', 'cielo'),
    song('a', 'alba'),
    song('b', 'brisa'),
  ]);
  await show(list.id);
  expect(rowTitles()).toEqual(['Alba', 'Brisa', 'Cielo']);
  // The third row drawn is ‘Cielo’, which was stored first, so its menu must carry index 0 and not
  // 2.
  fireEvent.click(screen.getAllByRole('button', { name: 'Opciones' })[2]!);
  const context = uiStore().getState().menuCtx!;
  expect(context).toMatchObject({ playlistId: list.id, index: 0 });

  // removeIndexes counts in stored order. Index 0 removes ‘Cielo’; the drawn position 2 would have
  // removed ‘Brisa’.
  await playlistService().removeIndexes(list.id, [context.index!]);
  act(() => context.onChanged!());
  await settle();
  expect(rowTitles()).toEqual(['Alba', 'Brisa']);
});

it('an answer for an earlier list is dropped', async () => {
  // Receives the resolver of the first list's promise, so the case decides when that answer
  // arrives.
  let answerFirst: (list: { id: string; name: string; entry: Song[] }) => void = () => undefined;
  vi.spyOn(playlistService(), 'getPlaylist').mockImplementation((id) =>
    id === 'pl-1'
      ? new Promise((resolve) => (answerFirst = resolve))
      : Promise.resolve({ id, name: 'Segunda', entry: [song('b', 'brisa')] }),
  );
  const { router } = await show('pl-1');
  await act(() => router.navigate('/playlist/pl-2'));
  await settle();
  // The first list answers only now, with the second already on the page; its rows must not
  // replace ‘Brisa’.
  answerFirst({ id: 'pl-1', name: 'Primera', entry: [song('a', 'alba')] });
  await settle();
  expect(rowTitles()).toEqual(['Brisa']);
});

it('renames the list and shows the new name; a failure stays under the field', async () => {
  const list = await playlistService().createPlaylist('verano', [song('a', 'alba')]);
  await show(list.id);
  // Presses the heading without releasing it and advances the clock by the long-press time, which
  // opens the rename field.
  const openForm = () => {
    fireEvent.pointerDown(screen.getByRole('heading', { name: 'Verano' }), { clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    return screen.getByRole('textbox', { name: 'Nuevo nombre' });
  };
  // Only the first save fails. The field stays open with ‘otoño’ in it, so the second save goes
  // through to the service without typing again.
  const rename = vi.spyOn(playlistService(), 'rename').mockRejectedValueOnce(new Error('Sin conexión'));
  fireEvent.change(openForm(), { target: { value: 'otoño' } });
  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  await settle();
  expect(screen.getByText('Sin conexión')).toBeInTheDocument();
  expect(screen.getByRole('textbox', { name: 'Nuevo nombre' })).toBeInTheDocument();

  fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
  await settle();
  expect(rename).toHaveBeenLastCalledWith(list.id, 'otoño');
  expect(screen.getByRole('heading', { name: 'Otoño' })).toBeInTheDocument();
  // The capital is for display only: the heading reads ‘Otoño’ while the stored name stays as
  // typed.
  expect((await playlistService().getPlaylist(list.id)).name).toBe('otoño');
});

describe('the delete button', () => {
  let id: string;
  beforeEach(async () => {
    id = (await playlistService().createPlaylist('mis favoritas del verano', [song('a', 'alba')])).id;
  });

  it('two taps 3 s apart delete the list and step back', async () => {
    const { router } = await show(id);
    expect(screen.getByRole('heading', { name: 'Mis Favoritas Del Verano' })).toBeInTheDocument();
    await tapTrash();
    expect(trash()).toHaveAccessibleName('Toca otra vez para borrar la lista');
    expect(trash()).toHaveTextContent('¿Borrar?');
    // Less than the disarm delay, so the button is still armed when the second tap comes.
    act(() => vi.advanceTimersByTime(3000));
    await tapTrash();
    expect(uiStore().getState().toast).toBe('Lista «Mis Favoritas Del Verano» borrada');
    expect(router.state.location.pathname).toBe('/');
    expect(await playlistService().getPlaylists()).toEqual([]);
  });

  it('4 s apart, the second tap only arms it again', async () => {
    await show(id);
    await tapTrash();
    // Advances exactly to the disarm and then on to 4 s in total, so the button can be seen back
    // at rest before the second tap. Together with the case above, this holds DISARM_MS over 3000
    // and at most 4000.
    act(() => vi.advanceTimersByTime(DISARM_MS));
    expect(trash()).toHaveAccessibleName('Borrar la lista');
    act(() => vi.advanceTimersByTime(4000 - DISARM_MS));
    await tapTrash();
    expect(trash()).toHaveAccessibleName('Toca otra vez para borrar la lista');
    expect(await playlistService().getPlaylists()).toHaveLength(1);
  });

  it('leaving the page cancels the disarm timer', async () => {
    const { view } = await show(id);
    await tapTrash();
    // The armed button has its timer pending here; without this check, the zero after unmounting
    // would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failure disarms, says why and stays', async () => {
    // The second tap does attempt the deletion; its rejection must leave both the route and the
    // button as they were before the first tap.
    vi.spyOn(playlistService(), 'deletePlaylist').mockRejectedValue(new Error('no'));
    const { router } = await show(id);
    await tapTrash();
    await tapTrash();
    expect(uiStore().getState().toast).toBe(DELETE_FAILED);
    expect(trash()).toHaveAccessibleName('Borrar la lista');
    expect(router.state.location.pathname).toBe(`/playlist/${id}`);
  });

  it('opened as the first page, a deletion goes home in place of the entry', async () => {
    // With no earlier entry there is nothing to step back to, so the page has to go to ‘/’ itself.
    const { router } = await show(id, []);
    await tapTrash();
    await tapTrash();
    expect(router.state.location.pathname).toBe('/');
    // Replacing the entry keeps the deleted list's address out of the history, so going back
    // cannot return to it.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
