/*
 * Drives the chip and the sheet it raises through the real stores, from the first tap to the
 * stored correction and its toast. `show` seeds one analysed song, optionally with a correction,
 * and renders the chip; the tests then act through accessible roles and Spanish labels. Between
 * them they cover a point that matches a preset, one that lies between presets, and a song without
 * a correction.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { libraryStore } from '../../library/library-store';
import { analysisStore } from '../../mood/analysis-store';
import { analysisKey } from '../../mood/analysis-text';
import { moodFixStore } from '../../mood/mood-fix-store';
import { uiStore } from '../../core/ui/ui-store';
import { makeSong } from '../../testing/factories';
import { startScreenStores } from '../../testing/screen-test-stores';
import { MoodChip } from './mood-chip';

const song = makeSong('s1', { title: 'LA LUZ', artist: 'marea baja', path: '/music/a/luz.mp3' });
const key = analysisKey(song.path!);

/** The song alone in the library, analysed, and with a correction when `fix` is given. */
async function show(fix?: { x: number; y: number }) {
  await startScreenStores();
  libraryStore().setState({ songs: [song] });
  // Loading is stubbed out, so that nothing replaces the single song just placed in the library.
  vi.spyOn(libraryStore().getState(), 'load').mockResolvedValue(undefined);
  analysisStore().setState({ items: new Map([[key, { valence: 0.9, arousal: 0.9, bpm: 120 }]]) });
  if (fix) moodFixStore().getState().setFix(key, fix);
  render(<MoodChip song={song} />);
}

// Canvas contexts are null here, so whatever the tests render has to work without drawing.
beforeEach(() => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('shows nothing for a song without a mood point', async () => {
  await startScreenStores();
  const { container } = render(<MoodChip song={makeSong('x', { path: '/music/x.mp3' })} />);
  expect(container).toBeEmptyDOMElement();
});

// The stored title and artist differ in case from what the sheet shows, so the expected texts also
// check that tidying. Saving is disabled because the selected preset is already the song's zone,
// and removal deletes the entry from the store rather than overwriting it.
it('a song in a preset zone opens on it, with nothing to save until the drum moves', async () => {
  await show({ x: 0.424, y: 0.424 });
  fireEvent.click(screen.getByRole('button', { name: 'Ánimo: Euforia suave. Toca para corregirlo' }));
  expect(screen.getByRole('heading', { name: 'La luz' })).toBeInTheDocument();
  expect(screen.getByText('Marea Baja')).toBeInTheDocument();
  expect(screen.getByText(/^Euforia suave \(corregido a mano\)/)).toBeInTheDocument();
  expect(screen.getByText('¿Cómo la sientes tú?')).toBeInTheDocument();
  expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Euforia suave');
  expect(screen.getByRole('button', { name: 'Es lo que tiene' })).toBeDisabled();
  fireEvent.click(screen.getByRole('button', { name: 'Quitar corrección' }));
  expect(moodFixStore().getState().fixes.has(key)).toBe(false);
  expect(uiStore().getState().toast).toBe('Vuelve a donde dice el análisis');
});

it("an axis zone starts on the nearest preset and saves the drum's choice with the song's offset", async () => {
  vi.useFakeTimers();
  await show({ x: 0.6, y: 0.05 });
  fireEvent.click(screen.getByRole('button', { name: 'Ánimo: Alegre. Toca para corregirlo' }));
  const list = screen.getByRole('listbox', { name: 'Ánimo de la canción' });
  // Here saving is possible before the drum moves: the song's zone is Alegre, so even the nearest
  // preset would be a change.
  expect(screen.getByRole('button', { name: 'Guardar: Euforia suave' })).toBeEnabled();
  // Twelve rows of 46 px, 552 px in all, bring Calma total to the selection. The choice is read
  // after 140 ms on the fake clock, once scrolling has had time to settle.
  list.scrollTop = 12 * 46;
  fireEvent.scroll(list);
  await act(() => vi.advanceTimersByTimeAsync(140));
  fireEvent.click(screen.getByRole('button', { name: 'Guardar: Calma total' }));
  const fix = moodFixStore().getState().fixes.get(key)!;
  // The saved point may lie up to 0.03 from (0.622, -0.622) on each axis, which leaves room for
  // the song's own offset.
  expect(Math.abs(fix.x - 0.622)).toBeLessThanOrEqual(0.03);
  expect(Math.abs(fix.y + 0.622)).toBeLessThanOrEqual(0.03);
  expect(uiStore().getState().toast).toBe('Ánimo corregido: Calma total');
  vi.useRealTimers();
});

it('an uncorrected song offers no removal, and Cancelar closes the sheet', async () => {
  await show();
  fireEvent.click(screen.getByRole('button', { name: /^Ánimo: / }));
  expect(screen.queryByRole('button', { name: 'Quitar corrección' })).not.toBeInTheDocument();
  expect(screen.queryByText(/corregido a mano/)).not.toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
  // Closing takes away the `open` class while the dialog is still mounted; `hidden: true` lets the
  // query find it even when it is out of the accessibility tree.
  expect(screen.getByRole('dialog', { hidden: true }).parentElement).not.toHaveClass('open');
});
