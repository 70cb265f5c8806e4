import type { FrameClock } from '../common/liquid-sheet-motion';
import type { DragProgressState } from './drag-progress';
import { glowStep, haloFor, spinStep, type Spin } from './record-spin';
import {
  armAngle,
  armOnRecord,
  shownProgress,
  stylusRadius,
  type ArmInputs,
  type TurntableGeometry,
} from './turntable-geometry';

/** The elements each frame writes; any may be missing while it is not drawn. */
export interface TurntableParts {
  record?: HTMLElement | null;
  /** Drawn at angle 0 and turned about the pivot as a whole layer, so moving it repaints nothing. */
  arm?: SVGSVGElement | null;
  armShadow?: SVGSVGElement | null;
  halo?: HTMLElement | null;
  tint?: HTMLElement | null;
}

export interface TurntableInputs {
  geometry(): TurntableGeometry;
  player(): Omit<ArmInputs, 'drag'>;
  drag(): DragProgressState;
  level(): number;
}

/**
 * The record's turning, the glow and the arm, written straight to their elements on every display
 * frame, so that playing re-renders nothing. Each write is skipped when its value is unchanged.
 */
export class TurntableFrames {
  private spin: Spin = { angle: 0, speed: 0 };
  private smoothed = 0;
  private last = 0;
  private frame: number | undefined;

  constructor(
    private readonly parts: () => TurntableParts,
    private readonly inputs: TurntableInputs,
    private readonly clock: FrameClock,
  ) {}

  start(): void {
    if (this.frame !== undefined) return;
    this.last = this.clock.now();
    this.frame = this.clock.request(this.tick);
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancel(this.frame);
    this.frame = undefined;
  }

  /** A scratching finger carries the record with it. */
  turnBy(degrees: number): void {
    this.spin = { ...this.spin, angle: (((this.spin.angle + degrees) % 360) + 360) % 360 };
  }

  /** Draws once now, as after a change that should not wait for the next frame. */
  draw(seconds = 0): void {
    const { parts, inputs } = this;
    const player = inputs.player();
    const drag = inputs.drag();
    const g = inputs.geometry();
    this.spin = spinStep(this.spin, seconds, player.isPlaying, drag.by === 'scratch');
    const glow = glowStep(this.smoothed, inputs.level(), player.isPlaying);
    this.smoothed = glow.smoothed;
    const { record, arm, armShadow, halo, tint } = parts();
    this.write(record, 'transform', `rotate(${this.spin.angle.toFixed(2)}deg)`);
    const lit = haloFor(glow.shown, g.platterRadius);
    this.write(halo, 'opacity', lit.opacity.toFixed(3));
    this.write(halo, 'transform', `scale(${lit.scale.toFixed(4)})`);
    const arms = { ...player, drag: drag.value };
    const p = shownProgress(arms);
    const angle = armAngle(g, stylusRadius(g, p, armOnRecord(arms))).toFixed(2);
    this.write(arm, 'transform', `rotate(${angle}deg)`);
    const lifted = drag.by !== 'scratch' && (!player.isPlaying || drag.by !== null);
    this.write(armShadow, 'transform', `translateY(${lifted ? 10 : 4}px) rotate(${angle}deg)`);
    this.write(armShadow, 'opacity', lifted ? '0.18' : '0.3');
    this.write(tint, 'transform', `scaleX(${p.toFixed(4)})`);
  }

  private readonly tick = () => {
    const now = this.clock.now();
    this.draw((now - this.last) / 1000);
    this.last = now;
    this.frame = this.clock.request(this.tick);
  };

  private write(
    element: HTMLElement | SVGElement | null | undefined,
    property: 'transform' | 'opacity',
    value: string,
  ) {
    if (!element) return;
    const cache = this.cacheFor(element);
    if (cache.get(property) === value) return;
    cache.set(property, value);
    element.style[property] = value;
  }

  private readonly caches = new WeakMap<object, Map<string, string>>();
  private cacheFor(element: object): Map<string, string> {
    let cache = this.caches.get(element);
    if (!cache) this.caches.set(element, (cache = new Map()));
    return cache;
  }
}
