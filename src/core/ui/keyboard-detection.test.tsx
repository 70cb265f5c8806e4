/*
 * Checks which elements count as taking text, and when the hook reports a keyboard as the window
 * height and the focus change. Every test starts from an 800 px window on fake timers, so the 50
 * ms and 300 ms delays can be checked to the millisecond. Resizes are measured at once, while
 * focus changes and turns take effect only after the clock is moved on.
 */
import { act, renderHook } from '@testing-library/react';
import { takesText, useKeyboardOpen } from './keyboard-detection';

function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const child = holder.firstElementChild as HTMLElement;
  // The element has to be in the document, or focus() would not make it the active element and no
  // focusin would reach the document's listener.
  document.body.append(child);
  return child;
}

function resizeTo(height: number) {
  // The height is set before the event because the hook reads innerHeight inside its resize
  // listener; act lets the state change render before the next expectation.
  act(() => {
    window.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  });
}

const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  window.innerHeight = 800;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

it.each([
  ['<input>', true],
  ['<input type="search">', true],
  ['<input type="password">', true],
  ['<input type="checkbox">', false],
  ['<input type="radio">', false],
  ['<textarea></textarea>', true],
  ['<button>Entrar</button>', false],
])('%s takes text: %s', (html, expected) => {
  expect(takesText(element(html))).toBe(expected);
});

// The limit itself is excluded: 800 - 650 = 150 is not more than 150, while 800 - 649 = 151 is.
it.each([
  [150, false],
  [151, true],
])(
  'with a text field focused, a window %i px shorter than the tallest counts as a keyboard: %s',
  (shrink, open) => {
    element('<input>').focus();
    const { result } = renderHook(() => useKeyboardOpen());
    resizeTo(800 - shrink);
    expect(result.current).toBe(open);
  },
);

it('a shrunk window alone is no keyboard; focusing a field counts it 50 ms later', () => {
  const field = element('<input>');
  const { result } = renderHook(() => useKeyboardOpen());
  resizeTo(500);
  expect(result.current).toBe(false);
  act(() => field.focus());
  wait(49);
  expect(result.current).toBe(false);
  wait(1);
  expect(result.current).toBe(true);
  act(() => field.blur());
  wait(50);
  expect(result.current).toBe(false);
});

it('the tallest height grows with the window and is reset 300 ms after a turn', () => {
  element('<input>').focus();
  const { result } = renderHook(() => useKeyboardOpen());
  resizeTo(900);
  // 900 - 700 = 200 px counts as a keyboard; measured from the starting 800 it would be only 100,
  // so this shows that the tallest height was raised.
  resizeTo(700);
  expect(result.current).toBe(true);
  act(() => void window.dispatchEvent(new Event('orientationchange')));
  wait(299);
  expect(result.current).toBe(true);
  wait(1);
  expect(result.current).toBe(false);
  // 700 is now the tallest: 600 is only 100 px below it.
  resizeTo(600);
  expect(result.current).toBe(false);
});
