import type { Unsubscribe } from '../platform/app-events';
import type { SafeEngine } from '../platform/plugins/engine';
import type {
  EngineConfig,
  EngineEvents,
  EngineQueueOptions,
  EngineReplayGain,
  EngineSnapshot,
} from '../platform/plugins/engine-calls';

const done = () => undefined;

/**
 * The app's only way to the playback engine. No call fails: a failed call counts as done, a
 * failed `getState` answers nothing and a failed `pendingFavs` an empty map.
 */
export class EngineBridge {
  private watching = false;
  private lastLevel = 0;

  constructor(private readonly engine: SafeEngine) {
    engine.addListener('level', ({ level }) => {
      if (this.watching && Number.isFinite(level)) this.lastLevel = Math.min(Math.max(level, 0), 1);
    });
  }

  /** The last output level reported while watched, 0 to 1; 0 while not watching. */
  get level(): number {
    return this.lastLevel;
  }

  on<E extends keyof EngineEvents & string>(
    event: E,
    listener: (payload: EngineEvents[E]) => void,
  ): Unsubscribe {
    return this.engine.addListener(event, listener);
  }

  setQueue(options: EngineQueueOptions): Promise<void> {
    return this.engine.setQueue(options).then(done);
  }

  toggle(): Promise<void> {
    return this.engine.toggle().then(done);
  }

  next(): Promise<void> {
    return this.engine.next().then(done);
  }

  prev(): Promise<void> {
    return this.engine.prev().then(done);
  }

  stop(): Promise<void> {
    return this.engine.stop().then(done);
  }

  /** Seconds. */
  seek(t: number): Promise<void> {
    return this.engine.seek({ t }).then(done);
  }

  repeat(on: boolean): Promise<void> {
    return this.engine.repeat({ on }).then(done);
  }

  /** 0 to 1. */
  volume(v: number): Promise<void> {
    return this.engine.volume({ v }).then(done);
  }

  /** `gains`: 8 dB values for 60, 170, 310, 600, 1000, 3000, 6000 and 12000 Hz. */
  eq(on: boolean, gains: readonly number[]): Promise<void> {
    return this.engine.eq({ on, gains: [...gains] }).then(done);
  }

  config(config: EngineConfig): Promise<void> {
    return this.engine.config(config).then(done);
  }

  rg(key: string, rg: EngineReplayGain): Promise<void> {
    return this.engine.rg({ key, rg }).then(done);
  }

  /** Pause after `ms`; 0 cancels. */
  sleep(ms: number): Promise<void> {
    return this.engine.sleep({ ms }).then(done);
  }

  carLibrary(json: string): Promise<void> {
    return this.engine.carLibrary({ json }).then(done);
  }

  getState(): Promise<EngineSnapshot | undefined> {
    return this.engine.getState();
  }

  /** Song reference to the wanted favourite flag, for presses made outside the app. */
  async pendingFavs(): Promise<ReadonlyMap<string, boolean>> {
    const answer: unknown = await this.engine.pendingFavs();
    if (typeof answer !== 'object' || answer === null) return new Map();
    return new Map(
      Object.entries(answer).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'),
    );
  }

  ackFavs(keys: readonly string[]): Promise<void> {
    return this.engine.ackFavs({ keys: [...keys] }).then(done);
  }

  watchLevel(on: boolean): Promise<void> {
    this.watching = on;
    if (!on) this.lastLevel = 0;
    return this.engine.watchLevel({ on }).then(done);
  }
}
