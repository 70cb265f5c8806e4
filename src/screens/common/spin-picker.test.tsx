/*
 * Drives a five-item SpinPicker in fake time and checks what it draws, when it buzzes and what it
 * reports. `show` renders the picker and records commanded scrolls, while `scrollTo` imitates a
 * user's scroll and lets the next frame run. The expected positions rest on rows 46 px high, so
 * item 2 sits at 92.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { platform } from '../../platform/services';
import type { FakePlatform } from '../../testing/fake-platform';
import { SpinPicker } from './spin-picker';

const items = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco'].map((name) => ({
  value: name,
  label: name,
  sub: 'sub',
}));
const vibrations = () => (platform() as FakePlatform).vibrations;

function show(value = 'Dos') {
  const onChange = vi.fn();
  const view = render(<SpinPicker items={items} value={value} onChange={onChange} label="Número" />);
  const list = screen.getByRole('listbox', { name: 'Número' });
  const scrolledTo: number[] = [];
  // Records each target without moving the list, so `scrollTop` stays where it was between two
  // commands.
  list.scrollTo = ((options: ScrollToOptions) => void scrolledTo.push(options.top!)) as typeof list.scrollTo;
  return { onChange, list, scrolledTo, view };
}

/**
 * Sets the position first because the picker reads `scrollTop`, not the event. The 16 ms let the
 * requested frame draw, and they also count towards the settle delay.
 */
async function scrollTo(list: HTMLElement, top: number) {
  list.scrollTop = top;
  fireEvent.scroll(list);
  await act(() => vi.advanceTimersByTimeAsync(16));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('starts on the given value without a buzz, and marks it selected', () => {
  const { list } = show('Tres');
  expect(list.scrollTop).toBe(92);
  expect(screen.getByRole('option', { selected: true })).toHaveTextContent('Tres');
  const rows = screen.getAllByRole('option');
  expect(rows[2]).toHaveClass('spin-row-lit');
  expect(rows[3]!.style.transform).toBe('rotateX(-24deg)');
  expect(rows[3]!.style.opacity).toBe('0.7');
  expect(vibrations()).toEqual([]);
});

it('a flick buzzes once per row passed and reports only where it settles, 140 ms after the last scroll', async () => {
  const { list, onChange } = show('Uno');
  for (const top of [20, 46, 70, 92, 130, 138]) await scrollTo(list, top);
  // The drum goes from row 0 to row 3, so six scroll events give only three buzzes.
  expect(vibrations()).toEqual([3, 3, 3]);
  expect(screen.getAllByRole('option')[3]).toHaveClass('spin-row-lit');
  // With the 16 ms already spent in `scrollTo` this makes 136 ms, just short of 140; the next 20
  // pass it.
  await act(() => vi.advanceTimersByTimeAsync(120));
  expect(onChange).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(20));
  expect(onChange.mock.calls).toEqual([['Cuatro']]);
  // Settling where it already was is reported too.
  await scrollTo(list, 138);
  await act(() => vi.advanceTimersByTimeAsync(140));
  expect(onChange.mock.calls).toEqual([['Cuatro'], ['Cuatro']]);
});

it('the arrow keys and taps turn the drum by command, and Down on the last item stays', () => {
  const { list, scrolledTo } = show('Cinco');
  const down = fireEvent.keyDown(list, { key: 'ArrowDown' });
  // `fireEvent` returns false when the handler called `preventDefault`, which keeps the browser
  // from scrolling the list itself.
  expect(down).toBe(false);
  fireEvent.keyDown(list, { key: 'ArrowUp' });
  fireEvent.click(screen.getByRole('option', { name: /Uno/ }));
  // Down from row 4 is held at 4 × 46 = 184; Up then starts from row 4 again and gives 138.
  expect(scrolledTo).toEqual([184, 138, 0]);
});

it('a picker taken away reports nothing more', async () => {
  const { list, onChange, view } = show();
  await scrollTo(list, 92);
  view.unmount();
  await act(() => vi.advanceTimersByTimeAsync(500));
  expect(onChange).not.toHaveBeenCalled();
});
