/*
 * Exercises the downloads screen over fake HTTP, clipboard and storage, with a phone plugin whose
 * downloads never finish. Requests to the jobs address are answered by jobsAnswer and the others
 * by downloadAnswer, and a test swaps these functions, even midway, to change what the server says
 * next. Time is faked, so the job polling advances only when a test moves the clock. A stored
 * destination has to be set before show, because the screen reads it once, when it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { CompanionJob } from '../../companion/companion-answers';
import { DESTINATION_KEY } from '../../companion/download-destination';
import { NOT_A_YOUTUBE_LINK } from '../../companion/download-rules';
import { startPhoneDownloads } from '../../companion/phone-downloads';
import { libraryStore } from '../../library/library-store';
import type { YouTubeDownload } from '../../platform/plugins/youtube-calls';
import { FakeHttp, type FakeAnswer } from '../../testing/fake-http';
import { installFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startScreenStores } from '../../testing/screen-test-stores';
import { DownloadsScreen, NAS_NOT_STARTED } from './downloads-screen';

const VIDEO = 'https://www.youtube.com/watch?v=abc';

let fake: FakePlatform;
let http: FakeHttp;
let jobsAnswer: () => FakeAnswer;
/**
 * May return a promise, which lets a test hold the request open and look at the form while it is
 * busy.
 */
let downloadAnswer: () => FakeAnswer | Promise<FakeAnswer>;
let phoneCalls: YouTubeDownload[];

beforeEach(async () => {
  // Comes before the stores and the screen start, so timers they set run on the fake clock.
  vi.useFakeTimers();
  jobsAnswer = () => ({ body: [] });
  downloadAnswer = () => ({ body: { job_id: 'j1' } });
  http = new FakeHttp((request) => (request.url.includes('/api/jobs') ? jobsAnswer() : downloadAnswer()));
  fake = installFakePlatform({ http });
  await startScreenStores();
  phoneCalls = [];
  startPhoneDownloads({
    plugin: {
      addListener: () => () => {},
      download: async (options) => {
        phoneCalls.push(options);
        // Never settles, so a phone download stays queued and its row keeps reading "En cola".
        return new Promise(() => {});
      },
    },
    phone: { load: async () => {} },
    findFolder: async () => undefined,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Starts on the second of two history entries, so that going back one step leaves the screen and
 * unmounts it.
 */
function show() {
  const router = createMemoryRouter(
    [
      { path: '/downloads', element: <DownloadsScreen /> },
      { path: '/', element: <p>Inicio</p> },
    ],
    { initialEntries: ['/', '/downloads'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const link = () => screen.getByPlaceholderText<HTMLInputElement>('Pega un enlace');
const field = (name: string) => screen.getByPlaceholderText<HTMLInputElement>(name);
const type = (input: HTMLInputElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * The async act lets the work started by the click settle before the test goes on. It does not
 * wait for an answer that is still held open.
 */
const submit = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Descargar' })));
const sent = (path: string) => http.requests.filter((request) => request.url.includes(path));

/**
 * The details must be opened first, as their inputs do not exist until then. The spaces around the
 * link and the blank title are there to show what gets trimmed or dropped from the request. The
 * folder hint is a parameter because its text depends on the destination.
 */
function fillEverything(folderHint: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Carpeta, género, artista…' }));
  type(link(), ` ${VIDEO} `);
  type(field(folderHint), 'Soul');
  type(field('Género'), 'Funk');
  type(field('Artista'), 'Nube');
  type(field('Título'), ' ');
}

/**
 * The order is link, folder, genre, artist, title; the expected arrays below rely on it.
 */
const values = (folderHint: string) =>
  [link(), field(folderHint), field('Género'), field('Artista'), field('Título')].map((input) => input.value);

it('opens on the phone with nothing stored and no server, and keeps a tapped choice', async () => {
  show();
  expect(
    screen.getByText('De YouTube a tu móvil, ya etiquetada (sin pasar por el servidor).'),
  ).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Al móvil' })).toHaveAttribute('aria-pressed', 'true');
  fireEvent.click(screen.getByRole('button', { name: 'Al NAS' }));
  expect(screen.getByText('De YouTube a tu carpeta del NAS, ya etiquetada.')).toBeInTheDocument();
  // The tap itself stores the choice, with no download needed.
  expect(fake.kv.getItem(DESTINATION_KEY)).toBe('nas');
  expect(screen.queryByPlaceholderText('Carpeta (p. ej. Soul)')).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Carpeta, género, artista…' }));
  expect(screen.getByPlaceholderText('Carpeta (p. ej. Soul)')).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Menos detalles' })).toBeInTheDocument();
});

it('an empty submit pastes the trimmed clipboard text and starts nothing', async () => {
  fake.clipboard.text = '  https://youtu.be/x  ';
  show();
  // With an empty link, submitting only pastes. Starting the download would take a second submit,
  // which is why no request is expected below.
  await submit();
  expect(link().value).toBe('https://youtu.be/x');
  expect(screen.queryByRole('button', { name: 'Pegar' })).not.toBeInTheDocument();
  expect(phoneCalls).toEqual([]);
  expect(sent('/api/download')).toEqual([]);
});

it('a refused clipboard leaves the link empty', async () => {
  show();
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Pegar' })));
  // The count shows that the clipboard was really asked, so the empty link is not merely the
  // result of a tap that did nothing.
  expect(fake.clipboard.reads).toBe(1);
  expect(link().value).toBe('');
});

it('to the phone: starts the trimmed request, clears link, artist and title and keeps folder and genre', async () => {
  fake.kv.setItem(DESTINATION_KEY, 'device');
  show();
  fillEverything('Carpeta del móvil (si no, Descargas)');
  await submit();
  // The link has lost its spaces, the folder has been placed under Music, and the blank title is
  // not sent.
  expect(phoneCalls).toEqual([{ url: VIDEO, folder: 'Music/Soul', genre: 'Funk', artist: 'Nube' }]);
  expect(values('Carpeta del móvil (si no, Descargas)')).toEqual(['', 'Soul', 'Funk', '', '']);
  const row = screen.getByRole('listitem');
  expect(within(row).getByText(VIDEO)).toBeInTheDocument();
  expect(row).toHaveTextContent('en el móvilEn cola');
});

it('to the NAS: busy while starting; a failure shows its line and keeps every field', async () => {
  fake.kv.setItem(DESTINATION_KEY, 'nas');
  // Does nothing until the request is made; the answer function then replaces it with one that
  // releases the 502 reply.
  let fail = () => {};
  downloadAnswer = () => new Promise((answer) => (fail = () => answer({ status: 502, body: 'down' })));
  show();
  fillEverything('Carpeta (p. ej. Soul)');
  await submit();
  // The request is still open here, so this sees the state between the tap and the answer.
  expect(screen.getByRole('button', { name: 'Descargar' })).toBeDisabled();
  await act(async () => fail());
  expect(screen.getByRole('alert')).toHaveTextContent(NAS_NOT_STARTED);
  expect(screen.getByRole('button', { name: 'Descargar' })).toBeEnabled();
  // The fields keep the text exactly as typed, spaces included; only the request was trimmed.
  expect(values('Carpeta (p. ej. Soul)')).toEqual([` ${VIDEO} `, 'Soul', 'Funk', 'Nube', ' ']);
  expect(http.bodies().at(-1)).toEqual({
    url: VIDEO,
    folder: 'Soul',
    genre: 'Funk',
    artist: 'Nube',
    user: '',
  });

  downloadAnswer = () => ({ body: { job_id: 'j1' } });
  await submit();
  // The earlier failure line goes away with the new attempt, and this time the song's own fields
  // are cleared.
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  expect(values('Carpeta (p. ej. Soul)')).toEqual(['', 'Soul', 'Funk', '', '']);
});

// Run for both destinations because the link check has to come before the choice between phone and
// NAS.
it.each(['device', 'nas'])(
  'to the %s: a link that is not YouTube’s is said under the form and goes nowhere',
  async (destination) => {
    fake.kv.setItem(DESTINATION_KEY, destination);
    show();
    // The host begins with youtube.com but belongs to another domain, so a check by prefix or by
    // substring would wrongly accept it.
    type(link(), 'https://youtube.com.evil.org/watch?v=abc');
    await submit();
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_A_YOUTUBE_LINK);
    expect(link().value).toBe('https://youtube.com.evil.org/watch?v=abc');
    expect(phoneCalls).toEqual([]);
    expect(sent('/api/download')).toEqual([]);

    // Correcting the link in the same form is enough to recover: the message disappears on the
    // next submit.
    type(link(), VIDEO);
    await submit();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  },
);

describe('the list', () => {
  const job = (fields: CompanionJob): CompanionJob => ({ kind: 'download', url: VIDEO, ...fields });

  it('reads the jobs at once and every 2000 ms, newest first, keeps them on a failed read, and stops on leaving', async () => {
    // The server lists a before b, and the screen must show b first. The retag job in between is
    // not a download and must not get a row.
    jobsAnswer = () => ({
      body: [
        job({ id: 'a', status: 'done', title: 'Nube – Brisa' }),
        { id: 'r', kind: 'retag', status: 'done' },
        job({ id: 'b', status: 'downloading', progress: '40%' }),
      ],
    });
    const router = show();
    // Advancing by 0 ms lets the first read complete without using up any of the polling interval.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(sent('/api/jobs')).toHaveLength(1);
    // The finished job shows its title, while the running one has none yet and falls back to its
    // link.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      `${VIDEO}Descargando · 40%`,
      'Nube – BrisaLista',
    ]);

    jobsAnswer = () => ({ status: 500, body: { detail: 'caído' } });
    // Stopping at 1999 ms and then adding 1 pins the interval exactly: no second read before 2000
    // ms, and one at 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(sent('/api/jobs')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sent('/api/jobs')).toHaveLength(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    // The next 10 seconds would hold five more reads if the polling outlived the screen.
    await act(() => router.navigate(-1));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(sent('/api/jobs')).toHaveLength(2);
  });

  it('reloads the library once when a job it saw running ends done', async () => {
    // The reload is made to fail, so the test also covers that a rejected reload does not disturb
    // the polling.
    const reload = vi.spyOn(libraryStore().getState(), 'reloadAfterScan').mockRejectedValue(new Error('x'));
    // One state is used up per read: queued at 0 ms, downloading at 2000, done at 4000 and 6000,
    // then the fallback done at 8000. Only the change at 4000 may reload. The job called old is
    // done from the first read, so it was never seen running and must not count.
    const states = ['queued', 'downloading', 'done', 'done'];
    jobsAnswer = () => ({
      body: [job({ id: 'a', status: states.shift() ?? 'done' }), job({ id: 'old', status: 'done' })],
    });
    show();
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(2000 * 4));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('says so when nothing was downloaded', async () => {
    show();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Aún no has descargado nada.')).toBeInTheDocument();
  });
});
