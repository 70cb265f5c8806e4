import type { Unsubscribe } from './app-events';

/** New versions of the installed app: announced once installed, applied only when asked. */
export interface AppUpdates {
  /** Starts looking for new versions; where the app cannot be installed this does nothing. */
  start(): void;
  /** Whether a new version waits. */
  isWaiting(): boolean;
  onWaiting(listener: () => void): Unsubscribe;
  /** Lets the waiting version take over; the page then loads again as that version. */
  apply(): void;
}
