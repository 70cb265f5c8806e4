/*
 * Adapts the browser's visibility, connection and colour scheme events to the app's interfaces.
 * Subscriptions go through listen, which pairs each registration with the function that undoes it.
 */
import type { AppEvents, Unsubscribe } from '../app-events';
import type { ColorScheme } from '../color-scheme';

function listen(target: EventTarget, type: string, listener: () => void): Unsubscribe {
  target.addEventListener(type, listener);
  return () => target.removeEventListener(type, listener);
}

export const browserAppEvents: AppEvents = {
  isVisible: () => document.visibilityState === 'visible',
  isOnline: () => navigator.onLine,
  // The browser fires one event for both directions, so the state is checked when it arrives:
  // onVisible and onHidden each let through their own half.
  onVisible: (listener) =>
    listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    }),
  onHidden: (listener) =>
    listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    }),
  onOnline: (listener) => listen(window, 'online', listener),
  onOffline: (listener) => listen(window, 'offline', listener),
};

/**
 * Kept after the first successful matchMedia, so prefersDark and the change listeners share one
 * query object; while matchMedia is missing, each call looks again.
 */
let darkQuery: MediaQueryList | undefined;

/** Undefined where the page cannot ask (no matchMedia): the preference then reads as light. */
function prefersDarkQuery(): MediaQueryList | undefined {
  if (!darkQuery && typeof window.matchMedia === 'function') {
    darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
  }
  return darkQuery;
}

export const browserColorScheme: ColorScheme = {
  prefersDark: () => prefersDarkQuery()?.matches ?? false,
  onChange: (listener) => {
    const query = prefersDarkQuery();
    return query ? listen(query, 'change', listener) : () => {};
  },
};
