import { createStore, useStore } from 'zustand';
import type { Song } from '../core/records';

export interface WheelOrigin {
  /** The wheel entry the queue was started from; empty when none. */
  key: string;
  name: string;
  /** The very queue list it started; it counts only while the player still holds this list. */
  queue: readonly Song[] | null;
}

/** Which wheel entry playback came from; lives for the run, not persisted. */
export const wheelOriginStore = createStore<WheelOrigin>()(() => ({ key: '', name: '', queue: null }));

export function useWheelOrigin(): WheelOrigin {
  return useStore(wheelOriginStore);
}

/** The origin's key and name while the player's queue is the one it started, else none. */
export function liveOrigin(
  origin: WheelOrigin,
  playerQueue: readonly Song[],
): { key: string; name: string } | null {
  return origin.key && origin.queue === playerQueue ? { key: origin.key, name: origin.name } : null;
}

/** A queue swapped for the same songs in the library's current records still comes from the origin. */
export function followRelinkedQueue(before: readonly Song[], after: readonly Song[]): void {
  if (wheelOriginStore.getState().queue === before) wheelOriginStore.setState({ queue: after });
}
