export type TimerId = ReturnType<typeof setTimeout>;

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  /** Resolves after `ms` on these timers' own `setTimeout`. */
  sleep(ms: number): Promise<void>;
}

/** A `sleep` over `setTimeout` as the timers have it when called, so a copy with another `setTimeout` waits on that one. */
export function sleepOn(timers: Pick<Timers, 'setTimeout'>, ms: number): Promise<void> {
  return new Promise((resolve) => timers.setTimeout(resolve, ms));
}
