/*
 * Renders the real sheet and runs its spring on faked animation frames, then reads the height and
 * outline it wrote to the DOM. The content's height comes from a mocked offsetHeight, which the
 * sheet reads when `open` changes. Callbacks are spies, so the tests can count how often a rise, a
 * close or a backdrop tap is reported.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { LiquidSheet } from './liquid-sheet';

/**
 * Read afresh at each offsetHeight access, so a test must set it before rendering.
 */
let contentHeight: number;

beforeEach(() => {
  contentHeight = 300;
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'Date', 'setTimeout', 'clearTimeout'],
  });
  // Never calls back, so here the sheet's motions start only from a change of `open`, not from a
  // size change.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => contentHeight);
  window.innerHeight = 844;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => act(() => vi.advanceTimersByTime(3000));

function show(open: boolean, onClosed = vi.fn(), onBackdrop = vi.fn()) {
  let renders = 0;
  const Content = () => {
    renders++;
    return <p>contenido</p>;
  };
  // The same element goes into every render, which lets React skip Content when only the sheet's
  // props change.
  const content = <Content />;
  const view = render(
    <LiquidSheet open={open} onClosed={onClosed} onBackdrop={onBackdrop}>
      {content}
    </LiquidSheet>,
  );
  const sheet = view.container.querySelector<HTMLElement>('.liquid-sheet')!;
  const reopen = (next: boolean) =>
    view.rerender(
      <LiquidSheet open={next} onClosed={onClosed} onBackdrop={onBackdrop}>
        {content}
      </LiquidSheet>,
    );
  return { ...view, sheet, reopen, onClosed, onBackdrop, renders: () => renders };
}

it('rises to its content’s height without drawing the content again, and closes once at rest', () => {
  const view = show(true);
  // Mounting draws height 0 at once; the rise waits for the first frame.
  expect(view.sheet.style.height).toBe('0px');
  settle();
  expect(view.sheet.style.height).toBe('300px');
  // The outline starts at the bottom left, 80 px of lip plus 300 px of sheet.
  expect(view.container.querySelector('path')!.getAttribute('d')).toMatch(/^M0 380 /);
  expect(view.renders()).toBe(1);

  view.reopen(false);
  settle();
  expect(view.sheet.style.height).toBe('0px');
  expect(view.onClosed).toHaveBeenCalledTimes(1);
});

it('reports the end of a rise once at rest, and never for a close', () => {
  const onRisen = vi.fn();
  const sheet = (open: boolean) => (
    <LiquidSheet open={open} onRisen={onRisen}>
      <p>contenido</p>
    </LiquidSheet>
  );
  const view = render(sheet(true));
  // About six frames, too few for the spring to come to rest.
  act(() => vi.advanceTimersByTime(100));
  expect(onRisen).not.toHaveBeenCalled();
  settle();
  expect(onRisen).toHaveBeenCalledTimes(1);
  view.rerender(sheet(false));
  settle();
  expect(onRisen).toHaveBeenCalledTimes(1);
});

it('shown closed, it stays down and reports nothing', () => {
  const view = show(false);
  settle();
  expect(view.sheet.style.height).toBe('0px');
  expect(view.onClosed).not.toHaveBeenCalled();
});

it('stops at 82 % of the window', () => {
  contentHeight = 2000;
  const view = show(true);
  settle();
  expect(parseFloat(view.sheet.style.height)).toBeCloseTo(692.08, 2);
});

it('a tap on the backdrop is reported, one inside the sheet is not', () => {
  const view = show(true);
  fireEvent.click(view.getByText('contenido'));
  // The backdrop is a sibling of the sheet, so a click bubbling up from the content never passes
  // through it.
  expect(view.onBackdrop).not.toHaveBeenCalled();
  fireEvent.click(view.container.querySelector('.liquid-backdrop')!);
  expect(view.onBackdrop).toHaveBeenCalledTimes(1);
  expect(view.onClosed).not.toHaveBeenCalled();
});
