/*
 * Draws a record player that shows the current song and controls it by touch. React lays the parts
 * out from a geometry computed from the measured stage width, while one frame loop turns the
 * record and swings the arm by writing to their elements directly. Dragging the arm or scratching
 * the record puts a progress into the shared drag state, which the loop draws instead of the
 * playback time until the release clears it. Gestures in progress live in refs, so a pointer move
 * re-renders nothing here and a re-render in the middle of a drag does not lose it.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type RefObject,
} from 'react';
import type { Song } from '../../core/records';
import { CoverTile } from '../../playback/covers/cover-tile';
import { levelMeter } from '../../playback/level-meter';
import { playerStore, usePlayer } from '../../playback/player-store';
import { platform } from '../../platform/services';
import type { FrameClock } from '../common/liquid-sheet-motion';
import type { DragProgress } from './drag-progress';
import {
  flingRecord,
  moveSwipe,
  polarIn,
  pressRecord,
  releaseScratch,
  releaseSwipe,
  scratchPosition,
  turnScratch,
  type RecordGesture,
} from './record-gestures';
import { TurntableFrames, type TurntableParts } from './turntable-frames';
import {
  clamp,
  progressAtPoint,
  turntableGeometry,
  turntableWidth,
  UNMEASURED_WIDTH,
  type TurntableGeometry,
} from './turntable-geometry';

/**
 * Height of the strip that takes hold of the arm, centred on its axis: 17 px to each side, where
 * the drawn bar is just 6 px thick.
 */
const ARM_BAND_PX = 34;
/**
 * Following has no transition, since easing would make the record lag behind the finger.
 */
const SHIFT_MOTION = {
  follow: 'none',
  fly: 'transform 0.22s ease-in',
  settle: 'transform 0.32s cubic-bezier(.2,.8,.3,1)',
} as const;

/**
 * Time comes from the platform's timers and frames from the browser. The loop uses just the
 * difference between two readings of now(), so the two need not share a starting point.
 */
function frameClock(): FrameClock {
  const { timers } = platform();
  return {
    now: () => timers.now(),
    request: (step) => requestAnimationFrame(step),
    cancel: (id) => cancelAnimationFrame(id),
  };
}

export interface TurntableProps {
  song: Song | undefined;
  /** The record label's address: the cover just applied, else the song's own. */
  cover: string;
  drag: DragProgress;
  /** The title's progress tint, drawn by the same frames. */
  tint: RefObject<HTMLElement | null>;
  /** The open drawer lies over the deck: its controls are then out of reach for every means. */
  covered: boolean;
}

/** The record, its arm and its controls; every frame is drawn outside React. */
export function Turntable({ song, cover, drag, tint, covered }: TurntableProps) {
  const stage = useRef<HTMLDivElement>(null);
  const deck = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  // Filled by the ref callbacks below. Those are new functions on each render, so React sets an
  // entry to null and back again on commit; the loop therefore looks the parts up at each draw
  // instead of keeping the elements.
  const parts = useRef<TurntableParts>({});
  const [width, setWidth] = useState(UNMEASURED_WIDTH);
  const g = useMemo(() => turntableGeometry(width), [width]);
  // Lets the long-lived loop read the newest geometry, so that a resize does not rebuild it and
  // put the record back to angle 0.
  const geometry = useRef(g);
  const frames = useRef<TurntableFrames>(null);

  // Measured in a layout effect, so the default width is replaced before the first paint. The
  // tighter side decides: a stage of 500 by 448 gives min(500, 448 / 1.12) = 400.
  useLayoutEffect(() => {
    const box = stage.current!;
    const measure = () => setWidth(turntableWidth({ width: box.clientWidth, height: box.clientHeight }));
    measure();
    const sizes = new ResizeObserver(measure);
    sizes.observe(box);
    return () => sizes.disconnect();
  }, []);
  // A new size redraws the arm before the paint, not one frame later. On mount there is no loop
  // yet, because layout effects run before the effect that creates it.
  useLayoutEffect(() => {
    geometry.current = g;
    frames.current?.draw();
  }, [g]);
  useEffect(() => {
    // Both functions run at each draw: the tint element belongs to the parent and is looked up
    // afresh, and the player is read from the store without subscribing, so a new song or a new
    // time leaves the loop running.
    const drawn = new TurntableFrames(
      () => ({ ...parts.current, tint: tint.current }),
      {
        geometry: () => geometry.current,
        player: () => {
          const { queue, index, isPlaying, currentTime, duration } = playerStore().getState();
          return { hasSong: queue[index] !== undefined, isPlaying, currentTime, duration };
        },
        drag: drag.get,
        level: () => levelMeter().level,
      },
      frameClock(),
    );
    frames.current = drawn;
    drawn.start();
    // A drag change would be drawn at the next frame anyway; drawing at once keeps the arm under the finger.
    const stopFollowing = drag.subscribe(() => drawn.draw());
    // Clearing the ref as well turns a later draw or turnBy through it into a no-op on a stopped
    // loop.
    return () => {
      stopFollowing();
      drawn.stop();
      frames.current = null;
    };
  }, [drag, tint]);

  // Moves the slide layer, not the record inside it, whose own transform the frames rewrite as it
  // turns. The transition is set before the transform, so that the new offset already moves with
  // the chosen motion.
  const shift = (px: number, motion: keyof typeof SHIFT_MOTION) => {
    const element = slide.current;
    if (!element) return;
    element.style.transition = SHIFT_MOTION[motion];
    element.style.transform = px === 0 ? '' : `translateX(${px}px)`;
  };
  const record = useRecordGestures(drag, frames, g, shift);
  const arm = useArmDrag(drag, g, deck, song !== undefined);
  // Half the side of the halo's box. At width 340 the platter radius is 136, so this is 246 and
  // the box is 492 px wide, centred on the platter.
  const halo = g.platterRadius + 22 + 88;
  const label = 0.74 * g.recordRadius;
  const { platterCentre: p, platterRadius, recordRadius, armLength } = g;
  // Both arm layers must turn about the pivot; by default they would turn about their own centre.
  // At width 340 the resting arm comes out at about 90 degrees, pointing straight down from the
  // pivot.
  const pivotOrigin = `${g.pivot.x}px ${g.pivot.y}px`;

  // Keep transform and opacity out of the style props of the halo, the record and both arm layers.
  // The frames own them and skip a value they have already written, so one overwritten by React
  // would stay wrong until the computed value changed.
  return (
    <div className="np-stage" ref={stage} inert={covered}>
      <div className="np-deck" ref={deck} style={{ width: g.width, height: g.height }}>
        <p className="np-brand" aria-hidden="true">
          SURCOFON <span>33⅓</span>
        </p>
        <div
          className="np-halo"
          ref={(element) => void (parts.current.halo = element)}
          style={{ left: p.x - halo, top: p.y - halo, width: 2 * halo, height: 2 * halo }}
        />
        <div
          className="np-platter"
          style={{
            left: p.x - platterRadius,
            top: p.y - platterRadius,
            width: 2 * platterRadius,
            height: 2 * platterRadius,
          }}
        />
        <div
          className="np-record-area"
          aria-hidden="true"
          style={{
            left: p.x - recordRadius,
            top: p.y - recordRadius,
            width: 2 * recordRadius,
            height: 2 * recordRadius,
          }}
          {...record}
          onDragStart={(event) => event.preventDefault()}
        >
          <div className="np-record-slide" ref={slide}>
            <div className="np-record record" ref={(element) => void (parts.current.record = element)}>
              <CoverTile
                src={cover}
                seed={song?.album || song?.title || 'surcofon'}
                size={label}
                radius={label}
              />
            </div>
            <div className="np-record-sheen record-sheen" />
            <div className="np-spindle" />
          </div>
        </div>
        <svg
          className="np-arm np-arm-shadow"
          ref={(element) => void (parts.current.armShadow = element)}
          width={g.width}
          height={g.height}
          style={{ transformOrigin: pivotOrigin }}
          aria-hidden="true"
        >
          <ArmShape pivot={g.pivot} length={armLength} />
        </svg>
        <svg
          className="np-arm"
          ref={(element) => void (parts.current.arm = element)}
          width={g.width}
          height={g.height}
          style={{ transformOrigin: pivotOrigin }}
          aria-hidden="true"
        >
          <ArmShape pivot={g.pivot} length={armLength} />
          <rect
            className="np-arm-band"
            data-testid="tonearm"
            x={g.pivot.x}
            y={g.pivot.y - ARM_BAND_PX / 2}
            width={armLength}
            height={ARM_BAND_PX}
            {...arm}
          />
        </svg>
        <DeckButtons song={song} />
        <SkipButtons song={song} />
        <VolumeFader height={g.height / 3} />
      </div>
    </div>
  );
}

/** Drawn along the x axis from the pivot; the frames turn it. */
function ArmShape({ pivot, length }: { pivot: { x: number; y: number }; length: number }) {
  // The local origin is the pivot and the stylus end lies at x = length. The bar stops 14 px
  // short, under the head, and its width is held at 0 or more because SVG does not allow a
  // negative one.
  return (
    <g transform={`translate(${pivot.x} ${pivot.y})`}>
      <circle className="np-arm-weight" cx={-22} cy={0} r={11} />
      <rect className="np-arm-bar" x={0} y={-3} width={Math.max(0, length - 14)} height={6} rx={3} />
      <g transform={`translate(${length} 0) rotate(22)`}>
        <rect className="np-arm-head" x={-12} y={-7} width={24} height={14} rx={3} />
        <rect className="np-arm-mark" x={4} y={-7} width={4} height={14} />
      </g>
      <circle className="np-arm-pivot" r={17} />
      <circle className="np-arm-pivot-cap" r={6} />
    </g>
  );
}

/**
 * A press becomes either a scratch or a swipe, as pressRecord decides from the place and the
 * player's state, and stays that kind until it ends.
 */
function useRecordGestures(
  drag: DragProgress,
  frames: RefObject<TurntableFrames | null>,
  g: TurntableGeometry,
  shift: (px: number, motion: keyof typeof SHIFT_MOTION) => void,
) {
  const gesture = useRef<RecordGesture | null>(null);
  // Measured once at the press: measuring on every move would force a layout after each frame's writes.
  const area = useRef<DOMRect | null>(null);
  // Shared by release and cancel. The gesture is taken out of the ref first, so a second ending
  // event finds nothing to do.
  const end = (cancelled: boolean) => {
    const current = gesture.current;
    gesture.current = null;
    if (!current) return;
    const player = playerStore().getState();
    const hasSong = player.queue[player.index] !== undefined;
    if (current.kind === 'scratch') {
      // Cleared before the cancel check, so an interrupted scratch also hands the arm back to the
      // playback position, without a seek.
      drag.clear();
      if (cancelled) return;
      const result = releaseScratch(current, player.duration);
      if ('seek' in result) player.seek(result.seek);
      else player.toggle();
      return;
    }
    // A cancelled swipe does not toggle or skip: the record slides back if it had moved, and
    // otherwise nothing happens.
    const result = cancelled ? (current.moved ? 'back' : 'none') : releaseSwipe(current, g.width, hasSong);
    if (result === 'toggle') player.toggle();
    else if (result === 'back') shift(0, 'settle');
    else if (result === 'next' || result === 'prev') {
      flingRecord(result, g.width, {
        shift,
        // Reads the store when the skip is due, not from the snapshot taken at the release; the
        // direction is also the name of the action it calls.
        skip: (direction) => playerStore().getState()[direction](),
        afterFrame: (step) => void requestAnimationFrame(step),
        timers: platform().timers,
      });
    }
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capture keeps the moves and the release coming here after the finger leaves the record.
      // The optional call tolerates an environment without it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const { queue, index, duration, currentTime } = playerStore().getState();
      area.current = event.currentTarget.getBoundingClientRect();
      const at = polarIn({ x: event.clientX, y: event.clientY }, area.current);
      gesture.current = pressRecord(at, event.clientX, {
        hasSong: queue[index] !== undefined,
        duration,
        currentTime,
      });
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const current = gesture.current;
      if (!current) return;
      if (current.kind === 'scratch') {
        const at = polarIn({ x: event.clientX, y: event.clientY }, area.current!);
        const { scratch, step } = turnScratch(current, at.angle);
        gesture.current = scratch;
        // The record turns before the drag is set, because setting it triggers an immediate draw
        // that should already show the new angle.
        frames.current?.turnBy(step);
        const { duration } = playerStore().getState();
        // The drag holds a fraction, not seconds: 60 s into a 240 s song is 0.25.
        drag.set(scratchPosition(scratch, duration) / duration, 'scratch');
      } else {
        const swipe = moveSwipe(current, event.clientX);
        gesture.current = swipe;
        // Until the swipe counts as moved the record stays put, so a tap does not nudge it.
        if (swipe.moved) shift(swipe.dx, 'follow');
      }
    },
    onPointerUp: () => end(false),
    onPointerCancel: () => end(true),
  };
}

/**
 * The song is checked at the press alone. Unlike a scratch, a cancelled arm drag ends like a
 * release and still seeks.
 */
function useArmDrag(
  drag: DragProgress,
  g: TurntableGeometry,
  deck: RefObject<HTMLDivElement | null>,
  hasSong: boolean,
) {
  const grabbed = useRef(false);
  const deckBox = useRef<DOMRect | null>(null);
  const follow = (event: PointerEvent<SVGRectElement>) => {
    const box = deckBox.current!;
    // Converts screen pixels to turntable pixels in case the deck is shown at another size: a 340
    // px deck drawn 170 px wide gives 2, so 50 px from its left edge becomes 100. A zero width
    // falls back to a scale of 1.
    const scale = g.width / (box.width || g.width);
    const point = { x: (event.clientX - box.left) * scale, y: (event.clientY - box.top) * scale };
    drag.set(progressAtPoint(g, point), 'arm');
  };
  const release = () => {
    if (!grabbed.current) return;
    grabbed.current = false;
    const { duration, seek } = playerStore().getState();
    // Read before the clear, which drops the value. Progress 0.5 of a 200 s song seeks to 100 s;
    // with no known length the arm just goes back.
    const progress = drag.get().value;
    drag.clear();
    if (duration > 0 && progress !== null) seek(progress * duration);
  };
  return {
    onPointerDown: (event: PointerEvent<SVGRectElement>) => {
      if (!hasSong) return;
      // Keeps the press from handlers on the elements around the arm; without a song it passes on
      // to them.
      event.stopPropagation();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      grabbed.current = true;
      deckBox.current = deck.current!.getBoundingClientRect();
      // The press itself already sets a progress, so a tap on the arm without any move seeks to
      // the tapped place.
      follow(event);
    },
    onPointerMove: (event: PointerEvent<SVGRectElement>) => {
      if (grabbed.current) follow(event);
    },
    onPointerUp: release,
    onPointerCancel: release,
  };
}

function DeckButtons({ song }: { song: Song | undefined }) {
  // One subscription per value, so the advancing playback time does not redraw the buttons. Start
  // and stop need a song, while shuffle and repeat can be switched without one.
  const playing = usePlayer((state) => state.isPlaying);
  const shuffle = usePlayer((state) => state.shuffle);
  const repeat = usePlayer((state) => state.repeat);
  const { toggle, toggleShuffle, toggleRepeat } = playerStore().getState();
  return (
    <div className="np-deck-buttons">
      <button
        type="button"
        className="np-start"
        aria-label={playing ? 'Pausa' : 'Reproducir'}
        onClick={() => song && toggle()}
      >
        <span className={playing ? 'np-lamp lit' : 'np-lamp'} aria-hidden="true" />
        START·STOP
      </button>
      <button
        type="button"
        className={shuffle ? 'np-selector lit' : 'np-selector'}
        aria-pressed={shuffle}
        onClick={toggleShuffle}
      >
        Aleatorio
      </button>
      <button
        type="button"
        className={repeat ? 'np-selector lit' : 'np-selector'}
        aria-pressed={repeat}
        onClick={toggleRepeat}
      >
        Repetir
      </button>
    </div>
  );
}

/** The record's swipes, as buttons that screen readers and keyboards reach. */
function SkipButtons({ song }: { song: Song | undefined }) {
  // These skip at once, without the fling that a swipe plays first.
  const { prev, next } = playerStore().getState();
  return (
    <>
      <button type="button" className="np-skip" onClick={() => song && prev()}>
        Anterior
      </button>
      <button type="button" className="np-skip" onClick={() => song && next()}>
        Siguiente
      </button>
    </>
  );
}

function VolumeFader({ height }: { height: number }) {
  const volume = usePlayer((state) => state.volume);
  const set = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // The top is 1 and the bottom 0: on a 120 px fader, a pointer 30 px down gives 0.75. Capture
    // lets the pointer run past either end, hence the clamp, and a box without height divides by
    // 1.
    playerStore()
      .getState()
      .setVolume(clamp(1 - (event.clientY - box.top) / (box.height || 1), 0, 1));
  };
  return (
    <div
      className="np-fader"
      role="slider"
      aria-label="Volumen"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(volume * 100)}
      tabIndex={0}
      style={{ height }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        set(event);
      }}
      onPointerMove={(event) => {
        // A mouse passing over with no button held must not change the volume.
        if (event.buttons > 0) set(event);
      }}
    >
      <span className="np-fader-track" />
      <span className="np-fader-knob" style={{ top: `${(1 - volume) * 100}%` }} />
    </div>
  );
}
