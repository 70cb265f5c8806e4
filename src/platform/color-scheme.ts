import type { Unsubscribe } from './app-events';

/** The system's light or dark preference. */
export interface ColorScheme {
  prefersDark(): boolean;
  onChange(listener: () => void): Unsubscribe;
}
