import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';
import { takesText } from '../../core/ui/keyboard-detection';
import {
  createSheetMotion,
  LIP_PX,
  liquidOutline,
  RETARGET_PX,
  sheetTarget,
  type SheetMotion,
} from './liquid-sheet-motion';
import './liquid-sheet.css';

/** The keyboard finishes sliding in before the field is brought into view. */
const FOCUS_SCROLL_MS = 250;

export interface LiquidSheetProps {
  open: boolean;
  /** A closing motion has come to rest: the owner may take the sheet away. */
  onClosed?: () => void;
  /** An opening motion has come to rest: work that would slow the rise may start. */
  onRisen?: () => void;
  onBackdrop?: () => void;
  children: ReactNode;
}

/**
 * A bottom sheet whose height follows a spring and whose top edge moves like a liquid. The motion
 * writes the height and the outline straight to the drawing each frame; the content is not redrawn.
 */
export function LiquidSheet({ open, onClosed, onRisen, onBackdrop, children }: LiquidSheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const shape = useRef<SVGSVGElement>(null);
  const outline = useRef<SVGPathElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const motion = useRef<SheetMotion>(null);
  const latest = useRef({ open, onClosed, onRisen });
  useLayoutEffect(() => {
    latest.current = { open, onClosed, onRisen };
  });

  useLayoutEffect(() => {
    const box = sheet.current!;
    let width = box.clientWidth;
    let drawn = { h: 0, wobble: 0 };
    const draw = (h: number, wobble: number) => {
      drawn = { h, wobble };
      const height = Math.max(0, h);
      box.style.height = `${height}px`;
      const area = LIP_PX + height;
      shape.current!.setAttribute('viewBox', `0 0 ${width} ${area}`);
      shape.current!.style.height = `${area}px`;
      outline.current!.setAttribute('d', liquidOutline(width, height, wobble));
    };
    const { timers } = platform();
    motion.current = createSheetMotion(
      {
        now: () => timers.now(),
        request: (step) => requestAnimationFrame(step),
        cancel: (id) => cancelAnimationFrame(id),
      },
      {
        draw,
        rest: (target) => {
          const owner = latest.current;
          if (owner.open) owner.onRisen?.();
          else if (target === 0) owner.onClosed?.();
        },
      },
    );
    draw(0, 0);
    const widths = new ResizeObserver(() => {
      width = box.clientWidth;
      draw(drawn.h, drawn.wobble);
    });
    widths.observe(box);
    return () => {
      widths.disconnect();
      motion.current?.stop();
    };
  }, []);

  useLayoutEffect(() => {
    const sheetMotion = motion.current!;
    // A sheet first shown closed has nothing to close: no motion, and no onClosed.
    if (!open && sheetMotion.target === 0 && sheetMotion.spring.h === 0) return;
    sheetMotion.start(sheetTarget(open, window.innerHeight, content.current!.offsetHeight), 'lively', open);
  }, [open]);

  useEffect(() => {
    const { timers } = platform();
    let focusScroll: TimerId | undefined;
    const retarget = () => {
      if (!latest.current.open) return;
      const target = sheetTarget(true, window.innerHeight, content.current!.offsetHeight);
      if (Math.abs(target - motion.current!.target) > RETARGET_PX)
        motion.current!.start(target, 'calm', true);
    };
    const onResize = () => {
      retarget();
      const focused = document.activeElement;
      if (!(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) return;
      if (!takesText(focused) || !content.current!.contains(focused)) return;
      timers.clearTimeout(focusScroll);
      focusScroll = timers.setTimeout(
        () => focused.scrollIntoView({ block: 'nearest', behavior: 'smooth' }),
        FOCUS_SCROLL_MS,
      );
    };
    const sizes = new ResizeObserver(retarget);
    sizes.observe(content.current!);
    window.addEventListener('resize', onResize);
    return () => {
      sizes.disconnect();
      window.removeEventListener('resize', onResize);
      timers.clearTimeout(focusScroll);
    };
  }, []);

  return (
    <div className={open ? 'liquid-layer open' : 'liquid-layer'} aria-hidden={open ? undefined : true}>
      <div className="liquid-backdrop" aria-hidden="true" onClick={onBackdrop} />
      <div ref={sheet} className="liquid-sheet" role="dialog" aria-modal="true">
        <svg ref={shape} className="liquid-shape" aria-hidden="true" preserveAspectRatio="none">
          <path ref={outline} />
        </svg>
        <div className="liquid-scroller">
          <div ref={content} className="liquid-content">
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}
