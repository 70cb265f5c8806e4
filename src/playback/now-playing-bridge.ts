import { createStore, useStore } from 'zustand';
import type { Unsubscribe } from '../platform/app-events';
import type { wrapNowPlaying } from '../platform/plugins/now-playing';
import type { NowPlayingEvents, NowPlayingUpdate } from '../platform/plugins/now-playing-calls';
import { storeSlot } from '../core/store-slot';

export type NowPlayingAction = NowPlayingEvents['action'];

/** A long library job as the user follows it: `progress` of `max` steps done. */
export interface TaskProgress {
  text: string;
  progress: number;
  max: number;
}

type SafeNowPlaying = ReturnType<typeof wrapNowPlaying>;

/**
 * The media notification, its buttons and the task notification. No call fails. The task is
 * also kept for the app's own progress line, so it shows inside the app on every platform.
 */
export class NowPlayingBridge {
  /** The running library job, or none. */
  readonly taskLine = createStore<{ task: TaskProgress | null }>()(() => ({ task: null }));

  constructor(private readonly plugin: SafeNowPlaying) {}

  requestNotifications(): void {
    void this.plugin.requestNotifications();
  }

  /** The favourite state of the song the engine plays; the engine draws the rest. */
  favourite(key: string, fav: boolean): void {
    void this.plugin.fav({ key, fav });
  }

  /** The whole notification, while a receiver plays instead of the engine. */
  update(content: NowPlayingUpdate): void {
    void this.plugin.update(content);
  }

  /** Removes the notification drawn by `update`. */
  clear(): void {
    void this.plugin.clear();
  }

  task(text: string, progress: number, max: number): void {
    this.taskLine.setState({ task: { text, progress, max } });
    void this.plugin.task({ text, progress, max });
  }

  taskDone(): void {
    this.taskLine.setState({ task: null });
    void this.plugin.taskDone();
  }

  onAction(listener: (event: NowPlayingAction) => void): Unsubscribe {
    return this.plugin.addListener('action', listener);
  }
}

const slot = storeSlot<NowPlayingBridge>('notification');

export function startNowPlayingBridge(plugin: SafeNowPlaying): NowPlayingBridge {
  return slot.start(new NowPlayingBridge(plugin));
}

export function nowPlayingBridge(): NowPlayingBridge {
  return slot.get();
}

/** The running library job, or none; the frame draws it on every screen. */
export const useTaskProgress = (): TaskProgress | null =>
  useStore(nowPlayingBridge().taskLine, (state) => state.task);
