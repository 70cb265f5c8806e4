/*
 * Renders DiscPage in a memory router over the stores set by startScreenStores and checks what a
 * user sees or sets off: rows, order, playing, gestures, device copies and renaming. `show` fills
 * in the plain inputs and takes those a test varies, while small helpers find rows, the disc and
 * the sort control. Results are read from the DOM, the shared stores and the calls recorded by the
 * fake engine, which is set anew before each test. Tests that wait for the nudge or the long press
 * fake setTimeout and clearTimeout and move the clock by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Song } from '../../../core/records';
import { uiStore } from '../../../core/ui/ui-store';
import { keepGroup } from '../../../playback/kept-group-changes';
import { keptSongsStore } from '../../../playback/kept-songs-store';
import { PLAYBACK_FAILED } from '../../../playback/media-wiring';
import { playerStore } from '../../../playback/player-store';
import { sourceRegistry } from '../../../sources/source-registry';
import type { FakeEngine } from '../../../testing/fake-engine';
import { DiscPage, type DiscPageInputs } from './disc-page';
import { startScreenStores, UNREAD_FOLDER } from '../../../testing/screen-test-stores';
import { UNAVAILABLE_TOAST } from './track-row';
import { makeSong } from '../../../testing/factories';
import { readSongSort, writeSongSort } from './song-sort';

/**
 * Titles start in lower case here but are looked up as "Canción 1", because the page capitalizes
 * them when drawing. The 200 seconds read as 3:20.
 */
const song = (n: number, fields: Partial<Song> = {}) =>
  makeSong(`s${n}`, { title: `canción ${n}`, artist: 'marea baja', duration: 200, ...fields });
/**
 * Numbers run from 0, so a song's number is also its index in the delivered list, and the row of
 * song 0 shows 1 in the original order.
 */
const songsOf = (count: number) => Array.from({ length: count }, (_, n) => song(n));

let engine: FakeEngine;

beforeEach(async () => {
  engine = await startScreenStores();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `songs` must be given; the other inputs fall back to the defaults below. The name is delivered
 * as "camino real" and found as "Camino Real".
 */
function show(inputs: Partial<DiscPageInputs> & Pick<DiscPageInputs, 'songs'>) {
  const props: DiscPageInputs = {
    label: 'Carpeta',
    name: 'camino real',
    sub: 'resumen',
    ...inputs,
  };
  const view = render(
    <MemoryRouter>
      <DiscPage {...props} />
    </MemoryRouter>,
  );
  return {
    ...view,
    props,
    // Merges `next` over the first props, not over those of an earlier rerender. The tree keeps
    // its shape, so React updates the mounted page, which the row identity tests depend on.
    rerender: (next: Partial<DiscPageInputs>) =>
      view.rerender(
        <MemoryRouter>
          <DiscPage {...props} {...next} />
        </MemoryRouter>,
      ),
  };
}

// Role queries compute every accessible name: far too slow over hundreds of rows in jsdom.
const rows = () => [...document.querySelectorAll('li')];
const moreButton = (label: string) => screen.getByText(label).closest('button')!;
const disc = (container: HTMLElement) => container.querySelector('.disc-grip')!;
/**
 * Sends down and up with no move between, so the page's move handler does not run and the release
 * counts as a tap.
 */
const tapDisc = (container: HTMLElement) => {
  fireEvent.pointerDown(disc(container), { clientY: 100, pointerId: 1 });
  fireEvent.pointerUp(disc(container), { clientY: 102, pointerId: 1 });
};
/** Steps the sort control from Original to Z–A. */
const sortZtoA = () => {
  // The button's name carries the current order, so a click is found under the name left by the
  // one before. The page must start at Original, or the first lookup throws.
  for (const label of ['Original', 'Recientes', 'A–Z']) {
    fireEvent.click(screen.getByRole('button', { name: `Orden: ${label}` }));
  }
};
/**
 * Puts a queue straight into the player store, inside act so that a mounted page redraws. Position
 * 50 of 200 seconds is what rows show as 0:50 / 3:20.
 */
const playing = (songs: readonly Song[], index: number, isPlaying: boolean) =>
  act(() => playerStore().setState({ queue: songs, index, isPlaying, currentTime: 50, duration: 200 }));

// The count of rows goes 200, 400, 600 while the list ends at 450. The remainder goes 250, 50,
// -150, and a remainder below 1 takes the button away.
it('draws 200 rows at a time, then 400, then all 450', () => {
  show({ songs: songsOf(450) });
  expect(rows()).toHaveLength(200);
  fireEvent.click(moreButton('Ver más (250)'));
  expect(rows()).toHaveLength(400);
  fireEvent.click(moreButton('Ver más (50)'));
  expect(rows()).toHaveLength(450);
  expect(screen.queryByText(/Ver más/)).not.toBeInTheDocument();
});

it('keeps the rows shown when the order changes', () => {
  show({ songs: songsOf(450) });
  fireEvent.click(moreButton('Ver más (250)'));
  sortZtoA();
  // The number of rows shown is state apart from the order, so sorting does not fall back to the
  // first 200.
  expect(rows()).toHaveLength(400);
  // Digits compare as characters: 99 comes after 449.
  expect(within(rows()[0]!).getByText('Canción 99')).toBeInTheDocument();
});

describe('row identity', () => {
  const rowOf = (title: string) => screen.getByText(title).closest('li')!;

  // Compares the li elements themselves, not their text: equal elements mean that React matched
  // the rows by key and moved them.
  it('a re-sort moves the rows it has drawn instead of drawing them anew', () => {
    show({ songs: songsOf(3) });
    const first = rowOf('Canción 0');
    sortZtoA();
    expect(rowOf('Canción 0')).toBe(first);
    expect(rows()[2]).toBe(first);
    // The printed number follows the place shown: Z–A turns 0, 1, 2 into 2, 1, 0, so song 0 goes
    // from number 1 to number 3.
    expect(within(first).getByText('3')).toBeInTheDocument();
  });

  // Song 2 changes both its title and its place but keeps its id, so its row must survive. A key
  // built from the title or the index would fail here.
  it('tags arriving keep the row of the song they name', () => {
    const songs = [song(1, { title: 'b.mp3' }), song(2, { title: 'c.mp3' })];
    const view = show({ songs });
    const named = rowOf('C.mp3');
    view.rerender({ songs: [song(2, { title: 'a cal' }), songs[0]!] });
    expect(rowOf('A cal')).toBe(named);
  });

  it('one song listed twice draws two rows, each keeping its own', () => {
    // React reports duplicate keys through console.error, so a silent spy shows that the two
    // copies got different keys.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const twice = song(1);
    const view = show({ songs: [twice, song(2), twice] });
    expect(rows()).toHaveLength(3);
    const [firstCopy, , secondCopy] = rows();
    view.rerender({ songs: [song(2), twice, twice] });
    // Song 2 moves to the front and the copies keep their order between themselves: the first copy
    // met keeps the first copy's row. The row of song 2 is not compared.
    expect(rows()).toEqual([expect.anything(), firstCopy, secondCopy]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Both entries hold the same song object, so keys taken from songs could not tell that they were
  // swapped. Here the key names the stored entry.
  it('a page that keys its own rows decides which row is which', () => {
    const twice = song(1);
    const stored = [
      { song: twice, position: 0 },
      { song: twice, position: 1 },
    ];
    // Binds the key to one version of the list: after the swap, place 0 gives entry-1 and place 1
    // gives entry-0.
    const keyOf = (list: typeof stored) => (_: Song, position: number) => `entry-${list[position]!.position}`;
    const view = show({ songs: stored.map((entry) => entry.song), rowKey: keyOf(stored) });
    const [entry0, entry1] = rows();
    const swapped = [stored[1]!, stored[0]!];
    view.rerender({ songs: swapped.map((entry) => entry.song), rowKey: keyOf(swapped) });
    expect(rows()).toEqual([entry1, entry0]);
  });
});

// With no songs the track section is replaced by the text, which takes the side title with it,
// while `aside` and the name stay.
it('an empty collection shows the disc, the name and the empty text, and nothing to play', () => {
  const { container } = show({ songs: [], empty: 'Este álbum no tiene canciones.', aside: <p>al lado</p> });
  expect(screen.getByText('Este álbum no tiene canciones.')).toBeInTheDocument();
  expect(screen.getByText('al lado')).toBeInTheDocument();
  expect(screen.getByRole('heading', { name: 'Camino Real' })).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: 'Reproducir en orden' })).not.toBeInTheDocument();
  expect(screen.queryByText(/aleatorio/)).not.toBeInTheDocument();
  expect(screen.queryByText('Cara A')).not.toBeInTheDocument();
  // Pressing an empty disc starts no gesture, so the release has nothing to end: neither a nudge
  // nor a queue follows.
  tapDisc(container);
  expect(container.querySelector('.nudging')).toBeNull();
  expect(engine.calls.setQueue).toEqual([]);
});

// One song has a single order, so the control appears from two songs on.
it.each([
  [1, false],
  [2, true],
])('with %s songs the sort control shows: %s', (count, shown) => {
  show({ songs: songsOf(count) });
  expect(screen.queryByRole('button', { name: 'Orden: Original' }) !== null).toBe(shown);
});

it('the sort control steps to the next order, shows it and keeps it for pages opened later', () => {
  // Stored before the page is mounted, so the page has to open in this order rather than in the
  // delivered one.
  writeSongSort('az');
  const titles = () => rows().map((row) => row.querySelector('.track-row-title')!.textContent);
  show({ songs: [song(1, { title: 'b' }), song(2, { title: 'c' }), song(3, { title: 'a' })] });
  expect(titles()).toEqual(['A', 'B', 'C']);
  fireEvent.click(screen.getByRole('button', { name: 'Orden: A–Z' }));
  expect(titles()).toEqual(['C', 'B', 'A']);
  expect(screen.getByRole('button', { name: 'Orden: Z–A' })).toBeInTheDocument();
  // Read back through the module instead of the page, which shows that the choice lives outside
  // the component.
  expect(readSongSort()).toBe('za');
});

// Two numberings meet here: the place shown, used for playing, and the place delivered, used by
// menus and row keys. In Z–A order song 2 is shown at 0 but was delivered at 2.
it('sorted, playing follows the order shown while menus and row keys get the delivered position', () => {
  writeSongSort('za');
  const songs = songsOf(3);
  const onChanged = () => undefined;
  const rowKey = vi.fn((entry: Song, position: number) => `${entry.id}@${position}`);
  show({ songs, menuCtx: (position) => ({ index: position, onChanged }), rowKey });
  const shown = [...songs].reverse();
  // Comparing the whole call list also checks the count: three rows, three calls, with delivered
  // positions 2, 1 and 0.
  expect(rowKey.mock.calls).toEqual(shown.map((entry) => [entry, songs.indexOf(entry)]));
  fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Opciones' }));
  // The top row shows song 2, so the menu gets index 2 and not the row's own place 0.
  expect(uiStore().getState()).toMatchObject({ menuSong: songs[2], menuCtx: { index: 2, onChanged } });
  fireEvent.click(within(rows()[1]!).getByRole('button', { name: /Canción 1/ }));
  // The queue is the list as shown, so index 1 refers to that order: songs 2, 1, 0.
  expect(playerStore().getState()).toMatchObject({ queue: shown, index: 1 });
  fireEvent.click(screen.getByRole('button', { name: 'Reproducir en orden' }));
  expect(playerStore().getState()).toMatchObject({ queue: shown, index: 0 });
});

it('the rim button plays the displayed order from its first song', () => {
  const songs = songsOf(5);
  show({ songs });
  fireEvent.click(screen.getByRole('button', { name: 'Reproducir en orden' }));
  expect(playerStore().getState().queue).toEqual(songs);
  // `start` tells a queue that begins playing from one that is merely loaded.
  expect(engine.lastQueue()).toMatchObject({ index: 0, start: true });
});

it('a tap on the disc while another collection plays nudges it and lights the hint, playing nothing', () => {
  // Just these two functions are faked, so the animation frames that turn the record still run on
  // the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const other = [song(900)];
  playing(other, 0, true);
  const { container } = show({ songs: songsOf(3) });
  tapDisc(container);
  expect(container.querySelector('.disc-pull.nudging')).not.toBeNull();
  expect(screen.getByText('baja el disco · aleatorio')).toHaveClass('lit');
  expect(engine.calls.toggle).toEqual([]);
  // Matches the nudge's length in the page; a longer nudge would still have its class after this.
  act(() => vi.advanceTimersByTime(700));
  expect(container.querySelector('.disc-pull.nudging')).toBeNull();
  // Compares by identity: the queue must be the very array put in above, not an equal copy.
  expect(playerStore().getState().queue).toBe(other);
  vi.useRealTimers();
});

// A paused song still counts as held by the page, so the tap resumes it and the shuffle hint stays
// away.
it('a tap on the disc while its own song is paused resumes it, and no hint shows', () => {
  const songs = songsOf(3);
  playing(songs, 1, false);
  const { container } = show({ songs });
  expect(screen.queryByText(/aleatorio/)).not.toBeInTheDocument();
  tapDisc(container);
  expect(engine.calls.toggle).toHaveLength(1);
});

// The finger travels 100 px first, too little to arm the pull, then 120 px, which arms it. The
// hint changes before the release, so the user can still back out.
it('pulling the disc far enough shuffles the displayed list, a short pull plays nothing', () => {
  const songs = songsOf(4);
  const { container } = show({ songs });
  const grip = disc(container);
  fireEvent.pointerDown(grip, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(grip, { clientY: 200, pointerId: 1 });
  expect(screen.getByText('baja el disco · aleatorio')).toBeInTheDocument();
  fireEvent.pointerUp(grip, { clientY: 200, pointerId: 1 });
  expect(engine.calls.setQueue).toEqual([]);

  fireEvent.pointerDown(grip, { clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(grip, { clientY: 220, pointerId: 1 });
  expect(screen.getByText('suelta: aleatorio')).toHaveClass('lit');
  fireEvent.pointerUp(grip, { clientY: 220, pointerId: 1 });
  const { shuffle, queue } = playerStore().getState();
  expect(shuffle).toBe(true);
  // Shuffling gives an unknown order, so the songs are compared as sets.
  expect(new Set(queue)).toEqual(new Set(songs));
});

// The current song is at index 1. Its own row only toggles playback, while row 0 starts the same
// list again from index 0.
it('a tap on the current row toggles, on another row plays the list from there', () => {
  const songs = songsOf(4);
  playing(songs, 1, true);
  show({ songs });
  const [first, second] = rows();
  fireEvent.click(within(second!).getByRole('button', { name: /Canción 1/ }));
  expect(engine.calls.toggle).toHaveLength(1);
  fireEvent.click(within(first!).getByRole('button', { name: /Canción 0/ }));
  expect(playerStore().getState().index).toBe(0);
  expect(playerStore().getState().queue).toEqual(songs);
});

// Both copies have id s1 and differ by source alone, so a page that compared ids would mark the
// wrong row and toggle the other server's song.
it('another server’s copy with the same id is not this page’s current song: its row plays, the disc nudges', () => {
  const songs = [song(0, { sourceId: 'a' }), song(1, { sourceId: 'a' })];
  const otherCopy = song(1, { sourceId: 'b' });
  playing([otherCopy], 0, true);
  const { container } = show({ songs });
  expect(rows()[1]).not.toHaveClass('active');
  tapDisc(container);
  expect(container.querySelector('.disc-pull.nudging')).not.toBeNull();
  fireEvent.click(within(rows()[1]!).getByRole('button', { name: /Canción 1/ }));
  expect(engine.calls.toggle).toEqual([]);
  expect(playerStore().getState()).toMatchObject({ queue: songs, index: 1 });
  // After the tap the current song is the page's own copy, so the same row now counts as active.
  expect(rows()[1]).toHaveClass('active');
});

// The player's 200 seconds fill in for the active row alone; the other row has no length to show
// and its time stays empty.
it('the current row of a song without its own length shows the player’s', () => {
  const songs = [song(0, { duration: undefined }), song(1, { duration: undefined })];
  playing(songs, 0, true);
  show({ songs });
  expect(rows()[0]).toHaveTextContent('0:50 / 3:20');
  expect(rows()[1]!.querySelector('.track-row-time')).toBeEmptyDOMElement();
});

it('the current row shows the position and scrubs it; a tap right after the scrub is ignored', () => {
  // jsdom does no layout and measures elements as 0 wide. A width of 200 px over a 200 second song
  // makes one pixel worth one second.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200 } as DOMRect);
  const songs = songsOf(3);
  playing(songs, 0, true);
  show({ songs });
  const row = rows()[0]!;
  expect(row).toHaveTextContent('0:50 / 3:20');
  fireEvent.pointerDown(row, { clientX: 50, clientY: 10, pointerId: 3 });
  fireEvent.pointerMove(row, { clientX: 100, clientY: 12, pointerId: 3 });
  // The text follows the pointer before release: x = 100 stands for 100 seconds, or 1:40. The seek
  // is sent once, at the end.
  expect(row).toHaveTextContent('1:40 / 3:20');
  fireEvent.pointerUp(row, { clientX: 100, clientY: 12, pointerId: 3 });
  expect(engine.calls.seek).toEqual([{ t: 100 }]);
  // A browser sends a click after the pointer is released, so the row has to swallow it or the
  // scrub would also pause the song.
  fireEvent.click(within(row).getByRole('button', { name: /Canción 0/ }));
  expect(engine.calls.toggle).toEqual([]);
  vi.restoreAllMocks();
});

// Deleting song 0 removes its row but leaves the numbers alone: song 2 still starts with 3
// although it is now the second row.
it('hides deleted songs without renumbering, and explains dimmed ones instead of playing them', () => {
  const songs = [song(0), song(1, { sourceId: UNREAD_FOLDER }), song(2)];
  show({ songs });
  act(() => uiStore().getState().markDeleted('s0'));
  expect(rows()).toHaveLength(2);
  expect(rows()[1]).toHaveTextContent(/^3/);
  expect(rows()[0]).toHaveClass('dimmed');
  fireEvent.click(within(rows()[0]!).getByRole('button', { name: /Canción 1/ }));
  expect(uiStore().getState().toast).toBe(UNAVAILABLE_TOAST);
  expect(engine.calls.setQueue).toEqual([]);
});

// The three songs cover three cases: s0 is kept and has an address, s1 failed to copy, and s2
// belongs to no kept group. Offline, only s0 can play.
it('offline, songs without a device copy are dimmed and say why; kept ones show their mark and play', () => {
  const songs = songsOf(3);
  const kept = keptSongsStore().getState();
  keepGroup(keptSongsStore(), 'favorites', songs.slice(0, 2));
  kept.setState('primary:s0', 'kept', 10);
  kept.setAddress('primary:s0', 'blob:s0');
  kept.setState('primary:s1', 'failed');
  kept.setOffline(true);
  show({ songs });
  expect(rows().map((row) => row.classList.contains('dimmed'))).toEqual([false, true, true]);
  expect(within(rows()[0]!).getByRole('img', { name: 'Guardada sin conexión' })).toBeInTheDocument();
  expect(within(rows()[1]!).getByRole('img', { name: 'No se pudo guardar' })).toBeInTheDocument();

  fireEvent.click(within(rows()[2]!).getByRole('button', { name: /Canción 2/ }));
  // Offline rows give the playback failure text, unlike the rows of an unread folder, which use
  // UNAVAILABLE_TOAST.
  expect(uiStore().getState().toast).toBe(PLAYBACK_FAILED);
  expect(engine.calls.setQueue).toEqual([]);
  fireEvent.click(within(rows()[0]!).getByRole('button', { name: /Canción 0/ }));
  // Playing the kept song still queues the whole list, with the device address standing in for the
  // kept song's own.
  expect(engine.lastQueue()?.items.map((item) => item.u)).toEqual(['blob:s0', '', '']);
});

// Here the server's health is down while the device itself is not set offline; the kept state
// alone must hold back the unavailable look.
it('with its server found down, a song kept on the device is not drawn as unavailable; the others are', () => {
  const songs = songsOf(2);
  keepGroup(keptSongsStore(), 'favorites', songs.slice(0, 1));
  keptSongsStore().getState().setState('primary:s0', 'kept', 10);
  sourceRegistry().getState().setHealth('primary', 'offline');
  show({ songs });
  expect(rows().map((row) => row.classList.contains('unavailable'))).toEqual([false, true]);
});

it('keeps the page’s songs on the device with one switch, telling their size and how far the copy is', () => {
  const songs = songsOf(3).map((each) => ({ ...each, size: 80_000_000 }));
  // The song from the device source needs no copy, so it is left out of the count: 3 songs at 80
  // MB make 240 MB.
  show({ songs: [...songs, makeSong('dv1', { sourceId: 'device' })], offlineGroup: 'favorites' });
  const toggle = screen.getByRole('switch', { name: /Disponible sin conexión/ });
  expect(toggle).toHaveTextContent('3 canciones · 240 MB');
  fireEvent.click(toggle);
  expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect(Object.keys(keptSongsStore().getState().songs)).toEqual(['primary:s0', 'primary:s1', 'primary:s2']);
  expect(screen.getByRole('status')).toHaveTextContent('Guardando: 0 de 3');
  act(() => {
    keptSongsStore().getState().setState('primary:s0', 'kept', 1_000_000);
    keptSongsStore().getState().setState('primary:s1', 'kept', 1_000_000);
    keptSongsStore().getState().setState('primary:s2', 'failed');
  });
  // Real sizes replace the declared ones once a copy is kept: 1 + 1 MB for the kept songs and 80
  // MB still expected for the failed one make 82 MB.
  expect(toggle).toHaveTextContent('3 canciones · 82 MB');
  expect(screen.getByRole('status')).toHaveTextContent('1 no se pudo guardar; se volverá a intentar');
  fireEvent.click(toggle);
  // Switching off drops the records of the group's songs, the failed one included.
  expect(keptSongsStore().getState().songs).toEqual({});
  expect(toggle).toHaveAttribute('aria-checked', 'false');
});

// In the original order the shown and delivered places agree, so row 2 passes index 2.
it('the options button opens the track menu with the row’s context, without playing', () => {
  const songs = songsOf(3);
  const onChanged = () => undefined;
  show({ songs, menuCtx: (position) => ({ index: position, onChanged }) });
  fireEvent.click(within(rows()[2]!).getByRole('button', { name: 'Opciones' }));
  expect(uiStore().getState()).toMatchObject({ menuSong: songs[2], menuCtx: { index: 2, onChanged } });
  expect(engine.calls.setQueue).toEqual([]);
});

describe('renaming', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  // Holds the press for 550 ms on the fake clock without a release, which is long enough to open
  // the form.
  const openForm = () => {
    const name = screen.getByRole('heading', { name: 'Camino Real' });
    fireEvent.pointerDown(name, { clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(550));
    return screen.getByRole('textbox', { name: 'Nuevo nombre' });
  };

  // `renameValue` differs from the name on purpose: the field starts from it, and "unchanged" is
  // judged against it. The blank input trims to nothing.
  it.each(['Camino', '   '])('confirming %j, unchanged or blank, closes the form without a call', (typed) => {
    const onRename = vi.fn(async () => undefined);
    show({ songs: songsOf(2), renameValue: 'Camino', onRename });
    const field = openForm();
    expect(field).toHaveValue('Camino');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(onRename).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('a failure keeps the form with its message, cut short; a success closes it', async () => {
    // The prefix has 22 characters; with 277 more and the ellipsis the message is cut to 300.
    const shown = `No se pudo renombrar: ${'x'.repeat(277)}…`;
    let settle: { resolve(): void; reject(error: Error): void } | undefined;
    // Hands out the promise's own resolve and reject, so the test can look at the busy state
    // before settling. A second call replaces `settle` with its own pair.
    const onRename = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => void (settle = { resolve, reject: (error) => reject(error) })),
    );
    show({ songs: songsOf(2), onRename });
    fireEvent.change(openForm(), { target: { value: '  Camino Nuevo ' } });
    fireEvent.submit(screen.getByRole('textbox'));
    expect(onRename).toHaveBeenCalledWith('Camino Nuevo');
    expect(screen.getByText('Renombrando…')).toBeInTheDocument();
    expect(screen.getByRole('textbox')).toBeDisabled();
    await act(async () => settle!.reject(new Error(`No se pudo renombrar: ${'x'.repeat(1_000_000)}`)));
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The call got the trimmed name, but the field keeps the text as typed, so a retry starts from
    // what the user wrote.
    expect(screen.getByRole('textbox')).toHaveValue('  Camino Nuevo ');
    expect(screen.getByText('resumen')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The retry resolves, which closes the form and takes the earlier error with it.
    await act(async () => settle!.resolve());
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByText(shown)).not.toBeInTheDocument();
  });

  it('without onRename the name is not editable', () => {
    show({ songs: songsOf(2) });
    const name = screen.getByRole('heading', { name: 'Camino Real' });
    fireEvent.pointerDown(name, { clientX: 0, clientY: 0 });
    // Waits well beyond the 550 ms that open the form elsewhere, so a late opening would show up
    // too.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
  });
});
