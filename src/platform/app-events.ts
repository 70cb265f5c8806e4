export type Unsubscribe = () => void;

/** App visibility and network notices. */
export interface AppEvents {
  isVisible(): boolean;
  isOnline(): boolean;
  /** Called each time the app comes back to the foreground. */
  onVisible(listener: () => void): Unsubscribe;
  /** Called each time the app goes to the background. */
  onHidden(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
  onOffline(listener: () => void): Unsubscribe;
}
