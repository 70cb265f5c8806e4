/*
 * Drives the tagging screen through its rendered text and buttons, with the real device tag store
 * on top of a fake phone music plugin and fake HTTP. Each test calls start, which loads the phone
 * and starts the store before rendering; a tap on the disc then makes the store call identify,
 * which looks its reply up in answers by file name. Writes end up in music and toasts in the UI
 * store, where the tests read them back. Both music and answers are rebuilt before each test, so a
 * test may change them freely, even between two analyses.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Identification } from '../../companion/companion-answers';
import type { IdentifyQuery } from '../../companion/companion-client';
import { deviceTagStore, startDeviceTagStore, type TagResult } from '../../companion/device-tag-store';
import { startUiStore, uiStore } from '../../core/ui/ui-store';
import { DeviceSource } from '../../sources/device-source';
import { FakeDeviceMusic, phoneRecord } from '../../testing/fake-device-music';
import { FakeHttp } from '../../testing/fake-http';
import { installFakePlatform } from '../../testing/fake-platform';
import { DeviceTaggingScreen } from './device-tagging-screen';

/** What the companion answers for each file name; a text is its failure. */
let answers: Record<string, Identification | string>;
/**
 * The same object goes to the phone source and to the tag store in start, so a test can change how
 * writes behave after the screen is already showing.
 */
let music: FakeDeviceMusic;

/**
 * The given fields override defaults that describe a strong acoustic match at 0.95. A doubtful
 * proposal only needs a lower score, as intro.mp3 has with 0.79.
 */
const proposal = (fields: Partial<Identification['proposal']>, cover?: string): Identification => ({
  proposal: { title: 'T', artist: 'A', album: 'B', source: 'acoustid', score: 0.95, ...fields },
  cover,
});

/**
 * The phone is loaded before the render, so the tests can look for the song counts straight after
 * start without waiting for them.
 */
async function start(records = music.records) {
  music.records = records;
  const fake = installFakePlatform({ http: new FakeHttp(() => ({ body: 'audio' })) });
  startUiStore();
  const phone = new DeviceSource(music, fake.kv);
  await phone.load(false);
  startDeviceTagStore({
    phone,
    music,
    // The audio is ignored and only the file name picks the reply. A text is thrown as the error
    // message, and a file without an entry throws too, so a forgotten answer turns up as a failed
    // analysis and not as an empty proposal.
    identify: async (_audio, query: IdentifyQuery) => {
      const answer = answers[query.file ?? ''];
      if (typeof answer === 'string' || !answer) throw new Error(answer ?? 'sin respuesta');
      return answer;
    },
    progress: { task: () => {}, taskDone: () => {} },
  });
  const router = createMemoryRouter([{ path: '/tag-device', element: <DeviceTaggingScreen /> }], {
    initialEntries: ['/tag-device'],
  });
  render(<RouterProvider router={router} />);
}

/**
 * Artist and title are both packed into the title here, and the answer for lobo.mp3 splits them.
 * The old title must later show struck through.
 */
const video = phoneRecord({
  id: 1,
  title: 'Lobo Gris - Tú Me Llamas (Official Video)',
  artist: '<unknown>',
  album: 'Download',
  file: 'lobo.mp3',
});
/**
 * Artist and album are left to the defaults of phoneRecord. The answer for intro.mp3 has an empty
 * artist, so the "Artista" expected in its row cannot come from the proposal.
 */
const underscored = phoneRecord({ id: 2, title: 'intro_final', file: 'intro.mp3' });
/**
 * Its answer differs only in letter case and a trailing space, which has to count as no change:
 * this is the one song that ends up as already good.
 */
const tidy = phoneRecord({
  id: 3,
  title: 'Cielo Abierto',
  artist: 'Marea',
  album: 'Norte',
  file: 'cielo.mp3',
});

beforeEach(() => {
  music = new FakeDeviceMusic();
  answers = {
    'lobo.mp3': proposal({ title: 'Tú Me Llamas', artist: 'Lobo Gris', album: 'Aullidos' }, '/_covers/l.jpg'),
    'intro.mp3': proposal({ title: 'Intro', artist: '', score: 0.79 }),
    'cielo.mp3': proposal({ title: 'cielo abierto ', artist: 'MAREA', album: 'Norte' }),
  };
});

/**
 * The accessible name changes with the running state, so both words are accepted and the helper
 * finds the disc before, during and after a run.
 */
const disc = () => screen.getByRole('button', { name: /^(Analizar|Detener)$/ });
/**
 * Names come back in document order, so comparing the array checks the order of the rows as well
 * as their text.
 */
const rowNames = () => [...document.querySelectorAll('.tag-row strong')].map((node) => node.textContent);

it('counts the dirty songs and what analysing them sends, per scope', async () => {
  await start([video, underscored, tidy]);
  expect(screen.getByRole('heading', { name: 'Etiquetar' })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Sucias 2' })).toHaveAttribute('aria-pressed', 'true');
  // The number and the word sit in neighbouring elements, and their text is joined without a
  // space.
  expect(disc()).toHaveTextContent('2analizar');
  expect(screen.getByText('Toca el disco para empezar · envía ~4 MB, mejor con wifi')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Todas 3' }));
  expect(disc()).toHaveTextContent('3analizar');
});

it('analyses, shows the proposals by tab, and writes the ticked ones', async () => {
  await start([video, underscored, tidy]);
  await userEvent.click(screen.getByRole('button', { name: 'Todas 3' }));
  await userEvent.click(disc());
  // This line needs a result that answered without a change, which among the three songs only the
  // tidy one gives.
  await screen.findByText('1 canciones ya estaban bien.');

  expect(disc()).toHaveTextContent('todo visto');
  // All three songs have a result now, so even the wider scope has no candidates left, and an idle
  // disc without candidates is disabled.
  expect(disc()).toBeDisabled();
  expect(screen.getByText('No queda nada por analizar')).toBeInTheDocument();
  expect(screen.getByRole('tab', { name: 'Reconocidas 2' })).toHaveAttribute('aria-selected', 'true');
  // The errors tab is left out while it is empty, unlike the other tabs, which stay visible with a
  // count of 0.
  expect(screen.queryByRole('tab', { name: /Errores/ })).toBeNull();
  expect(rowNames()).toEqual(['Lobo Gris — Tú Me Llamas', 'Artista — Intro']);

  const [trusted, doubtful] = screen.getAllByRole('listitem').map((row) => within(row).getByRole('button'));
  expect(trusted).toHaveAttribute('aria-pressed', 'true');
  expect(within(trusted!).getByText('Aullidos')).toBeInTheDocument();
  expect(within(trusted!).getByText('Lobo Gris - Tú Me Llamas (Official Video)').tagName).toBe('S');
  // A score of 79% is proposed but starts unticked, while the 95% row starts ticked. Writing a
  // doubtful match therefore takes a deliberate tap.
  expect(doubtful).toHaveAttribute('aria-pressed', 'false');
  expect(within(doubtful!).getByText('79%')).toHaveClass('doubtful');
  expect(within(trusted!).getByText('95%')).not.toHaveClass('doubtful');

  await userEvent.click(doubtful!);
  expect(doubtful).toHaveAttribute('aria-pressed', 'true');
  // Unmarking brings the selected count to 0, which removes the write button from the page instead
  // of disabling it.
  await userEvent.click(screen.getByRole('button', { name: 'Desmarcar' }));
  expect(screen.queryByRole('button', { name: /Escribir en/ })).toBeNull();
  await userEvent.click(screen.getByRole('button', { name: 'Marcar todas' }));

  // With song 2 failing and song 1 succeeding, a single run covers both halves of the toast: 1
  // written and 1 failed.
  music.failingWrites.set(2, 'Archivo de solo lectura');
  await userEvent.click(screen.getByRole('button', { name: 'Escribir en 2' }));
  await vi.waitFor(() =>
    expect(uiStore().getState().toast).toBe('Etiquetas escritas en 1 canciones · 1 fallaron'),
  );
  // Only the successful write is recorded, with the proposed tags and the cover that came with the
  // answer.
  expect(music.written).toEqual([
    { id: 1, title: 'Tú Me Llamas', artist: 'Lobo Gris', album: 'Aullidos', coverUrl: '/_covers/l.jpg' },
  ]);
  await userEvent.click(screen.getByRole('tab', { name: 'Escritas 1' }));
  const written = within(screen.getByRole('listitem')).getByRole('button');
  expect(written).toBeDisabled();
  // A failed write is listed under this tab just like a failed analysis.
  await userEvent.click(screen.getByRole('tab', { name: 'Errores 1' }));
  expect(screen.getByText('Archivo de solo lectura')).toBeInTheDocument();
});

it('a refused write says so', async () => {
  await start([video]);
  await userEvent.click(disc());
  await screen.findByRole('button', { name: 'Escribir en 1' });
  // Permission is withdrawn only after the analysis, so the refusal is met by the write itself.
  music.writeAllowed = false;
  await userEvent.click(screen.getByRole('button', { name: 'Escribir en 1' }));
  await vi.waitFor(() =>
    expect(uiStore().getState().toast).toBe('Android no dio permiso para modificar las canciones'),
  );
});

it('failed analyses wait under Errores to be analysed again, their message cut short', async () => {
  answers['lobo.mp3'] = `Servicio caído: ${'x'.repeat(1_000_000)}`;
  await start([video, underscored]);
  await userEvent.click(disc());
  await userEvent.click(await screen.findByRole('tab', { name: 'Errores 1' }));
  // The prefix has 16 characters, so with 283 letters and the ellipsis the message shown is
  // exactly 300 characters long.
  expect(screen.getByText(`Servicio caído: ${'x'.repeat(283)}…`)).toBeInTheDocument();
  expect(within(screen.getByRole('listitem')).getByRole('button')).toBeDisabled();

  // answers is read at the moment of each call, so the second analysis of the same file now gets a
  // proposal.
  answers['lobo.mp3'] = proposal({ title: 'Tú Me Llamas', artist: 'Lobo Gris' });
  await userEvent.click(screen.getByRole('button', { name: 'Volver a analizar 1 con error de red' }));
  await screen.findByRole('tab', { name: 'Reconocidas 2' });
  expect(screen.queryByRole('tab', { name: /Errores/ })).toBeNull();
});

it('shows 150 rows a step, and a new tab starts again at 150', async () => {
  // With no songs on the phone, tagView falls back to every result in the store. That lets the
  // results set below appear without matching records.
  await start([]);
  const cleaned = (n: number): TagResult => ({
    status: 'ok',
    before: { title: `viejo ${n}`, artist: '', album: '' },
    proposal: { title: `Nuevo ${n}`, artist: 'Marea', album: '', source: 'clean', score: 0 },
    changed: true,
    selected: false,
    applied: false,
  });
  // 320 results give a first step of 150 with 170 left, then 300 rows after one more step.
  const results = Object.fromEntries(Array.from({ length: 320 }, (_, n) => [`dv${n}`, cleaned(n)]));
  act(() => deviceTagStore().setState({ results }));

  await userEvent.click(screen.getByRole('tab', { name: 'Limpiadas 320' }));
  expect(screen.getAllByRole('listitem')).toHaveLength(150);
  expect(screen.getAllByText('limpia')).toHaveLength(150);
  await userEvent.click(screen.getByRole('button', { name: 'Ver más (170)' }));
  expect(screen.getAllByRole('listitem')).toHaveLength(300);
  // Going to another tab and back must drop the 300 rows reached before and start again at 150.
  await userEvent.click(screen.getByRole('tab', { name: 'Reconocidas 0' }));
  expect(screen.getByText('Nada por aquí.')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('tab', { name: 'Limpiadas 320' }));
  expect(screen.getAllByRole('listitem')).toHaveLength(150);
});
