import { useEffect, useState } from 'react';
import { storeSlot } from '../../core/store-slot';

/** Loads an image and answers its natural width in pixels; fails when the image does not load. */
export type ImageLoader = (address: string) => Promise<number>;

// Verdicts for the whole run: an address is loaded for probing at most once (two askers may
// still race on the same one). Servers answer a missing cover with a 1-pixel image, hence the width test.
const verdicts = new Map<string, boolean>();
const installedLoader = storeSlot<ImageLoader>('image loader');

export function installImageLoader(loader: ImageLoader): void {
  installedLoader.start(loader);
}

/** The first address already known to load, else the empty text. */
export function knownLoadable(addresses: readonly string[]): string {
  return addresses.find((address) => verdicts.get(address) === true) ?? '';
}

/**
 * Tries the addresses in order, skipping those known to fail, and reports the first that loads
 * (the empty text past the last). Stopping keeps later verdicts for the cache but reports nothing more.
 */
export function firstLoadableImage(
  addresses: readonly string[],
  report: (address: string) => void,
  load?: ImageLoader,
): () => void {
  let stopped = false;
  const stop = () => {
    stopped = true;
  };
  const known = knownLoadable(addresses);
  if (known || addresses.every((address) => verdicts.get(address) === false)) {
    report(known);
    return stop;
  }
  const loader = load ?? installedLoader.get();
  void (async () => {
    for (const address of addresses) {
      // Another asker may have settled it meanwhile.
      if (verdicts.get(address) === false) continue;
      const loads = await loader(address).then(
        (width) => width > 1,
        () => false,
      );
      verdicts.set(address, loads);
      if (stopped) return;
      if (loads) return report(address);
    }
    report('');
  })();
  return stop;
}

/**
 * The first loadable address for the asker's lifetime: it starts from what the cache knows and
 * follows the probe; a new key asks anew.
 */
export function useFirstLoadableImage(addresses: readonly string[], key: string): string {
  const [found, setFound] = useState(() => ({ key, address: knownLoadable(addresses) }));
  if (found.key !== key) setFound({ key, address: knownLoadable(addresses) });
  useEffect(
    () =>
      firstLoadableImage(addresses, (address) =>
        setFound((shown) => (shown.key === key && shown.address === address ? shown : { key, address })),
      ),
    // The key names the addresses: a new list with the same key is the same question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return found.key === key ? found.address : knownLoadable(addresses);
}
