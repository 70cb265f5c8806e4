/*
 * Tests DuplicatesPage through what it renders, with the screen stores started anew for the cases
 * that follow. Most cases go through showWith, which hands phone songs to startScreenStores, puts
 * server songs straight into the library store and only then renders. The loading case does those
 * steps itself, to hold the load open. Assertions read headings and list rows from the DOM, and
 * the fake engine and the UI store show what a click did.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Song } from '../../core/records';
import { uiStore } from '../../core/ui/ui-store';
import { libraryStore } from '../../library/library-store';
import type { FakeEngine } from '../../testing/fake-engine';
import { nasSong, phoneSong } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { DuplicatesPage } from './duplicates-page';

/**
 * The fields are spread last, so an explicit undefined replaces a default too. That is how n2 in
 * the first case loses its album, path, suffix and bit rate.
 */
const nas = (id: string, title: string, fields: Partial<Song> = {}) =>
  nasSong(id, {
    sourceId: 'primary',
    title,
    artist: 'CORONA',
    album: 'luz de gas',
    path: `/music/Corona/Luz de gas/${title}.flac`,
    suffix: 'flac',
    bitRate: 920,
    duration: 200,
    ...fields,
  });
/**
 * Matches the NAS copies of "Faro" only when case is ignored, in both title and artist.
 */
const onPhone = phoneSong('dv1', {
  title: 'FARO',
  artist: 'Corona',
  path: 'Music/Corona/faro.m4a',
  suffix: 'm4a',
});

let engine: FakeEngine;

const show = () =>
  render(
    <MemoryRouter>
      <DuplicatesPage />
    </MemoryRouter>,
  );

/**
 * The stores must be started before the server songs go in, and loaded is set before the render,
 * so the page opens on its results and not on the searching text.
 */
async function showWith(phone: Song[], server: Song[]) {
  engine = await startScreenStores({ phone });
  libraryStore().setState({ songs: server, loaded: true });
  show();
}
// Puts back globals stubbed through vi during a case, so none reaches the next one.
afterEach(() => vi.unstubAllGlobals());

/**
 * The query form gives an empty list when no set is shown, which the case without repeats checks;
 * rows below throws instead when there is no list item.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
const rows = () => screen.getAllByRole('listitem');

// Case, album and a three-second difference in length don't split a set here. Faro has three
// copies and Sal two, so the spare ones are 2 + 1 = 3.
it('lists each set with its copies, the phone copy first, and sums up the spare copies', async () => {
  await showWith(
    [onPhone],
    [
      nas('n1', 'faro'),
      nas('n2', 'Faro', {
        album: undefined,
        path: undefined,
        suffix: undefined,
        bitRate: undefined,
        duration: 203,
      }),
      nas('n3', 'Sal'),
      nas('n4', 'sal', { album: 'Otra' }),
    ],
  );
  expect(
    screen.getByText(
      '2 canciones repetidas · 3 copias de sobra. Toca una copia para escucharla; con ⋮ la eliminas.',
    ),
  ).toBeInTheDocument();
  expect(headings()).toEqual(['Faro', 'Sal']);
  const faro = document.querySelectorAll('.duplicate-set')[0] as HTMLElement;
  expect(within(faro).getByText('Corona · 3 copias')).toBeInTheDocument();
  // Each row's text runs album, folder and format together. The server path loses its leading
  // music folder and its file name, 200 seconds read as 3:20, and n2 without a path shows a dash
  // and just its length, 203 seconds as 3:23.
  expect(
    within(faro)
      .getAllByRole('listitem')
      .map((row) => row.textContent),
  ).toEqual([
    'Sin álbumMóvil › Music › CoronaM4A',
    'Luz De GasCorona › Luz de gasFLAC · 920 kbps · 3:20',
    'Sin álbum—3:23',
  ]);
  // Two sets are too few for the filter field; the last case of this file pins where it starts.
  expect(screen.queryByPlaceholderText('Filtrar por artista o título')).not.toBeInTheDocument();
});

it('searches until the library has loaded, then says there are no repeats', async () => {
  // Replaced by the promise's own resolve once load is called, so the test decides when loading
  // ends.
  let answer = () => {};
  const load = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
  engine = await startScreenStores();
  libraryStore().setState({ load });
  show();
  expect(load).toHaveBeenCalled();
  expect(screen.getByText('Buscando canciones repetidas…')).toBeInTheDocument();
  // The songs and the loaded flag go in before the promise resolves, and the async act lets the
  // resulting updates settle before the assertions.
  await act(async () => {
    libraryStore().setState({ songs: [nas('n1', 'Faro'), nas('n2', 'Sal')], loaded: true });
    answer();
  });
  expect(screen.getByText('No hay canciones repetidas.')).toBeInTheDocument();
  expect(headings()).toEqual([]);
});

it('a tap plays the copy tapped alone, never its phone twin; "Opciones" opens the menu instead', async () => {
  await showWith([onPhone], [nas('n1', 'Faro'), nas('n2', 'Faro')]);
  // Row 0 is the phone copy, so row 1 is n1. The album in the name picks the play button over the
  // row's "Opciones" button.
  fireEvent.click(within(rows()[1]!).getByRole('button', { name: /Luz De Gas/ }));
  expect(engine.lastQueue()!.items.map((item) => [item.k, item.u])).toEqual([['primary:n1', '/stream/n1']]);
  expect(rows().map((row) => row.classList.contains('active'))).toEqual([false, true, false]);

  // Counted after the first tap, so the last assertion proves that opening the menu queued nothing
  // more.
  const calls = engine.calls.setQueue.length;
  fireEvent.click(within(rows()[2]!).getByRole('button', { name: 'Opciones' }));
  expect(uiStore().getState()).toMatchObject({ menuSong: { id: 'n2' }, menuCtx: null });
  expect(engine.calls.setQueue).toHaveLength(calls);
});

it('a deleted copy goes at once, and its set with it when one copy is left', async () => {
  await showWith([onPhone], [nas('n1', 'Faro'), nas('n2', 'Faro'), nas('n3', 'Sal'), nas('n4', 'Sal')]);
  act(() => uiStore().getState().markDeleted('n2'));
  // Five copies less n2 leave four rows, and Faro stays a set with the phone copy and n1.
  expect(rows()).toHaveLength(4);
  // Sal drops to n3 alone, so the set goes; Faro's two copies leave one set and one spare.
  act(() => uiStore().getState().markDeleted('n4'));
  expect(headings()).toEqual(['Faro']);
  expect(screen.getByText(/^1 canciones repetidas · 1 copias de sobra/)).toBeInTheDocument();
});

describe('many sets', () => {
  const pairs = (count: number) =>
    Array.from({ length: count }, (_, n) => {
      // Padding gives two-digit titles, so "Tema 08" doesn't contain "tema 8" and the filter below
      // finds just 80 to 89.
      const title = `Tema ${String(n).padStart(2, '0')}`;
      return [nas(`a${n}`, title), nas(`b${n}`, title)];
    }).flat();

  it('filters by artist and title, and starts the count of sets shown again at each change', async () => {
    await showWith([], pairs(90));
    // Sets come in steps of 40: 90 leave 50 for the button, and one click brings 80.
    expect(headings()).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más (50)' }));
    expect(headings()).toHaveLength(80);

    const filter = screen.getByPlaceholderText('Filtrar por artista o título');
    // Every set matches once the outer spaces are trimmed, so a fall from 80 back to 40 can come
    // only from the count starting again.
    fireEvent.change(filter, { target: { value: ' corona tema ' } });
    expect(headings()).toHaveLength(40);
    expect(screen.getByRole('button', { name: 'Ver más (50)' })).toBeInTheDocument();
    fireEvent.change(filter, { target: { value: 'TEMA 8' } });
    expect(headings()).toEqual([
      'Tema 80',
      'Tema 81',
      'Tema 82',
      'Tema 83',
      'Tema 84',
      'Tema 85',
      'Tema 86',
      'Tema 87',
      'Tema 88',
      'Tema 89',
    ]);
    expect(screen.queryByRole('button', { name: /Ver más/ })).not.toBeInTheDocument();
    fireEvent.change(filter, { target: { value: 'Niebla ' } });
    // The message quotes the text as typed, trailing space included, though matching trims it.
    expect(screen.getByText('Nada con «Niebla ».')).toBeInTheDocument();
  });

  it.each([
    [8, false],
    [9, true],
  ])('%i sets show the filter: %s', async (count, shown) => {
    await showWith([], pairs(count));
    expect(screen.queryByPlaceholderText('Filtrar por artista o título') !== null).toBe(shown);
  });
});
