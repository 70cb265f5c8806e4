/*
 * Drives the queue screen through a real player store and checks both what is drawn and what the
 * store holds afterwards. The stores are started afresh before a test, then `show` sets the queue,
 * the current index and the playing flag before it renders. Clicks and pointer events go to the
 * drawn rows, and the results are read back through `rowTitles` for the screen and `queueIds` for
 * the store. Store changes made after rendering are wrapped in `act`, so that React has drawn them
 * before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Song } from '../../core/records';
import { playerStore } from '../../playback/player-store';
import { makeSong } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { QueueScreen } from './queue-screen';

/**
 * Titles are lower case here while the checks expect "Canción b", so they also cover the capital
 * that the screen adds. The 200 s default gives the round totals in the headings.
 */
const song = (id: string, duration = 200) =>
  makeSong(id, { title: `canción ${id}`, artist: 'marea baja', duration });

beforeEach(async () => {
  await startScreenStores();
});
afterEach(() => vi.unstubAllGlobals());

function show(queue: readonly Song[], index: number, isPlaying = true) {
  playerStore().setState({ queue, index, isPlaying });
  render(
    <MemoryRouter>
      <QueueScreen />
    </MemoryRouter>,
  );
}

/**
 * The `.queue-row` part matters: the current song's title carries the `queue-title` class too and
 * would otherwise be listed first.
 */
const rowTitles = () =>
  [...document.querySelectorAll('.queue-row .queue-title')].map((title) => title.textContent);
/**
 * Counts among the drawn rows, so 0 is the first song after the current one. The button is looked
 * up again on each call, and the same number can mean another song once the index changes.
 */
const grip = (n: number) => screen.getAllByRole('button', { name: 'Arrastra para reordenar' })[n]!;
const queueIds = () =>
  playerStore()
    .getState()
    .queue.map((entry) => entry.id);

it('without a current song shows only the note', () => {
  // With index -1, `queue[index]` is undefined although the queue holds a song, so the note
  // replaces the whole list.
  show([song('a')], -1);
  expect(screen.getByText('No hay nada sonando. Elige una carpeta en Inicio.')).toBeInTheDocument();
  expect(screen.queryByText(/A continuación/)).not.toBeInTheDocument();
});

it('the current song pauses and resumes, and with nothing after it says how to add', () => {
  const toggle = vi.spyOn(playerStore().getState(), 'toggle');
  show([song('a')], 0, true);
  fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
  expect(toggle).toHaveBeenCalledOnce();
  expect(screen.getByText('Sonando')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'A continuación' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Vaciar' })).not.toBeInTheDocument();
  expect(
    screen.getByText('Después de esta, nada. Añade canciones con el menú ⋮ → «Añadir a la cola».'),
  ).toBeInTheDocument();
  act(() => playerStore().setState({ isPlaying: false }));
  expect(screen.getByRole('button', { name: 'Reanudar' })).toHaveTextContent('En pausa');
});

// Three upcoming songs of 200 s make 600 s, the 10 min of the heading.
it('a row plays its queue position; its remove button removes only that entry of a record queued twice', () => {
  const [a, b, c] = [song('a'), song('b'), song('c')];
  show([a, b, c, b], 0);
  expect(screen.getByRole('heading', { name: 'A continuación · 3 · 10 min' })).toBeInTheDocument();
  expect(rowTitles()).toEqual(['Canción b', 'Canción c', 'Canción b']);
  const rows = document.querySelectorAll('.queue-row');
  // Row 2 is queue position 3, the second b. Removal by id could take the b at position 1 instead
  // and leave a, c, b.
  fireEvent.click(within(rows[2] as HTMLElement).getByRole('button', { name: 'Quitar de la cola' }));
  expect(playerStore().getState().queue).toEqual([a, b, c]);
  expect(playerStore().getState().index).toBe(0);
  expect(rowTitles()).toEqual(['Canción b', 'Canción c']);

  fireEvent.click(screen.getByText('Canción c'));
  // Song c is second among the rows but third in the queue: a row plays by its queue position, not
  // by its place in the list.
  expect(playerStore().getState().index).toBe(2);
});

it('a grip tap neither plays nor moves', () => {
  show([song('a'), song('b'), song('c')], 0);
  fireEvent.pointerDown(grip(0), { clientY: 100, pointerId: 1 });
  fireEvent.pointerUp(grip(0), { clientY: 100, pointerId: 1 });
  fireEvent.click(grip(0));
  expect(queueIds()).toEqual(['a', 'b', 'c']);
  expect(playerStore().getState().index).toBe(0);
});

it('a drag moves only the dragged row until release, then moves its entry', () => {
  show(
    ['a', 'b', 'c', 'd', 'e'].map((id) => song(id)),
    0,
  );
  fireEvent.pointerDown(grip(0), { clientY: 100, pointerId: 1 });
  const lifted = document.querySelector('.queue-row.lifted') as HTMLElement;
  expect(lifted).toHaveTextContent('Canción b');
  fireEvent.pointerMove(grip(0), { clientY: 230, pointerId: 1 });
  expect(lifted.style.transform).toBe('translateY(130px)');
  expect(queueIds()).toEqual(['a', 'b', 'c', 'd', 'e']);
  // Song b goes from place 0 to place 2. Until this release the store still holds the old order.
  fireEvent.pointerUp(grip(0), { clientY: 230, pointerId: 1 });
  expect(queueIds()).toEqual(['a', 'c', 'd', 'b', 'e']);
  expect(rowTitles()).toEqual(['Canción c', 'Canción d', 'Canción b', 'Canción e']);
  expect(document.querySelector('.queue-row.lifted')).toBeNull();
  // The released row's element is reused by key for song c, now at position 1, so a leftover
  // transform would displace the wrong song.
  expect(lifted.style.transform).toBe('');
});

it('a cancelled drag moves nothing', () => {
  show(
    ['a', 'b', 'c'].map((id) => song(id)),
    0,
  );
  fireEvent.pointerDown(grip(0), { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(grip(0), { clientY: 200, pointerId: 1 });
  fireEvent.pointerCancel(grip(0), { clientY: 200, pointerId: 1 });
  // The cancel has already cleared the drag, so this late release finds nothing to end.
  fireEvent.pointerUp(grip(0), { clientY: 200, pointerId: 1 });
  expect(queueIds()).toEqual(['a', 'b', 'c']);
});

it('a song that starts during the drag does not make the release move another entry', () => {
  show(
    ['a', 'b', 'c', 'd', 'e'].map((id) => song(id)),
    0,
  );
  fireEvent.pointerDown(grip(1), { clientY: 100, pointerId: 1 });
  // Song b becomes the current one and leaves the list, so c moves from place 1 to place 0. That
  // is why the grip is number 1 before this line and number 0 after it.
  act(() => playerStore().setState({ index: 1 }));
  expect(document.querySelector('.queue-row.lifted')).toHaveTextContent('Canción c');
  fireEvent.pointerMove(grip(0), { clientY: 160, pointerId: 1 });
  fireEvent.pointerUp(grip(0), { clientY: 160, pointerId: 1 });
  expect(queueIds()).toEqual(['a', 'b', 'd', 'c', 'e']);
});

it('"Vaciar" drops everything after the current song', () => {
  show([song('a'), song('b'), song('c')], 0);
  fireEvent.click(screen.getByRole('button', { name: 'Vaciar' }));
  expect(queueIds()).toEqual(['a']);
  expect(screen.getByText(/Después de esta, nada/)).toBeInTheDocument();
});

it('of a long queue draws only the rows near the view', () => {
  show(
    Array.from({ length: 10_000 }, (_, n) => song(`s${n}`)),
    0,
  );
  const drawn = document.querySelectorAll('.queue-row').length;
  // Without this lower bound an empty list would pass the next check.
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(40);
  expect(screen.getByRole('heading', { name: 'A continuación · 9999 · 33.330 min' })).toBeInTheDocument();
});
