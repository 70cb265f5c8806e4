import type { EngineItem } from '../../plugins/engine-calls';
import type { AudioGraph, GraphInput } from './audio-graph';
import { earliestDue, fadeCurve, fadeGain, type FadeDirection, type HandoverDue } from './crossfade-schedule';
import type { StreamRoutes } from './stream-routes';

export interface DeckEvents {
  ended(deck: AudioDeck): void;
  /** The stream cannot be played; `reason` names the media error, never the address. */
  failed(deck: AudioDeck, reason: string): void;
  /** The browser refused to start playing (no user gesture yet). */
  refused(deck: AudioDeck): void;
  /** The stream's length became known or changed. */
  changed(deck: AudioDeck): void;
}

const DIRECT_FADE_STEP_MS = 50;

/**
 * One queue entry being played: an audio element inside the graph, or a direct element when the
 * stream's data may not be read (then without equalizer and with ReplayGain only as attenuation,
 * which is all an element's own volume can do).
 */
export class AudioDeck {
  /** Why the stream cannot be played; none while it can. */
  failure: string | undefined;
  /** The address to go on from should the stream playing now break off. */
  private movedTo: string | undefined;
  private element!: HTMLAudioElement;
  private input: GraphInput | undefined;
  private wantsToPlay = false;
  private hadData = false;
  private loop = false;
  private disposed = false;
  private volume = 1;
  private replayGain = 1;
  private fade = 1;
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  private due: HandoverDue | undefined;

  constructor(
    public item: EngineItem,
    private url: string,
    private readonly graph: AudioGraph | undefined,
    private readonly routes: StreamRoutes,
    private readonly events: DeckEvents,
  ) {
    if (!url) {
      queueMicrotask(() => this.fail('no stream address'));
      this.element = new Audio();
      return;
    }
    this.open(graph !== undefined && routes.mayEnterGraph(url));
  }

  /** Never asked to play, still at its start and not failed: it may stand in for a new deck of its item. */
  get fresh(): boolean {
    return !this.wantsToPlay && this.element.currentTime === 0 && this.failure === undefined;
  }

  get position(): number {
    return this.element.currentTime;
  }

  /** Seconds, when the stream tells. */
  get duration(): number | undefined {
    const { duration } = this.element;
    return Number.isFinite(duration) && duration > 0 ? duration : undefined;
  }

  /** Milliseconds until the stream reaches `at` (seconds). */
  msUntil(at: number): number {
    const now = performance.now();
    this.due = earliestDue(this.due, at, now, this.element.currentTime);
    return Math.max(0, this.due.due - now);
  }

  /**
   * The same song under another entry: it plays on from what it has loaded, and opens the new
   * address only if the old one breaks off, as the old file may be gone.
   */
  carryOn(item: EngineItem, url: string): void {
    this.item = item;
    if (url !== this.url) this.movedTo = url;
  }

  play(): void {
    this.wantsToPlay = true;
    this.due = undefined;
    if (this.failure !== undefined) return;
    if (this.input) this.graph?.wake();
    this.element.play().catch((error: unknown) => {
      if (!this.disposed && error instanceof DOMException && error.name === 'NotAllowedError') {
        this.wantsToPlay = false;
        this.events.refused(this);
      }
    });
  }

  pause(): void {
    this.wantsToPlay = false;
    this.due = undefined;
    this.element.pause();
  }

  seek(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.due = undefined;
    this.element.currentTime = Math.max(0, seconds);
  }

  setLoop(on: boolean): void {
    this.loop = on;
    this.element.loop = on;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.applyDirectVolume();
  }

  setReplayGain(factor: number): void {
    this.replayGain = factor;
    if (this.input) this.input.replayGain.gain.value = factor;
    else this.applyDirectVolume();
  }

  fadeTo(direction: FadeDirection, seconds: number): void {
    this.stopFade();
    if (this.input) {
      const { gain } = this.input.fade;
      gain.cancelScheduledValues(0);
      gain.setValueCurveAtTime(fadeCurve(direction), this.graph!.context.currentTime, seconds);
      return;
    }
    const started = performance.now();
    const step = () => {
      const progress = (performance.now() - started) / (seconds * 1000);
      this.fade = fadeGain(direction, progress);
      this.applyDirectVolume();
      if (progress >= 1) this.stopFade();
    };
    step();
    this.fadeTimer = setInterval(step, DIRECT_FADE_STEP_MS);
  }

  /** Ends a fade at once at full level. */
  unfade(): void {
    this.stopFade();
    this.fade = 1;
    if (this.input) {
      this.input.fade.gain.cancelScheduledValues(0);
      this.input.fade.gain.value = 1;
    } else this.applyDirectVolume();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFade();
    this.close();
  }

  /** `from`: seconds into the stream; before its data an element keeps it as where to start. */
  private open(inGraph: boolean, from = 0): void {
    const element = new Audio();
    element.preload = 'auto';
    element.loop = this.loop;
    if (inGraph) {
      element.crossOrigin = 'anonymous';
      this.input = this.graph!.attach(element);
      this.input.replayGain.gain.value = this.replayGain;
      this.input.fade.gain.value = this.fade;
    }
    element.addEventListener('ended', () => this.disposed || this.events.ended(this));
    element.addEventListener('error', () => this.onError(element));
    element.addEventListener('loadedmetadata', () => (this.hadData = true));
    element.addEventListener('durationchange', () => this.disposed || this.events.changed(this));
    for (const moved of ['play', 'pause', 'seeking', 'waiting', 'ratechange']) {
      element.addEventListener(moved, () => (this.due = undefined));
    }
    element.src = this.url;
    if (from > 0) element.currentTime = from;
    this.element = element;
    this.applyDirectVolume();
  }

  private onError(element: HTMLAudioElement): void {
    if (this.disposed || element !== this.element) return;
    if (this.movedTo !== undefined) {
      const inGraph = this.input !== undefined;
      this.url = this.movedTo;
      this.movedTo = undefined;
      this.reopen(element, inGraph && this.routes.mayEnterGraph(this.url));
      return;
    }
    // A stream whose server answers CORS requests badly may still play outside the graph.
    if (this.input && !this.hadData) {
      this.reopen(element, false);
      this.element.addEventListener('loadedmetadata', () => this.routes.noteDirectOnly(this.url), {
        once: true,
      });
      return;
    }
    this.fail(element.error?.message || `media error ${element.error?.code ?? ''}`.trim());
  }

  /** Opens the stream again where the failed element stood; a seek made before the failure is only known to it. */
  private reopen(failed: HTMLAudioElement, inGraph: boolean): void {
    const from = failed.currentTime;
    this.close();
    this.input = undefined;
    this.open(inGraph, from);
    if (this.wantsToPlay) this.play();
  }

  private fail(reason: string): void {
    if (this.disposed || this.failure !== undefined) return;
    this.failure = reason;
    this.events.failed(this, reason);
  }

  private applyDirectVolume(): void {
    if (!this.input) this.element.volume = this.volume * Math.min(1, this.replayGain) * this.fade;
  }

  private stopFade(): void {
    clearInterval(this.fadeTimer);
    this.fadeTimer = undefined;
  }

  private close(): void {
    const { element } = this;
    element.pause();
    element.removeAttribute('src');
    element.load();
    this.input?.release();
  }
}
