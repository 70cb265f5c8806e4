import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../app-events';

type AsyncCall = (...args: never[]) => Promise<unknown>;

/**
 * Every call name of a plugin, as an object so the compiler refuses a missing or unknown one.
 * The wrappers are plain objects built from it: the plugin proxy itself answers any property,
 * `then` included, so handing the proxy around as a value could hang an `await`.
 */
export type CallNames<Calls> = Record<keyof Calls, true>;

export type SwallowedCalls<Calls> = {
  [K in keyof Calls]: Calls[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R | undefined>
    : never;
};

/** A Capacitor plugin's listener registration, typed per event name. */
export interface PluginEvents<Events> {
  addListener<E extends keyof Events & string>(
    eventName: E,
    listener: (event: Events[E]) => void,
  ): Promise<PluginListenerHandle>;
}

export type SafeAddListener<Events> = <E extends keyof Events & string>(
  eventName: E,
  listener: (event: Events[E]) => void,
) => Unsubscribe;

function buildCalls<Out>(
  plugin: object,
  names: object,
  wrap: (call: () => Promise<unknown>) => Promise<unknown>,
): Out {
  const calls = plugin as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const entries = Object.keys(names).map((name) => [
    name,
    // Inside an async function a missing method or a thrown failure becomes a rejection too.
    (...args: unknown[]) => wrap(async () => calls[name]!(...args)),
  ]);
  return Object.fromEntries(entries) as Out;
}

/** Each call answers `undefined` instead of failing, whatever the plugin does. */
export function swallowCalls<Calls extends Record<keyof Calls, AsyncCall>>(
  plugin: Calls,
  names: CallNames<Calls>,
): SwallowedCalls<Calls> {
  return buildCalls(plugin, names, (call) => call().catch(() => undefined));
}

/** For calls whose failure message the caller shows: a failure, even a thrown one, rejects. */
export function passCalls<Calls extends Record<keyof Calls, AsyncCall>>(
  plugin: Calls,
  names: CallNames<Calls>,
): Calls {
  return buildCalls(plugin, names, (call) => call());
}

/**
 * Registration never fails and the answer is synchronous. Stopping before the plugin confirmed
 * the registration still removes it once confirmed, and no event reaches the listener after.
 */
export function listenSafely<Events>(plugin: PluginEvents<Events>): SafeAddListener<Events> {
  return (eventName, listener) => {
    let stopped = false;
    let handle: Promise<PluginListenerHandle | undefined>;
    try {
      const registering = plugin.addListener(eventName, (event) => {
        if (!stopped) listener(event);
      });
      handle = Promise.resolve(registering).catch(() => undefined);
    } catch {
      handle = Promise.resolve(undefined);
    }
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((registered) => registered?.remove()).catch(() => undefined);
    };
  };
}

/**
 * A plugin's web implementation, loaded at most once. Capacitor runs a `web` loader again for
 * every call made before the first load finished, which would give each early caller (and its
 * listeners) an instance of its own.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => (loading ??= load());
}
