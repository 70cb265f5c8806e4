/*
 * Drives the whole playing screen through its rendered text and roles, with stores started afresh
 * and the companion client's answers held back until a test releases them. Most tests open the
 * title form with a long press, move fake time to the search delay, then settle a recorded search
 * or a save. The two at the end cover lyrics that arrive late and the level watch across hiding,
 * showing and leaving. Anything that changes React state runs inside `act`, so the assertions
 * after it see the finished render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { CoverFind, Lyrics } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { retagSong } from '../../companion/song-edits';
import { startCastStore } from '../../playback/cast-store';
import { playerStore } from '../../playback/player-store';
import { platform } from '../../platform/services';
import { FakeCast } from '../../testing/fake-cast';
import type { FakeEngine } from '../../testing/fake-engine';
import type { FakeEnvironment } from '../../testing/fake-platform';
import { makeSong } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { NowPlayingScreen } from './now-playing-screen';

// Vitest hoists this above the imports, so the screen gets the mock too. A save then edits no real
// song, and each test decides whether it succeeds.
vi.mock('../../companion/song-edits', () => ({ retagSong: vi.fn(async () => undefined) }));

const brisa = makeSong('brisa', { title: 'Brisa', artist: 'Los Faros', album: 'Costa', duration: 200 });
const niebla = makeSong('niebla', { title: 'Niebla', artist: 'Los Faros', duration: 180 });
/**
 * The number makes each result's addresses distinct, so a test can tell which cover was picked,
 * and the full image from its thumbnail.
 */
const find = (n: number): CoverFind => ({
  url: `/_covers/${n}.jpg`,
  thumb: `/_covers/${n}-thumb.jpg`,
  artist: '',
  album: '',
  title: '',
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A promise settled from outside, for choosing the order in which answers arrive. The executor
 * runs synchronously, so `resolve` and `reject` are already on `parts` when it is returned.
 */
function deferred<T>(): Deferred<T> {
  const parts = {} as Deferred<T>;
  parts.promise = new Promise<T>((resolve, reject) => Object.assign(parts, { resolve, reject }));
  return parts;
}

let engine: FakeEngine;
/**
 * One entry per cover search, in call order, with what was asked and the answer still pending.
 */
let searches: { pairs: unknown; answer: Deferred<CoverFind[]> }[];

beforeEach(async () => {
  // Timeouts and the date alone are faked. Promise callbacks keep running by themselves, so
  // awaiting `act` still works while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  engine = await startScreenStores();
  startCastStore(new FakeCast());
  searches = [];
  vi.spyOn(companionClient(), 'coverSearch').mockImplementation((pairs) => {
    const answer = deferred<CoverFind[]>();
    searches.push({ pairs, answer });
    return answer.promise;
  });
  // Neither synced nor plain text, which the drawer shows as a song without lyrics; the test about
  // late lyrics replaces it.
  vi.spyOn(companionClient(), 'lyrics').mockResolvedValue({ synced: [], plain: '' });
  // The mock is created once for the file, so without a reset a rejection or a recorded call from
  // an earlier test would carry over.
  vi.mocked(retagSong).mockReset().mockResolvedValue(undefined);
  // The queue is [brisa, niebla] with brisa current, so setting `index` to 1 is enough to change
  // the song.
  act(() => playerStore().getState().playQueue([brisa, niebla], 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The home route lies below /playing in the history, so going back by one really leaves the screen
 * and unmounts it.
 */
function show() {
  const router = createMemoryRouter(
    [
      { path: '/playing', element: <NowPlayingScreen /> },
      { path: '/', element: <p>Inicio</p> },
    ],
    { initialEntries: ['/', '/playing'], initialIndex: 1 },
  );
  return { router, ...render(<RouterProvider router={router} />) };
}

/** A long press on the title opens the edit form. */
function openEditing() {
  const title = screen.getByRole('heading', { name: 'Brisa' });
  fireEvent.pointerDown(title, { clientX: 10, clientY: 10 });
  // The hold passes in fake time, and inside `act` because the press timer opens the form. The
  // pointer goes up only afterwards; lifted earlier, it would be a tap.
  act(() => vi.advanceTimersByTime(550));
  fireEvent.pointerUp(title);
}

/**
 * An awaited empty `act` lets pending promise callbacks run and their state updates render.
 */
const settle = () => act(async () => undefined);
const note = (text: string) => screen.getByText(text);

describe('editing the title', () => {
  it('searches 700 ms after the last change, drops an overtaken answer and cycles the results', async () => {
    show();
    openEditing();
    expect(screen.getByRole('textbox', { name: 'Título' })).toHaveFocus();
    // The form says it is searching from the moment it opens, although the request goes out only
    // 700 ms later.
    expect(note('Buscando carátula…')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(700));
    expect(searches.map((s) => s.pairs)).toEqual([
      [
        ['title', 'Brisa'],
        ['artist', 'Los Faros'],
      ],
    ]);

    // A field with nothing but spaces is left out of the next search, which is why the second one
    // carries the title alone.
    fireEvent.change(screen.getByRole('textbox', { name: 'Artista' }), { target: { value: '  ' } });
    // 699 ms and then 1 ms more pin the delay to exactly 700 ms, counted from this change.
    act(() => vi.advanceTimersByTime(699));
    expect(searches).toHaveLength(1);
    // The first search answers late: a later change overtook it.
    await act(async () => searches[0]!.answer.resolve([find(9)]));
    // Had the late result been taken, the note would name a new cover here.
    expect(note('Buscando carátula…')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(searches[1]!.pairs).toEqual([['title', 'Brisa']]);
    await act(async () => searches[1]!.answer.resolve([find(1), find(2)]));
    expect(note('Carátula nueva 1/2 · toca para cambiar')).toBeInTheDocument();

    const coverButton = screen.getByRole('button', { name: 'Cambiar carátula' });
    // Two results make a cycle of three: first, second, the present cover, then the first again.
    fireEvent.click(coverButton);
    expect(note('Carátula nueva 2/2 · toca para cambiar')).toBeInTheDocument();
    fireEvent.click(coverButton);
    expect(note('Se queda la carátula actual')).toBeInTheDocument();
    fireEvent.click(coverButton);
    expect(note('Carátula nueva 1/2 · toca para cambiar')).toBeInTheDocument();
  });

  it('an empty title searches nothing; a failed search leaves no results', async () => {
    show();
    openEditing();
    const title = screen.getByRole('textbox', { name: 'Título' });
    fireEvent.change(title, { target: { value: ' ' } });
    // Far longer than the delay, so a search that was merely late would show up here.
    act(() => vi.advanceTimersByTime(2000));
    expect(searches).toHaveLength(0);
    expect(note('Sin carátulas para esto')).toBeInTheDocument();
    fireEvent.change(title, { target: { value: 'Brisa' } });
    act(() => vi.advanceTimersByTime(700));
    // The rejection must end in the same note as a search that found nothing, and with no results
    // there is nothing to cycle through, hence the disabled button.
    await act(async () => searches[0]!.answer.reject(new Error('HTTP 500')));
    expect(note('Sin carátulas para esto')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cambiar carátula' })).toBeDisabled();
  });

  it('an unchanged save closes without a call', async () => {
    show();
    openEditing();
    act(() => vi.advanceTimersByTime(700));
    // No results and untouched fields leave nothing to save. The form still closes, and the rating
    // group takes its place again.
    await act(async () => searches[0]!.answer.resolve([]));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    expect(retagSong).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox', { name: 'Título' })).toBeNull();
    expect(screen.getByRole('group', { name: 'Nota' })).toBeInTheDocument();
  });

  // Each row holds a case name, the thrown message and the text expected. The long one keeps 299
  // characters and adds an ellipsis, 300 in all.
  it.each([
    ['its message', 'El título no puede quedar vacío', 'El título no puede quedar vacío'],
    ['"No se pudo guardar" for a failure that says nothing', '', 'No se pudo guardar'],
    ['a huge message cut short', 'x'.repeat(1_000_000), `${'x'.repeat(299)}…`],
  ])('a failed save keeps the form open with %s', async (_case, thrown, shown) => {
    vi.mocked(retagSong).mockRejectedValue(new Error(thrown));
    show();
    openEditing();
    // The form does not stop a blank title itself: the save goes to `retagSong`, and its rejection
    // supplies the alert. The spaces typed must survive the failure.
    fireEvent.change(screen.getByRole('textbox', { name: 'Título' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    // Anchored at both ends, because a plain string would also match inside a longer text.
    expect(screen.getByRole('alert')).toHaveTextContent(new RegExp(`^${shown}$`));
    expect(screen.getByRole('textbox', { name: 'Título' })).toHaveValue('   ');
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
  });

  it('a saved cover shows on the record at once', async () => {
    const { container } = show();
    openEditing();
    fireEvent.change(screen.getByRole('textbox', { name: 'Título' }), { target: { value: 'Brisa marina' } });
    act(() => vi.advanceTimersByTime(700));
    await act(async () => searches[0]!.answer.resolve([find(3)]));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    // The full image is saved, not the thumbnail, and the first result counts as chosen without a
    // tap. The artist is sent along although only the title changed.
    expect(retagSong).toHaveBeenCalledWith(
      brisa,
      { title: 'Brisa marina', artist: 'Los Faros' },
      { cover: '/_covers/3.jpg' },
    );
    expect(screen.queryByRole('textbox', { name: 'Título' })).toBeNull();
    // The mocked `retagSong` changes no song, so this address can come only from the cover the
    // screen itself remembers after a save.
    expect(container.querySelector('.np-record img')).toHaveAttribute('src', '/_covers/3.jpg');
  });

  it('closes when another song becomes current and forgets the draft when the song returns', () => {
    show();
    openEditing();
    fireEvent.change(screen.getByRole('textbox', { name: 'Título' }), { target: { value: 'Bri' } });
    // Sets the index directly, as when the player moves on by itself while the form is open.
    act(() => playerStore().setState({ index: 1 }));
    expect(screen.queryByRole('textbox', { name: 'Título' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Niebla' })).toBeInTheDocument();
    act(() => playerStore().setState({ index: 0 }));
    expect(screen.queryByRole('textbox', { name: 'Título' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Brisa' })).toBeInTheDocument();
  });
});

it("drops an old song's lyrics that arrive after the song changed", async () => {
  // Pending answers by song title, so both songs' requests can be open at once and be settled in
  // either order.
  const answers = new Map<string, Deferred<Lyrics>>();
  vi.mocked(companionClient().lyrics).mockImplementation((query) => {
    const answer = deferred<Lyrics>();
    answers.set(query.title!, answer);
    return answer.promise;
  });
  show();
  // Asked at once, with the drawer closed.
  expect([...answers.keys()]).toEqual(['Brisa']);
  act(() => playerStore().setState({ index: 1 }));
  // Brisa's answer arrives while Niebla is current and its own request is still open, so the
  // loading note has to stay.
  await act(async () => answers.get('Brisa')!.resolve({ synced: [], plain: 'letra de brisa' }));
  expect(screen.queryByText('letra de brisa')).toBeNull();
  expect(screen.getByText('Buscando la letra…')).toBeInTheDocument();
  await act(async () => answers.get('Niebla')!.resolve({ synced: [], plain: 'letra de niebla' }));
  expect(screen.getByText('letra de niebla')).toBeInTheDocument();
});

// The engine's recorded calls tell the story in order: on when entering, off when hidden, on when
// shown, off when leaving. Showing the app after that must add no fifth call, which proves the
// listeners were removed.
it('watches the level on entering and showing, not while hidden nor after leaving', async () => {
  const environment = platform().appEvents as FakeEnvironment;
  const { router } = show();
  expect(engine.calls.watchLevel).toEqual([{ on: true }]);
  act(() => environment.setVisible(false));
  act(() => environment.setVisible(true));
  expect(engine.calls.watchLevel).toEqual([{ on: true }, { on: false }, { on: true }]);
  await act(() => router.navigate(-1));
  expect(engine.calls.watchLevel.at(-1)).toEqual({ on: false });
  act(() => environment.setVisible(true));
  expect(engine.calls.watchLevel).toHaveLength(4);
});
