/*
 * Opens the equalizer screen on a fake platform and engine and works it by button, preset, pointer
 * and keyboard. Each action is followed to where it should arrive: the player store, the engine's
 * recorded calls, the saved settings or the screen. `open` starts everything afresh for each test,
 * optionally from saved settings, and `band` gives a slider a known size for pointer positions.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { EQ_KEY, playerStore } from '../../playback/player-store';
import type { FakeEngine } from '../../testing/fake-engine';
import { installFakePlatform, type FakePlatform } from '../../testing/fake-platform';
import { startScreenStores } from '../../testing/screen-test-stores';
import { EqScreen } from './eq-screen';

let fake: FakePlatform;
let engine: FakeEngine;

async function open(stored?: { enabled: boolean; gains: number[] }) {
  fake = installFakePlatform();
  // Saved before the stores start, so that they load these settings.
  if (stored) fake.kv.setItem(EQ_KEY, JSON.stringify(stored));
  engine = await startScreenStores();
  render(
    <RouterProvider
      router={createMemoryRouter([{ path: '/eq', element: <EqScreen /> }], { initialEntries: ['/eq'] })}
    />,
  );
}

afterEach(() => vi.unstubAllGlobals());

const GRAVES = [7, 5, 3, 1, 0, 0, 1, 2];
const ROCK = [5, 3, 1, -1, -1, 1, 3, 5];
const presets = () => screen.getByRole('radiogroup', { name: 'Preajustes' });
/**
 * Returns a list, so a second chip checked by mistake would fail the comparison too.
 */
const chosen = () =>
  within(presets())
    .getAllByRole('radio', { checked: true })
    .map((chip) => chip.textContent);
const stored = () => JSON.parse(fake.kv.getItem(EQ_KEY)!) as unknown;
/**
 * jsdom does no layout and would measure every track as 0 px high. The fixed rectangle puts +12 dB
 * at y 100, 0 at 205 and −12 at 310.
 */
const band = (label: string) => {
  const track = screen.getByRole('slider', { name: `${label} Hz` });
  vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({
    top: 100,
    height: 210,
    left: 0,
    width: 28,
  } as DOMRect);
  return track;
};

it('switches on and off with the power button', async () => {
  await open();
  const power = screen.getByRole('button', { name: 'Apagado' });
  expect(power).toHaveAttribute('aria-pressed', 'false');
  await userEvent.click(power);
  expect(screen.getByRole('button', { name: 'Encendido' })).toHaveAttribute('aria-pressed', 'true');
  // Only the latest call matters here, because earlier ones may have been recorded before the
  // click.
  expect(engine.calls.eq.at(-1)).toMatchObject({ on: true });
  expect(stored()).toEqual({ enabled: true, gains: [0, 0, 0, 0, 0, 0, 0, 0] });
});

it('a preset sets a copy of its gains and switches on; a preset while on leaves it on', async () => {
  await open();
  expect(chosen()).toEqual(['Plano']);
  await userEvent.click(screen.getByRole('radio', { name: 'Rock' }));
  // The equalizer was off, so choosing a preset has to save both the gains and the switch.
  expect(stored()).toEqual({ enabled: true, gains: ROCK });
  expect(chosen()).toEqual(['Rock']);
  await userEvent.click(screen.getByRole('radio', { name: 'Graves' }));
  expect(stored()).toEqual({ enabled: true, gains: GRAVES });
  expect(playerStore().getState().eqGains).toEqual(GRAVES);
  expect(screen.getByRole('button', { name: 'Encendido' })).toBeInTheDocument();
});

it('a band dragged off a preset turns it "A tu gusto", and back selects the preset again', async () => {
  await open({ enabled: true, gains: GRAVES });
  const bass = band('60');
  // 7 dB sits at 0.5 − 7/24 of the height from the top; 12 px lower is about 1.4 dB less.
  fireEvent.pointerDown(bass, { clientY: 100 + 210 * (0.5 - 7 / 24) + 12, buttons: 1 });
  // The pointer is 55.75 px below the top: (210 − 111.5) / 210 × 12 is about 5.6, which rounds to
  // 6.
  expect(playerStore().getState().eqGains[0]).toBe(6);
  // This chip exists only while no preset matches. It is disabled because it describes a state and
  // can't be chosen.
  const custom = screen.getByRole('radio', { name: 'A tu gusto' });
  expect(custom).toBeDisabled();
  expect(chosen()).toEqual(['A tu gusto']);
  expect(within(bass.parentElement!).getByText('+6')).toHaveClass('eq-value-set');
  // Back at 43.75 px the gain is 7 again, all eight bands equal the preset, and the extra chip
  // goes.
  fireEvent.pointerMove(bass, { clientY: 100 + 210 * (0.5 - 7 / 24), buttons: 1 });
  expect(chosen()).toEqual(['Graves']);
  expect(screen.queryByRole('radio', { name: 'A tu gusto' })).not.toBeInTheDocument();
});

it('drags to the limits and beyond, one engine call per step, and stops at release', async () => {
  await open({ enabled: false, gains: [0, 0, 0, 0, 0, 0, 0, 0] });
  const treble = band('12k');
  fireEvent.pointerDown(treble, { clientY: 100, buttons: 1 });
  // Above the track the gain stays at 12, so this move must not reach the engine as a new step.
  fireEvent.pointerMove(treble, { clientY: 20, buttons: 1 });
  expect(playerStore().getState().eqGains[7]).toBe(12);
  fireEvent.pointerMove(treble, { clientY: 205, buttons: 1 });
  expect(within(treble.parentElement!).getByText('0')).not.toHaveClass('eq-value-set');
  fireEvent.pointerMove(treble, { clientY: 900, buttons: 1 });
  expect(playerStore().getState().eqGains[7]).toBe(-12);
  // Leaves out the first recorded call. The four pointer events then give three calls, since two
  // of them meant the same 12 dB.
  expect(engine.calls.eq.slice(1).map((call) => call.gains[7])).toEqual([12, 0, -12]);
  fireEvent.pointerUp(treble);
  // The same position gave 0 dB during the drag; after release it must change nothing, even with a
  // button reported as pressed.
  fireEvent.pointerMove(treble, { clientY: 205, buttons: 1 });
  expect(playerStore().getState().eqGains[7]).toBe(-12);
  // Off, the faders still work.
  expect(playerStore().getState().eqEnabled).toBe(false);
});

it('shows stored gains that are not whole as they are, and draws those past the limits at the ends', async () => {
  // Neither the fraction nor the values beyond ±12 are corrected on loading; only the knob's place
  // is limited.
  await open({ enabled: true, gains: [2.5, 20, 0, 0, 0, 0, 0, -30] });
  expect(chosen()).toEqual(['A tu gusto']);
  expect(within(band('60').parentElement!).getByText('+2.5')).toBeInTheDocument();
  const knob = (label: string) => band(label).querySelector<HTMLElement>('.eq-knob')!.style.transform;
  // The knobs were drawn before `band` put its rectangle in place, so 210px is the screen's own
  // track length and not the mocked height.
  expect([knob('170'), knob('12k')]).toEqual(['translateY(0px)', 'translateY(210px)']);
});

it('steps a band with the arrow keys', async () => {
  await open();
  const mid = band('1k');
  // One press moves a flat band by one whole dB, from 0 to 1.
  fireEvent.keyDown(mid, { key: 'ArrowUp' });
  expect(mid).toHaveAttribute('aria-valuenow', '1');
});
