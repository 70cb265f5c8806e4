/*
 * Draws the dial on a canvas and turns pointer and key input into needle wishes for its owner.
 * Renders only refresh refs; one frame function, made on mount, reads them, glides the shown
 * needle towards its target, rebuilds whichever cached picture is out of date and paints. Pointer
 * moves, new props, a new plate and arriving tiles all ask for that frame through the same ref. A
 * needle reported to the owner comes back as a prop, which then takes over from the live one.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import type { MoodPoint } from '../../mood/mood-placement';
import type { MoodXY } from '../../mood/mood-plane';
import { platform } from '../../platform/services';
import { prefersReducedMotion } from '../common/reduced-motion';
import {
  DRAG_THRESHOLD_PX,
  GRAB_PX,
  LIVE_INTERVAL_MS,
  dialSize,
  dotRadius,
  glideStep,
  keyMove,
  pixelRatio,
  tapTarget,
  toPixel,
  toPlane,
  withinLimit,
} from './dial-geometry';
import { layoutDots, type DotLayout } from './dial-dots';
import { drawDialFrame, drawDotBase } from './dial-frame';
import { insideLayer, type InsideLayer } from './dial-inside-layer';
import { startTileFillers, type LayerFiller } from './dial-layer-filler';
import { drawPlate } from './dial-plate';

export interface MoodDialProps {
  dots: readonly MoodPoint[];
  needle: MoodXY;
  radius: number;
  label: string;
  onNeedle: (needle: MoodXY) => void;
}

/**
 * One press from pointer down to up or cancel. It counts as a drag once `moved` is set, which is
 * not undone if the finger returns to its start; until then it may still end as a tap.
 */
interface Drag {
  pointerId: number;
  start: MoodXY;
  moved: boolean;
  grabbed: boolean;
}

/**
 * The mood plane on a canvas. It draws the needle it is given and only reports wishes, except
 * during a drag, when it follows the finger with a live needle of its own. Frames are requested
 * only while something changed or the needle still glides.
 */
export function MoodDial({ dots, needle, radius, label, onNeedle }: MoodDialProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState(0);
  const [ratio, setRatio] = useState(1);
  // The cached pictures sit in refs, not state, so replacing one costs no render; whoever replaces
  // the plate has to ask for a frame itself.
  const plate = useRef<HTMLCanvasElement | undefined>(undefined);
  const base = useRef<{ plate: unknown; layout: DotLayout; image: HTMLCanvasElement | undefined }>(undefined);
  const inside = useRef<{ layout: DotLayout; ratio: number; layer: InsideLayer | undefined }>(undefined);
  const filler = useRef<LayerFiller | undefined>(undefined);
  // The blank tiles under the zone that the last frame drew it without.
  const awaited = useRef<readonly number[]>([]);
  // Where the needle was last painted, which trails the target while it glides.
  const shown = useRef<MoodXY>(needle);
  // The dragged place. It outranks the `needle` prop in the frame and outlives the drag until the
  // owner's next change of needle, radius or layout, so the needle doesn't spring back on release.
  const live = useRef<MoodXY | undefined>(undefined);
  const drag = useRef<Drag | undefined>(undefined);
  // Starts at minus infinity so that the first move of the first drag is reported at once.
  const lastSent = useRef(-Infinity);
  const frameRequest = useRef<number | undefined>(undefined);
  const layout = useMemo(() => layoutDots(dots, size), [dots, size]);
  const inputs = useRef({ needle, radius, layout, size, ratio, count: dots.length });
  // No dependency list: this runs after each render, since the frame function is made once and
  // would otherwise go on seeing the props of the first render.
  useLayoutEffect(() => {
    inputs.current = { needle, radius, layout, size, ratio, count: dots.length };
  });

  const drawRef = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    const fillers = startTileFillers();
    const frame = () => {
      // Cleared before drawing, or the request for the next glide step at the end would find this
      // one still pending and be dropped.
      frameRequest.current = undefined;
      const ctx = canvas.current?.getContext('2d');
      const current = inputs.current;
      // The size is 0 until the box has been measured, and there is nothing to draw on yet.
      if (!ctx || current.size === 0) return;
      const step = glideStep(
        shown.current,
        live.current ?? current.needle,
        Boolean(drag.current?.moved) || prefersReducedMotion(),
      );
      shown.current = step.at;
      const s = dotRadius(current.count);
      // Compared by identity. A new size gives a new layout, and a new ratio gives a new plate, so
      // neither needs a check of its own here.
      if (base.current?.plate !== plate.current || base.current?.layout !== current.layout) {
        const image = drawDotBase(plate.current, current.layout, s, current.size, current.ratio);
        base.current = { plate: plate.current, layout: current.layout, image };
      }
      // The inside layer doesn't depend on the plate, so the lettering drawn again for a loaded
      // font leaves its tiles alone. The old filler is stopped before another takes its place.
      if (inside.current?.layout !== current.layout || inside.current.ratio !== current.ratio) {
        const layer = insideLayer(current.layout, s, current.size, current.ratio);
        inside.current = { layout: current.layout, ratio: current.ratio, layer };
        filler.current?.stop();
        // Once the tiles a frame went without are in, the zone is drawn again with them.
        filler.current =
          layer &&
          fillers.fill(layer, toPixel(step.at, current.size), (index) => {
            const waits = awaited.current;
            // With tiles 3 and 7 awaited, the arrival of 3 alone asks for nothing; once 7 is
            // marked drawn too, one frame is requested for both. Tiles outside the list never
            // cause a frame.
            if (waits.includes(index) && waits.every((tile) => layer.drawn[tile])) drawRef.current();
          });
      }
      const { layer } = inside.current;
      awaited.current = drawDialFrame(ctx, {
        size: current.size,
        ratio: current.ratio,
        base: base.current.image,
        inside: layer,
        needle: step.at,
        radius: current.radius,
        layout: current.layout,
        dotRadius: s,
        dragging: Boolean(drag.current?.moved),
      });
      // During a drag the tiles follow the finger, and a frame seldom finds one blank.
      if (layer && layer.count < layer.drawn.length) filler.current?.follow(toPixel(step.at, current.size));
      // Keeps the glide going one frame at a time; when the step reports it is done, the requests
      // end.
      if (!step.done) drawRef.current();
    };
    drawRef.current = () => {
      // Several wishes before the next frame share one request, because a pending id is kept and
      // not replaced.
      frameRequest.current ??= requestAnimationFrame(frame);
    };
    return () => {
      filler.current?.stop();
      fillers.close();
      if (frameRequest.current !== undefined) cancelAnimationFrame(frameRequest.current);
      frameRequest.current = undefined;
      // A font or tile that comes in after unmounting calls this empty function and requests no
      // frame.
      drawRef.current = () => undefined;
    };
  }, []);

  useLayoutEffect(() => {
    const measure = () => {
      setSize(dialSize(box.current!.clientWidth, window.innerHeight));
      setRatio(pixelRatio(window.devicePixelRatio));
    };
    // Measured in a layout effect, so the size is set before the browser paints and the canvas
    // isn't first shown at 0.
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(box.current!);
    window.addEventListener('resize', measure);
    return () => {
      sizes.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  useEffect(() => {
    if (size === 0) return;
    // Lowered on cleanup, so a font promise started for an earlier size or ratio can't put its
    // outdated plate over the newer one.
    let current = true;
    const prepare = () => {
      plate.current = drawPlate(size, ratio);
      drawRef.current();
    };
    prepare();
    // The lettering is drawn again once the page's own font is in.
    void document.fonts?.ready.then(() => current && prepare());
    return () => {
      current = false;
    };
  }, [size, ratio]);

  useEffect(() => {
    // During a drag the props are echoes of wishes already sent and may lag behind the finger, so
    // the live needle stays; with no drag the prop is the truth.
    if (!drag.current) live.current = undefined;
    drawRef.current();
  }, [layout, needle, radius]);

  const planeAt = (event: PointerEvent) => {
    const rect = canvas.current!.getBoundingClientRect();
    return toPlane({ x: event.clientX - rect.left, y: event.clientY - rect.top }, inputs.current.size);
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (event.button !== 0) return;
    // With capture, moves and the release still arrive here when the finger leaves the canvas.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const tip = toPixel(shown.current, size);
    const rect = event.currentTarget.getBoundingClientRect();
    // Nearness is judged from the needle as painted, even in mid-glide, because that is what the
    // user aimed at.
    drag.current = {
      pointerId: event.pointerId,
      start: { x: event.clientX, y: event.clientY },
      moved: false,
      grabbed: Math.hypot(event.clientX - rect.left - tip.x, event.clientY - rect.top - tip.y) <= GRAB_PX,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moved) {
      const distance = Math.hypot(event.clientX - current.start.x, event.clientY - current.start.y);
      if (distance <= DRAG_THRESHOLD_PX) return;
      current.moved = true;
    }
    live.current = withinLimit(planeAt(event));
    drawRef.current();
    const now = platform().timers.now();
    // Only the reports are spaced out; the canvas follows each move through the live needle.
    if (now - lastSent.current >= LIVE_INTERVAL_MS) {
      lastSent.current = now;
      onNeedle(live.current);
    }
  };

  // Pointer up and cancel both end here. A drag reports its last place either way, while an
  // unmoved press counts as a tap only on pointer up.
  const finish = (event: PointerEvent<HTMLCanvasElement>, tapped: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Cleared before the report, so that the effect run by the owner's new needle finds no drag
    // and drops the live one.
    drag.current = undefined;
    if (current.moved) {
      lastSent.current = platform().timers.now();
      // Sent whatever the interval says, or the owner would miss the moves made since the last
      // report. A live needle exists here, as `moved` is set just before the first one is.
      onNeedle(live.current!);
    } else if (tapped) {
      const target = tapTarget(planeAt(event), current.grabbed);
      if (target) onNeedle(target);
    }
  };

  return (
    <div ref={box} className="mood-dial">
      <canvas
        ref={canvas}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuetext={label}
        width={Math.round(size * ratio)}
        height={Math.round(size * ratio)}
        style={{ width: size, height: size }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, true)}
        onPointerCancel={(event) => finish(event, false)}
        onKeyDown={(event) => {
          // Steps from the owner's needle, not from the gliding one, so quick presses add up in
          // full. Keys that move nothing keep their default action.
          const moved = keyMove(needle, event.key, event.shiftKey);
          if (!moved) return;
          event.preventDefault();
          onNeedle(moved);
        }}
      />
    </div>
  );
}
