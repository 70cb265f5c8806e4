/**
 * Describes clock and timer calls; intervals share the timeout's handle type, and clearing accepts
 * undefined.
 */
export type TimerId = ReturnType<typeof setTimeout>;

export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}
