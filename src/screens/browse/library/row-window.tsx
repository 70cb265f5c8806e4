import { useLayoutEffect, useRef, type ComponentType, type RefObject } from 'react';
import { useScrollView, viewOf } from '../../common/scroll-view';
import { visibleRows } from '../../common/visible-rows';
import { ROW_HEIGHT } from './library-rows';

const OVERSCAN = 8;

export function scrollTo(element: HTMLElement | null, top: number) {
  if (element) element.scrollTop = top;
}

export interface RowWindowProps<T> {
  label: string;
  items: readonly T[];
  /** Rows drawn so far; the rest wait below the end marker. */
  shown: number;
  rowKey(item: T): string;
  Row: ComponentType<{ item: T; position: number }>;
  scroller: RefObject<HTMLDivElement | null>;
  /** The list starts again at its top when this changes. */
  startKey: string;
  /** With the bottom of the view, on every scroll and whenever the rows shown change. */
  onViewBottom?(bottom: number): void;
}

/** Only the rows near the view are in the page, however many are shown. */
export function RowWindow<T>({
  label,
  items,
  shown,
  rowKey,
  Row,
  scroller,
  startKey,
  onViewBottom,
}: RowWindowProps<T>) {
  const [view, setView] = useScrollView(scroller);
  const count = Math.min(shown, items.length);

  // Another filter starts the list at its top, before its end is looked for; a library that changed
  // under the same filter (a reload on returning to the app) keeps the place the user scrolled to.
  const startedFor = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    const element = scroller.current!;
    if (startedFor.current !== startKey) {
      startedFor.current = startKey;
      scrollTo(element, 0);
    }
    setView(viewOf(element));
  }, [scroller, items, startKey, setView]);

  // A view taller than the new rows reaches the end marker again without a scroll.
  useLayoutEffect(() => {
    const element = scroller.current!;
    onViewBottom?.(element.scrollTop + element.clientHeight);
  }, [scroller, count, onViewBottom]);

  const { start, end } = visibleRows(view.top, view.height, ROW_HEIGHT, count, OVERSCAN);
  return (
    <div
      ref={scroller}
      className="library-scroller"
      onScroll={(event) => {
        const seen = viewOf(event.currentTarget);
        setView(seen);
        onViewBottom?.(seen.top + seen.height);
      }}
    >
      <ul role="list" aria-label={label} style={{ height: count * ROW_HEIGHT }}>
        {items.slice(start, end).map((item, offset) => (
          <Row key={rowKey(item)} item={item} position={start + offset} />
        ))}
      </ul>
      {count < items.length && <div className="library-end" data-testid="library-end" aria-hidden="true" />}
    </div>
  );
}
