/*
 * Drives the mood screen through a real memory router with the platform faked, checking what a
 * listener sees and what reaches storage, the player and the vibrator. The setup function starts
 * the stores, pins each song to a place by storing a correction for it, then renders the screen at
 * its own route. The tests then press keys on the dial, click buttons and move fake time forward.
 * The job list is swapped through a module variable, so a test can change what the companion
 * answers while the screen is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AnalysisRecord, CompanionJob } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { sourceFor } from '../../sources/source-lookups';
import { authStore } from '../../sources/auth-store';
import { analysisStore } from '../../mood/analysis-store';
import { analysisKey } from '../../mood/analysis-text';
import { moodFixStore } from '../../mood/mood-fix-store';
import { playerStore } from '../../playback/player-store';
import { platform } from '../../platform/services';
import { makeSong } from '../../testing/factories';
import type { FakePlatform } from '../../testing/fake-platform';
import { startScreenStores } from '../../testing/screen-test-stores';
import { NEEDLE_KEY, RADIUS_KEY } from './mood-memory';
import { MoodScreen } from './mood-screen';

/**
 * Goes into the analysis store in place of its own refresh, so the scan test can count the calls.
 * It is shared by the whole module and therefore cleared before each test.
 */
const refresh = vi.fn(async () => undefined);
let jobs: () => Promise<CompanionJob[]>;

/** Songs with fixed places: corrections put them exactly where a test wants them. */
async function showWith(places: { x: number; y: number; bpm?: number }[], analysedOnly = 0) {
  // The stores are started before the lines below fetch and fill them.
  await startScreenStores();
  const fixes = moodFixStore();
  const songs = places.map((_, i) => makeSong(`s${i}`, { path: `/music/a/${i}.mp3` }));
  // Each song's record is filed under the key made from its path, the same key its correction uses
  // further down. Both have to match for the place and the tempo to belong to one song.
  const items = new Map<string, AnalysisRecord>(
    places.map(({ bpm }, i) => [analysisKey(songs[i]!.path!), { bpm, valence: 0.5, arousal: 0.5 }]),
  );
  // These records have no song behind them, so they raise the number of analysed items without
  // putting a point on the dial.
  for (let i = 0; i < analysedOnly; i++) items.set(`extra/${i}.mp3`, { valence: 0.5, arousal: 0.5 });
  analysisStore().setState({ items, refresh });
  places.forEach(({ x, y }, i) => fixes.getState().setFix(analysisKey(songs[i]!.path!), { x, y }));
  Object.assign(sourceFor('primary'), { allSongs: async () => songs });
  // The spy calls the variable afresh each time, so a test that reassigns it after rendering
  // changes the next answer.
  vi.spyOn(companionClient(), 'jobs').mockImplementation(() => jobs());
  authStore().setState({ username: 'ana' });
  authStore().getState().setConnected(true);
  // The other routes are plain paragraphs. They exist so that navigating away has somewhere to
  // land, and the tests read the router's pathname.
  const router = createMemoryRouter(
    [
      { path: '/mood', element: <MoodScreen /> },
      { path: '/playing', element: <p>Sonando</p> },
      { path: '/settings', element: <p>Ajustes</p> },
      { path: '/', element: <p>Inicio</p> },
    ],
    { initialEntries: ['/', '/mood'], initialIndex: 1 },
  );
  const view = render(<RouterProvider router={router} />);
  // Advancing by zero milliseconds inside act lets the promises started on mount, such as the song
  // list and the jobs, settle before the first assertion.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { router, songs, view };
}

const fake = () => platform() as FakePlatform;
const dial = () => screen.getByRole('slider');
const press = (key: string, shiftKey = false) => fireEvent.keyDown(dial(), { key, shiftKey });

beforeEach(() => {
  jobs = async () => [];
  refresh.mockClear();
  vi.useFakeTimers();
  // Canvases get no drawing context here, so the tests rest on the DOM and the stores and not on
  // pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('opens at the default needle and size, naming and counting the zone', async () => {
  // From the default needle (0.42, 0.42) the first two songs lie about 0.03 and 0.14 away, inside
  // the radius of 0.34, and the third about 1.3 away, so the count is 2. The tempo shown for 120
  // and 100 is 120, not their mean of 110.
  await showWith([
    { x: 0.4, y: 0.4, bpm: 120 },
    { x: 0.5, y: 0.3, bpm: 100 },
    { x: -0.5, y: -0.5, bpm: 90 },
  ]);
  expect(screen.getByRole('heading', { name: 'Animómetro' })).toBeInTheDocument();
  const readout = screen.getByRole('status');
  expect(readout).toHaveAttribute('aria-live', 'polite');
  expect(readout).toHaveTextContent('Euforia suave');
  expect(readout).toHaveTextContent('alegre y enérgica · ≈ 120 BPM');
  expect(readout).toHaveTextContent(/2canciones$/);
  expect(screen.getByRole('radio', { name: 'Media' })).toHaveAttribute('aria-checked', 'true');
  expect(screen.getByRole('radiogroup', { name: 'Amplitud de la zona' })).toBeInTheDocument();
  expect(dial()).toHaveAccessibleName('Aguja en Euforia suave: 2 canciones en la zona');
  expect(dial()).toHaveAttribute('aria-valuetext', 'Aguja en Euforia suave: 2 canciones en la zona');
  expect(fake().vibrations).toEqual([]);
});

// The only song is at (0.4, 0.4). The second needle is about 1.02 away from it, beyond the default
// radius, which gives the empty zone and the disabled button.
it.each([
  // needle stored, what the readout and play button say
  [{ x: 0.4, y: 0.4 }, '1', 'canción', 'Sorpréndeme'],
  [{ x: -0.6, y: 0.6 }, '0', 'canciones', 'Aquí no hay nada: mueve la aguja'],
])('with the needle at %o the count reads %s %s and the button %s', async (needle, count, word, button) => {
  // Stored before rendering, because the screen reads the needle only when its state is first
  // created.
  fake().kv.setItem(NEEDLE_KEY, JSON.stringify(needle));
  await showWith([{ x: 0.4, y: 0.4 }]);
  const readout = screen.getByRole('status');
  expect(readout.querySelector('.mood-readout-count')).toHaveTextContent(`${count}${word}`);
  const play = screen.getByRole('button', { name: button });
  if (count === '0') expect(play).toBeDisabled();
  else expect(play).toBeEnabled();
});

it('writes the needle 500 ms after its last move and the radius at once', async () => {
  await showWith([{ x: 0.4, y: 0.4 }]);
  press('ArrowRight');
  await act(() => vi.advanceTimersByTimeAsync(300));
  press('ArrowRight');
  await act(() => vi.advanceTimersByTimeAsync(300));
  // 600 ms have passed since the first press but only 300 since the second, which restarted the
  // wait. The next 200 ms complete the 500.
  expect(fake().kv.getItem(NEEDLE_KEY)).toBeNull();
  await act(() => vi.advanceTimersByTimeAsync(200));
  const stored = JSON.parse(fake().kv.getItem(NEEDLE_KEY)!) as { x: number; y: number };
  // Two plain arrow presses of 0.05 each: 0.42 + 0.05 + 0.05 = 0.52.
  expect(stored.x).toBeCloseTo(0.52, 9);
  expect(stored.y).toBeCloseTo(0.42, 9);
  fireEvent.click(screen.getByRole('radio', { name: 'Amplia' }));
  expect(fake().kv.getItem(RADIUS_KEY)).toBe('0.5');
  expect(screen.getByRole('radio', { name: 'Amplia' })).toHaveAttribute('aria-checked', 'true');
});

it('a move made just before leaving is still written', async () => {
  const { view } = await showWith([{ x: 0.4, y: 0.4 }]);
  // With Shift the step is 0.15, so y goes from 0.42 to 0.57. No time is advanced before
  // unmounting, so the value can only come from the write made on leaving.
  press('ArrowUp', true);
  view.unmount();
  const stored = JSON.parse(fake().kv.getItem(NEEDLE_KEY)!) as { x: number; y: number };
  expect(stored.y).toBeCloseTo(0.57, 9);
});

it('vibrates when the zone name changes, and not for moves within it', async () => {
  await showWith([{ x: 0.4, y: 0.4 }]);
  press('ArrowRight');
  expect(fake().vibrations).toEqual([]);
  // y climbs from 0.42 to 0.57 and then 0.72. The name changes once along the way, hence a single
  // 5 ms entry.
  press('ArrowUp', true);
  press('ArrowUp', true);
  expect(screen.getByRole('status')).toHaveTextContent('Euforia');
  expect(fake().vibrations).toEqual([5]);
});

it('"Sorpréndeme" turns shuffle off, plays the zone from its nearest song and opens the turntable', async () => {
  const { router, songs } = await showWith([
    { x: 0.3, y: 0.3 },
    { x: 0.42, y: 0.43 },
    { x: -0.5, y: -0.5 },
  ]);
  act(() => playerStore().getState().toggleShuffle());
  fireEvent.click(screen.getByRole('button', { name: 'Sorpréndeme' }));
  expect(router.state.location.pathname).toBe('/playing');
  const player = playerStore().getState();
  expect(player.shuffle).toBe(false);
  // The second song is 0.01 from the needle and the first about 0.17, so they queue in that order.
  // The third is outside the zone and is left out.
  expect(player.queue.map((song) => song.id)).toEqual([songs[1]!.id, songs[0]!.id]);
  expect(player.index).toBe(0);
});

describe('without mood points', () => {
  it('explains where the analysis is started and links to the settings', async () => {
    const { router } = await showWith([]);
    expect(screen.getByText('El disco aún está en blanco')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Cada canción necesita su análisis de ritmo y ánimo. Se hace en Ajustes → Analizar biblioteca.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ir a Ajustes' }));
    expect(router.state.location.pathname).toBe('/settings');
  });

  // Spanish number formatting groups digits from five upwards, so 12345 gets a point while 1234,
  // in the scan test, does not.
  it.each([
    [1, 'Hay 1 canción analizada; cargando tu biblioteca…'],
    [12_345, 'Hay 12.345 canciones analizadas; cargando tu biblioteca…'],
  ])('with %i analysed songs not yet in the library: %s', async (analysed, text) => {
    await showWith([], analysed);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ir a Ajustes' })).not.toBeInTheDocument();
  });

  it('follows a running scan of this user instead of the link, and refreshes the analysis with it', async () => {
    jobs = async () => [
      { kind: 'analysis', owner: 'ana', status: 'working', processed: 1234, total: 12_345 },
    ];
    await showWith([]);
    expect(screen.getByText('Analizando: 1234 / 12.345')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ir a Ajustes' })).not.toBeInTheDocument();
    expect(refresh).toHaveBeenLastCalledWith(true);
    jobs = async () => [{ kind: 'analysis', owner: 'ana', status: 'done' }];
    // Long enough for the watch to ask again and find the job done, which brings the settings link
    // back.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByRole('button', { name: 'Ir a Ajustes' })).toBeInTheDocument();
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
