import type { Unsubscribe } from '../platform/app-events';
import type { wrapCast } from '../platform/plugins/cast';
import type { CastEvents, CastLoad } from '../platform/plugins/cast-calls';

type SafeCast = ReturnType<typeof wrapCast>;
type Listeners = { [E in keyof CastEvents]: Set<(payload: CastEvents[E]) => void> };

/**
 * Stands in for the wrapped `Cast` plugin with one receiver behind it. Calls act the way a
 * receiver answers them, by events: `connect` and `disconnect` report a new state, `load`
 * starts the song at its `start`, `toggle` and `seek` report the media. `appear`, `playTo`
 * and `finish` are the receiver's own doings.
 */
export class FakeCast implements SafeCast {
  device = 'Salón';
  available = false;
  connected = false;
  playing = false;
  time = 0;
  /** What the receiver reports as the song's length. */
  duration = 200;
  readonly loads: CastLoad[] = [];
  readonly volumes: number[] = [];
  private readonly listeners: Listeners = { state: new Set(), media: new Set() };

  addListener = <E extends keyof CastEvents & string>(
    event: E,
    listener: (payload: CastEvents[E]) => void,
  ): Unsubscribe => {
    const listeners = this.listeners[event] as Set<typeof listener>;
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  emit<E extends keyof CastEvents>(event: E, payload: CastEvents[E]): void {
    for (const listener of [...this.listeners[event]]) listener(payload);
  }

  /** The last song loaded. */
  lastLoad(): CastLoad | undefined {
    return this.loads.at(-1);
  }

  /** A receiver shows up on the network. */
  appear(device = this.device): void {
    this.available = true;
    this.device = device;
    this.reportState();
  }

  /** The receiver has played on to this position, in seconds. */
  playTo(seconds: number): void {
    this.time = seconds;
    this.reportMedia(false);
  }

  /** The song on the receiver comes to its end. */
  finish(): void {
    this.time = this.duration;
    this.playing = false;
    this.reportMedia(true);
  }

  state = async () => this.reportState();

  connect = async () => {
    this.available = true;
    this.connected = true;
    this.reportState();
  };

  disconnect = async () => {
    this.connected = false;
    this.playing = false;
    this.reportState();
  };

  load = async (options: CastLoad) => {
    this.loads.push(options);
    this.time = options.start;
    this.playing = true;
    this.reportMedia(false);
  };

  toggle = async () => {
    this.playing = !this.playing;
    this.reportMedia(false);
  };

  seek = async ({ t }: { t: number }) => {
    this.time = t;
    this.reportMedia(false);
  };

  volume = async ({ level }: { level: number }) => {
    this.volumes.push(level);
  };

  private reportState(): void {
    this.emit('state', { available: this.available, connected: this.connected, device: this.device });
  }

  private reportMedia(finished: boolean): void {
    this.emit('media', { playing: this.playing, time: this.time, duration: this.duration, finished });
  }
}
