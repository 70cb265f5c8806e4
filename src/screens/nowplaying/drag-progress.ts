import type { Unsubscribe } from '../../platform/app-events';

/** What set the drag progress: a scratch never lifts the arm's shadow, the others do. */
export type DragSource = 'arm' | 'scratch' | 'scrub';

export interface DragProgressState {
  /** 0 to 1, or null while nothing drags. */
  value: number | null;
  by: DragSource | null;
}

export interface DragProgress {
  get(): DragProgressState;
  set(value: number, by: DragSource): void;
  clear(): void;
  subscribe(listener: () => void): Unsubscribe;
}

const IDLE: DragProgressState = { value: null, by: null };

/** The turntable's one drag progress, shared by the arm, the record and the title; read each frame. */
export function createDragProgress(): DragProgress {
  let state = IDLE;
  const listeners = new Set<() => void>();
  const publish = (next: DragProgressState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => state,
    set: (value, by) => publish({ value, by }),
    clear: () => {
      if (state !== IDLE) publish(IDLE);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
