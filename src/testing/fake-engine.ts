import type { Unsubscribe } from '../platform/app-events';
import type {
  EngineConfig,
  EngineEvents,
  EngineQueueOptions,
  EngineReplayGain,
  EngineSnapshot,
  PendingFavs,
} from '../platform/plugins/engine-calls';
import type { EngineBridge } from '../playback/engine-bridge';

/** Each call's arguments under the plugin's field names, in the order the calls came. */
export interface EngineCallLog {
  setQueue: EngineQueueOptions[];
  toggle: undefined[];
  next: undefined[];
  prev: undefined[];
  stop: undefined[];
  seek: { t: number }[];
  repeat: { on: boolean }[];
  volume: { v: number }[];
  eq: { on: boolean; gains: number[] }[];
  config: EngineConfig[];
  rg: { key: string; rg: EngineReplayGain }[];
  sleep: { ms: number }[];
  carLibrary: { json: string }[];
  getState: undefined[];
  pendingFavs: undefined[];
  ackFavs: { keys: string[] }[];
  watchLevel: { on: boolean }[];
}

type CallName = keyof EngineCallLog;
type Listeners = { [E in keyof EngineEvents]: Set<(payload: EngineEvents[E]) => void> };

/**
 * Stands in for the engine bridge: plays nothing and records every call. `getState` answers
 * `snapshot`, which is nothing until a test sets one, as from an engine that cannot answer;
 * `emit` plays an engine event to the listeners.
 */
export class FakeEngine implements Pick<EngineBridge, keyof EngineBridge> {
  snapshot: EngineSnapshot | undefined;
  pending: PendingFavs = {};
  level = 0;
  /** Every call by name, for tests that check the order across calls. */
  readonly order: CallName[] = [];
  readonly calls: EngineCallLog = {
    setQueue: [],
    toggle: [],
    next: [],
    prev: [],
    stop: [],
    seek: [],
    repeat: [],
    volume: [],
    eq: [],
    config: [],
    rg: [],
    sleep: [],
    carLibrary: [],
    getState: [],
    pendingFavs: [],
    ackFavs: [],
    watchLevel: [],
  };
  private readonly listeners: Listeners = {
    state: new Set(),
    queue: new Set(),
    level: new Set(),
    failed: new Set(),
  };

  private record<N extends CallName>(name: N, args: EngineCallLog[N][number]): Promise<void> {
    this.order.push(name);
    (this.calls[name] as unknown[]).push(args);
    return Promise.resolve();
  }

  /** The queue of the last `setQueue`. */
  lastQueue(): EngineQueueOptions | undefined {
    return this.calls.setQueue.at(-1);
  }

  emit<E extends keyof EngineEvents>(event: E, payload: EngineEvents[E]): void {
    for (const listener of this.listeners[event]) listener(payload);
  }

  on<E extends keyof EngineEvents & string>(
    event: E,
    listener: (payload: EngineEvents[E]) => void,
  ): Unsubscribe {
    const listeners = this.listeners[event] as Set<typeof listener>;
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  setQueue = (options: EngineQueueOptions) => this.record('setQueue', options);
  toggle = () => this.record('toggle', undefined);
  next = () => this.record('next', undefined);
  prev = () => this.record('prev', undefined);
  stop = () => this.record('stop', undefined);
  seek = (t: number) => this.record('seek', { t });
  repeat = (on: boolean) => this.record('repeat', { on });
  volume = (v: number) => this.record('volume', { v });
  eq = (on: boolean, gains: readonly number[]) => this.record('eq', { on, gains: [...gains] });
  config = (config: EngineConfig) => this.record('config', config);
  rg = (key: string, rg: EngineReplayGain) => this.record('rg', { key, rg });
  sleep = (ms: number) => this.record('sleep', { ms });
  carLibrary = (json: string) => this.record('carLibrary', { json });
  ackFavs = (keys: readonly string[]) => this.record('ackFavs', { keys: [...keys] });
  watchLevel = (on: boolean) => this.record('watchLevel', { on });
  getState = async (): Promise<EngineSnapshot | undefined> => {
    await this.record('getState', undefined);
    // A plugin answers a copy; the test's snapshot stays its own.
    return structuredClone(this.snapshot);
  };
  pendingFavs = async (): Promise<ReadonlyMap<string, boolean>> => {
    await this.record('pendingFavs', undefined);
    return new Map(Object.entries(this.pending));
  };
}
