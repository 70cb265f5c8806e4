import { lazy, useState, type ComponentType, type FunctionComponent } from 'react';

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

export type LazyScreen = FunctionComponent & {
  /** Fetches the code ahead, so that the screen draws in its first frame; a failure is left to that drawing. */
  preload(): Promise<void>;
};

/**
 * The screen exported as `name` by a module fetched the first time the screen is drawn. A failed
 * fetch stays failed, also through React's own second render, until the error's `retry` is called.
 */
export function lazyScreen<Module extends Record<Name, ComponentType>, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): LazyScreen {
  let fetched: ComponentType | undefined;
  const attempt = () =>
    load().then(
      (module): { default: ComponentType } => {
        fetched = module[name];
        return { default: fetched };
      },
      (error: unknown) => {
        throw new ScreenLoadError(error, () => {
          Loaded = lazy(attempt);
        });
      },
    );
  let Loaded = lazy(attempt);
  function Screen() {
    // Chosen once for each showing: switching later would draw the screen anew and lose its state.
    const [Shown] = useState<ComponentType>(() => fetched ?? Loaded);
    return <Shown />;
  }
  return Object.assign(Screen, {
    preload: () =>
      attempt().then(
        () => undefined,
        () => undefined,
      ),
  });
}
