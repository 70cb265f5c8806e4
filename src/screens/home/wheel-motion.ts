import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';
import {
  DEFAULT_WIDTH,
  drawnRange,
  dragPosition,
  dragVelocity,
  DRAWN_REACH,
  flingTarget,
  glideStep,
  placement,
  pressMode,
  restingOn,
  slideDistance,
  slideOffset,
  slidePlays,
  SLOTS,
  snapIndex,
  wipedWidth,
  type PressMode,
} from './wheel-geometry';

/** What React draws: the entries within reach, and the one at the plate. */
export interface Shown {
  first: number;
  last: number;
  index: number;
  rests: boolean;
}

export interface MotionHost {
  shown(shown: Shown): void;
  /** A slide went far enough: the selected entry plays in order. */
  slidToPlay(index: number): void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  startPosition: number;
  lastPosition: number;
  lastTime: number;
  velocity: number;
  moved: boolean;
  mode: PressMode;
  maySlide: boolean;
}

const SLID_HOLD_MS = 380;
const STILL_MS = 100;
const TURN_MS = 6000;
/** After a pause in frames (a hidden tab), the disc does not jump ahead. */
const MAX_FRAME_MS = 100;

type Slotted = (element: HTMLElement | null) => void;

/**
 * The wheel's motion, outside React: drags, glides, slides and the turning disc are written
 * straight onto the drawn slots' nodes from one animation-frame loop. React hears only of
 * changes to what is drawn (`Shown`), at most once per frame.
 */
export class WheelMotion {
  interacted = false;
  /** Suppresses the tap that follows a drag. */
  private lastPressMoved = false;

  readonly attachDisc: Slotted[];
  readonly attachLabel: Slotted[];
  readonly attachArt: Slotted[];
  readonly attachPlate: Slotted = (element) => void (this.plate = element);
  readonly attachPlateText: Slotted = (element) => {
    this.plateText = element;
    this.writeSlide();
  };

  private position: number;
  private target: number | null = null;
  private count: number;
  private width = DEFAULT_WIDTH;
  private mid = 0;
  private press: Press | null = null;
  private lastPress: { index: number; atPlate: boolean } | null = null;
  private slide = 0;
  private sliding = false;
  private slideTimer: TimerId | undefined;

  private readonly slotIndex: number[] = Array<number>(SLOTS).fill(-1);
  private readonly discs: (HTMLElement | null)[] = Array<HTMLElement | null>(SLOTS).fill(null);
  private readonly labels: (HTMLElement | null)[] = Array<HTMLElement | null>(SLOTS).fill(null);
  private readonly arts: (HTMLElement | null)[] = Array<HTMLElement | null>(SLOTS).fill(null);
  /** Per slot: the last visibility and stacking written, to write only changes. */
  private readonly drawn: boolean[] = Array<boolean>(SLOTS).fill(true);
  private readonly layer: number[] = Array<number>(SLOTS).fill(-1);
  private plate: HTMLElement | null = null;
  private plateText: HTMLElement | null = null;

  private spinIndex = -1;
  private spinning = false;
  private angle = 0;
  private turnedArt: HTMLElement | null = null;

  private frame = 0;
  private lastFrame = 0;
  private dirty = true;
  private reported: Shown;
  private host: MotionHost | null = null;

  constructor(position: number, count: number) {
    this.position = position;
    this.count = count;
    this.reported = this.shownNow();
    const refs = (into: (HTMLElement | null)[]) =>
      Array.from({ length: SLOTS }, (_, slot): Slotted => (element) => {
        into[slot] = element;
        this.dirty = true;
      });
    this.attachDisc = refs(this.discs);
    this.attachLabel = refs(this.labels);
    this.attachArt = refs(this.arts);
  }

  shownNow(): Shown {
    const { first, last } = drawnRange(this.position, this.count);
    return { first, last, ...restingOn(this.position, this.count) };
  }

  /** Returns the stop: frames, glides and the slide return end with the wheel. */
  connect(host: MotionHost): () => void {
    this.host = host;
    this.report();
    return () => {
      this.host = null;
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      platform().timers.clearTimeout(this.slideTimer);
    };
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.mid = height / 2;
    this.dirty = true;
    this.writeLayout();
  }

  /** Which entry each slot now holds, after React drew them; placed before the frame is painted. */
  placeSlots(indices: readonly number[]): void {
    indices.forEach((index, slot) => {
      if (this.slotIndex[slot] !== index) this.dirty = true;
      this.slotIndex[slot] = index;
    });
    this.writeLayout();
    this.writeSlide();
    this.schedule();
  }

  /** Before the first press the wheel follows the start rules; after it, it only stays inside the list. */
  setCount(count: number, start: () => number): void {
    if (count === this.count) return;
    this.count = count;
    if (!this.interacted) {
      this.position = start();
      this.target = null;
    } else {
      const last = Math.max(count - 1, 0);
      if (this.position > last) this.position = last;
      if (this.target !== null) this.target = snapIndex(this.target, count);
    }
    this.moved();
  }

  /** The entry whose disc turns while music plays, -1 for none. */
  setTurning(index: number, playing: boolean): void {
    this.spinIndex = index;
    this.spinning = playing && index >= 0;
    this.writeTurn(0);
    this.schedule();
  }

  glideTo(index: number): void {
    if (this.count === 0) return;
    this.target = snapIndex(index, this.count);
    this.schedule();
  }

  /** One entry up or down, counted from where the wheel is heading. */
  step(direction: number): void {
    if (direction === 0) return;
    this.interacted = true;
    const from = this.target ?? Math.round(this.position);
    this.glideTo(from + Math.sign(direction));
  }

  down(event: PointerEvent, index: number): void {
    if (this.press || !event.isPrimary || event.button !== 0) return;
    this.target = null;
    this.interacted = true;
    const { rests, index: selected } = restingOn(this.position, this.count);
    this.press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      startPosition: this.position,
      lastPosition: this.position,
      lastTime: event.timeStamp,
      velocity: 0,
      moved: false,
      mode: 'wait',
      maySlide: rests && index >= 0 && index === selected,
    };
    this.lastPress = { index, atPlate: this.press.maySlide };
  }

  move(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (press.mode === 'wait') {
      press.mode = pressMode(dx, dy, press.maySlide);
      if (press.mode === 'wait') return;
      press.moved = true;
      this.sliding = press.mode === 'slide';
    }
    if (press.mode === 'slide') {
      this.slide = slideOffset(dx, this.width);
      this.writeSlide();
      return;
    }
    const position = dragPosition(press.startPosition, dy, this.width, this.count);
    press.velocity = dragVelocity(position, press.lastPosition, event.timeStamp - press.lastTime);
    press.lastPosition = position;
    press.lastTime = event.timeStamp;
    this.position = position;
    this.moved();
  }

  up(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.pointerId) return;
    this.press = null;
    this.lastPressMoved = press.moved;
    if (press.mode === 'slide') {
      this.releaseSlide();
    } else if (press.moved) {
      // A finger that came to rest before lifting throws nothing.
      const still = event.timeStamp - press.lastTime > STILL_MS;
      this.glideTo(flingTarget(this.position, still ? 0 : press.velocity, this.count));
    } else if (this.position !== Math.round(this.position)) {
      this.glideTo(this.position);
    }
  }

  /**
   * What a click acts on: the entry its press began on, and whether that entry sat at the plate
   * then; nothing after a drag. A click without a press (a keyboard or assistive one) names its entry.
   */
  tapped(clickedIndex: number, byPointer: boolean): { index: number; atPlate: boolean } | null {
    if (byPointer) return this.lastPressMoved ? null : this.lastPress;
    const { rests, index } = restingOn(this.position, this.count);
    return clickedIndex < 0 ? null : { index: clickedIndex, atPlate: rests && clickedIndex === index };
  }

  private releaseSlide(): void {
    this.sliding = false;
    const timers = platform().timers;
    timers.clearTimeout(this.slideTimer);
    if (slidePlays(this.slide, this.width)) {
      this.slide = slideDistance(this.width);
      this.host?.slidToPlay(Math.round(this.position));
      this.slideTimer = timers.setTimeout(() => {
        this.slide = 0;
        this.writeSlide();
      }, SLID_HOLD_MS);
    } else {
      this.slide = 0;
    }
    this.writeSlide();
  }

  private moved(): void {
    this.dirty = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame || !this.host) return;
    if (this.target === null && !this.dirty && !this.turningDrawn()) {
      this.report();
      return;
    }
    this.frame = requestAnimationFrame(this.tick);
  }

  private turningDrawn(): boolean {
    return this.spinning && Math.abs(this.spinIndex - this.position) <= DRAWN_REACH;
  }

  private readonly tick = (now: number): void => {
    this.frame = 0;
    const elapsed = this.lastFrame ? Math.min(now - this.lastFrame, MAX_FRAME_MS) : 0;
    this.lastFrame = now;
    if (this.target !== null && !this.press) {
      const { position, done } = glideStep(this.position, this.target);
      this.position = position;
      if (done) this.target = null;
      this.dirty = true;
    }
    this.writeLayout();
    this.writeTurn(elapsed);
    this.report();
    if (this.target !== null || this.turningDrawn()) this.frame = requestAnimationFrame(this.tick);
    else this.lastFrame = 0;
  };

  private report(): void {
    const shown = this.shownNow();
    const was = this.reported;
    if (
      shown.first === was.first &&
      shown.last === was.last &&
      shown.index === was.index &&
      shown.rests === was.rests
    )
      return;
    this.reported = shown;
    this.host?.shown(shown);
  }

  private writeLayout(): void {
    if (!this.dirty) return;
    this.dirty = false;
    for (let slot = 0; slot < SLOTS; slot++) {
      const disc = this.discs[slot];
      const label = this.labels[slot];
      const index = this.slotIndex[slot]!;
      const offset = index - this.position;
      const visible = index >= 0 && Math.abs(offset) <= DRAWN_REACH;
      if (visible !== this.drawn[slot]) {
        this.drawn[slot] = visible;
        const visibility = visible ? '' : 'hidden';
        if (disc) disc.style.visibility = visibility;
        if (label) label.style.visibility = visibility;
      }
      if (!visible) continue;
      const at = placement(offset, this.width);
      const transform = `translate3d(${at.x}px, ${this.mid + at.y}px, 0) rotate(${at.rotation}rad) scale(${at.scale})`;
      const opacity = String(at.opacity);
      // Nearer discs lie over farther ones.
      const layer = DRAWN_REACH + 1 - Math.round(Math.abs(offset));
      if (disc) {
        disc.style.transform = transform;
        disc.style.opacity = opacity;
        if (layer !== this.layer[slot]) disc.style.zIndex = String(layer);
      }
      this.layer[slot] = layer;
      if (label) {
        label.style.transform = transform;
        label.style.opacity = opacity;
      }
    }
  }

  private writeTurn(elapsed: number): void {
    const slot = this.slotIndex.indexOf(this.spinIndex);
    const art = this.spinIndex >= 0 && slot >= 0 ? this.arts[slot]! : null;
    if (art !== this.turnedArt) {
      if (this.turnedArt) this.turnedArt.style.transform = '';
      this.turnedArt = art;
    }
    if (!art) return;
    if (this.spinning) this.angle = (this.angle + (elapsed / TURN_MS) * 2 * Math.PI) % (2 * Math.PI);
    art.style.transform = `rotate(${this.angle}rad)`;
  }

  /** The selected disc pushed right, the plate text wiped as far as it went. */
  private writeSlide(): void {
    const { index } = restingOn(this.position, this.count);
    const transition = this.sliding ? 'none' : '';
    for (let slot = 0; slot < SLOTS; slot++) {
      const face = this.discs[slot]?.firstElementChild as HTMLElement | null | undefined;
      if (!face) continue;
      const offset = this.slotIndex[slot] === index ? this.slide : 0;
      face.style.transition = transition;
      face.style.transform = offset ? `translateX(${offset}px)` : '';
    }
    if (this.plateText) {
      this.plateText.style.transition = transition;
      const wiped = wipedWidth(this.slide);
      this.plateText.style.clipPath = wiped ? `inset(0 0 0 ${wiped}px)` : '';
    }
    // An attribute of its own: React owns the class list.
    if (this.plate) this.plate.dataset.slid = this.slide > 0 ? 'yes' : '';
  }
}
