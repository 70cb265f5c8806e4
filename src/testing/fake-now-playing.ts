/*
 * Gives tests an in-memory now-playing plugin: outgoing calls land in one log, which `named`
 * narrows by the `call` tag, and button events go from `press` to the listeners that `addListener`
 * registered.
 */
import type { Unsubscribe } from '../platform/app-events';
import type { wrapNowPlaying } from '../platform/plugins/now-playing';
import type { NowPlayingEvents, NowPlayingUpdate } from '../platform/plugins/now-playing-calls';

type SafeNowPlaying = ReturnType<typeof wrapNowPlaying>;

export type NowPlayingCall =
  | { call: 'requestNotifications' }
  | { call: 'fav'; key: string; fav: boolean }
  | { call: 'update'; content: NowPlayingUpdate }
  | { call: 'clear' }
  | { call: 'task'; text: string; progress: number; max: number }
  | { call: 'taskDone' };

/** Stands in for the wrapped `NowPlaying` plugin: records every call in order; `press` plays a button. */
export class FakeNowPlaying implements SafeNowPlaying {
  readonly calls: NowPlayingCall[] = [];
  private readonly listeners = new Set<(event: NowPlayingEvents['action']) => void>();

  /** The calls of one kind, in order. */
  named<C extends NowPlayingCall['call']>(call: C): Extract<NowPlayingCall, { call: C }>[] {
    // The type guard lets entries from `named('task')` expose `progress` without a cast.
    return this.calls.filter((entry): entry is Extract<NowPlayingCall, { call: C }> => entry.call === call);
  }

  press(event: NowPlayingEvents['action']): void {
    // Loops over a copy, so a listener added during a press first hears the next one.
    for (const listener of [...this.listeners]) listener(event);
  }

  addListener = <E extends keyof NowPlayingEvents & string>(
    _event: E,
    listener: (event: NowPlayingEvents[E]) => void,
  ): Unsubscribe => {
    // One set serves whatever event name is given; a function added twice is held once, and either
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * The async body runs at once, so the entry is logged before the caller awaits.
   */
  requestNotifications = async () => void this.calls.push({ call: 'requestNotifications' });
  fav = async ({ key, fav }: { key: string; fav: boolean }) =>
    void this.calls.push({ call: 'fav', key, fav });
  /**
   * Keeps the caller's own object, so changing it later changes the logged entry.
   */
  update = async (content: NowPlayingUpdate) => void this.calls.push({ call: 'update', content });
  clear = async () => void this.calls.push({ call: 'clear' });
  task = async ({ text, progress, max }: { text: string; progress: number; max: number }) =>
    void this.calls.push({ call: 'task', text, progress, max });
  taskDone = async () => void this.calls.push({ call: 'taskDone' });
}
