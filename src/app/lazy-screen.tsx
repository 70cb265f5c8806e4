import { lazy, type ComponentType } from 'react';

/** A screen's code that could not be fetched: offline before it was ever kept, or gone with a newer build. */
export class ScreenLoadError extends Error {
  constructor(
    cause: unknown,
    /** Lets the next drawing of the screen fetch it again. */
    readonly retry: () => void,
  ) {
    super('screen code could not be loaded', { cause });
    this.name = 'ScreenLoadError';
  }
}

/**
 * The screen exported as `name` by a module fetched the first time the screen is drawn. A failed
 * fetch stays failed, also through React's own second render, until the error's `retry` is called.
 */
export function lazyScreen<Module extends Record<Name, ComponentType>, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): ComponentType {
  const attempt = () =>
    load().then(
      (module): { default: ComponentType } => ({ default: module[name] }),
      (error: unknown) => {
        throw new ScreenLoadError(error, () => {
          Loaded = lazy(attempt);
        });
      },
    );
  let Loaded = lazy(attempt);
  return function LazyScreen() {
    return <Loaded />;
  };
}
