/*
 * Turns a native scrolling list into a drum picker. A scroll event asks for a frame, in which
 * `drawDrum` restyles the rows and moves the highlight, and it restarts a timer that reports the
 * item at the middle once scrolling has been quiet for `SETTLE_MS`. Clicks and arrow keys just
 * scroll the list, so their choice reaches `onChange` by that same path. Refs carry the pending
 * frame, the timer and the highlighted row between events without a render.
 */
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';
import { prefersReducedMotion } from './reduced-motion';
import { ROW_PX, SETTLE_MS, VISIBLE_ROWS, TICK_VIBRATION_MS, drumLook, rowAt } from './spin-drum';
import './spin-picker.css';

/**
 * The stylesheet receives the same row height that the scroll arithmetic divides by. The cast is
 * needed because `CSSProperties` has no custom properties.
 */
const DRUM_SIZE = { '--spin-row': `${ROW_PX}px`, '--spin-rows': VISIBLE_ROWS } as CSSProperties;

export interface SpinPickerItem {
  value: string;
  label: string;
  sub?: string;
  color?: string;
}

export interface SpinPickerProps {
  items: readonly SpinPickerItem[];
  /** Where the drum starts, and the option marked as selected. */
  value: string;
  /**
   * Called after a scroll settles, even on the item that was already selected.
   */
  onChange: (value: string) => void;
  label: string;
}

/**
 * A list that turns like a drum and settles on one item. Tilt and fade are written straight to the
 * rows once per frame after scrolling; React draws the rows only when the items change.
 */
export function SpinPicker({ items, value, onChange, label }: SpinPickerProps) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const highlighted = useRef<number | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const settle = useRef<TimerId | undefined>(undefined);
  // A timer may fire after a later render; through this ref it finds the current items and
  // callback instead of those it was created with.
  const latest = useRef({ items, onChange });
  useLayoutEffect(() => {
    latest.current = { items, onChange };
  });

  const drawDrum = () => {
    frame.current = undefined;
    const scroller = list.current;
    if (!scroller) return;
    // Fractional between rows: at 115 px the middle is 2.5, so rows 2 and 3 tilt 12° and −12°,
    // both at opacity 0.85.
    const middle = scroller.scrollTop / ROW_PX;
    rows.current.forEach((row, index) => {
      // React leaves null here for a row that was removed.
      if (!row) return;
      const { tilt, opacity } = drumLook(index, middle);
      row.style.transform = `rotateX(${tilt}deg)`;
      row.style.opacity = String(opacity);
    });
    const at = rowAt(scroller.scrollTop, latest.current.items.length);
    // The highlight moves halfway between rows: 68 px still rounds to row 1, 69 px to row 2.
    if (at === highlighted.current) return;
    const first = highlighted.current === undefined;
    rows.current[highlighted.current ?? -1]?.classList.remove('spin-row-lit');
    rows.current[at]?.classList.add('spin-row-lit');
    highlighted.current = at;
    // Placing the drum at mount does not vibrate; later row changes do.
    if (!first) platform().vibration.vibrate(TICK_VIBRATION_MS);
  };

  // A layout effect, so the drum is in place before the first paint. A value not among the items
  // starts at row 0.
  useLayoutEffect(() => {
    const start = Math.max(
      0,
      items.findIndex((item) => item.value === value),
    );
    list.current!.scrollTop = start * ROW_PX;
    drawDrum();
    // Only the first drawing places the drum; later values only mark the selected option.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      // After unmounting, the settle callback would read `scrollTop` from a null ref.
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      platform().timers.clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    // `drawDrum` empties this ref first, so further scroll events share the pending frame and the
    // next one can ask again.
    frame.current ??= requestAnimationFrame(drawDrum);
    const { timers } = platform();
    timers.clearTimeout(settle.current);
    settle.current = timers.setTimeout(() => {
      const { items: current, onChange: report } = latest.current;
      const settled = current[rowAt(list.current!.scrollTop, current.length)];
      // With an empty list `rowAt` gives −1, no item is found and nothing is reported.
      if (settled) report(settled.value);
    }, SETTLE_MS);
  };

  const scrollToRow = (index: number) => {
    const row = Math.min(items.length - 1, Math.max(0, index));
    list.current!.scrollTo({ top: row * ROW_PX, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  };

  return (
    <div className="spin-picker" style={DRUM_SIZE}>
      <div className="spin-band" aria-hidden="true" />
      <div
        ref={list}
        className="spin-list"
        role="listbox"
        tabIndex={0}
        aria-label={label}
        onScroll={onScroll}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
          event.preventDefault();
          const at = rowAt(list.current!.scrollTop, items.length);
          scrollToRow(at + (event.key === 'ArrowDown' ? 1 : -1));
        }}
      >
        {items.map((item, index) => (
          <div
            key={item.value}
            ref={(row) => {
              rows.current[index] = row;
            }}
            className="spin-row"
            role="option"
            aria-selected={item.value === value}
            onClick={() => scrollToRow(index)}
          >
            {item.color && (
              <span className="spin-light" style={{ background: item.color, color: item.color }} />
            )}
            <span className="spin-text">
              <strong>{item.label}</strong>
              {item.sub && <small>{item.sub}</small>}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
