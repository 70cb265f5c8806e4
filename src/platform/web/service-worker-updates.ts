import type { AppUpdates } from '../app-updates';

/**
 * The app's service worker beside `index.html`. Registered only in a production build (the dev
 * server's files change under it) and in a secure context (elsewhere the browser has no worker).
 */
export function serviceWorkerUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;

  const announce = (worker: ServiceWorker) => {
    waiting = worker;
    listeners.forEach((listener) => listener());
  };
  // Waiting only counts once a version runs: the first one installs for a page that has none.
  const watch = (worker: ServiceWorker) => {
    const check = () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) announce(worker);
    };
    check();
    worker.addEventListener('statechange', check);
  };

  return {
    start() {
      if (!import.meta.env.PROD || !window.isSecureContext || !('serviceWorker' in navigator)) return;
      const container = navigator.serviceWorker;
      let controlled = container.controller !== null;
      // Every open page of the old version loads again, so none keeps running beside the new one.
      container.addEventListener('controllerchange', () => {
        if (controlled) location.reload();
        controlled = true;
      });
      container
        .register(`${import.meta.env.BASE_URL}sw.js`)
        .then((registration) => {
          if (registration.waiting) watch(registration.waiting);
          registration.addEventListener('updatefound', () => {
            if (registration.installing) watch(registration.installing);
          });
          // An installed app can stay open for days: look again each time it comes back.
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState === 'visible') void registration.update().catch(() => {});
          });
        })
        .catch((error: unknown) => console.warn('[service worker]', error));
    },
    isWaiting: () => waiting !== null,
    onWaiting(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      waiting?.postMessage('skip-waiting');
    },
  };
}
