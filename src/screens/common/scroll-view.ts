import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ScrollView {
  top: number;
  height: number;
}

export function viewOf(element: HTMLElement): ScrollView {
  return { top: element.scrollTop, height: element.clientHeight };
}

/** The scroller's view, read again on every resize; the scroller's own scroll handler sets it on scrolls. */
export function useScrollView(scroller: RefObject<HTMLElement | null>) {
  const [view, setView] = useState<ScrollView>({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const element = scroller.current!;
    const measure = () => setView(viewOf(element));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return [view, setView] as const;
}
