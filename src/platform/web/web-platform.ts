/*
 * Gathers the browser's implementations of the platform services into one object. Some members are
 * shared module values; others are made by a call here, so a second `webPlatform()` runs those
 * calls again. Building it reads `window` and `window.document`, so it needs a page. The offline
 * files stand behind a wrapper that imports their code when one of its methods is first called.
 */
import type { PlatformServices } from '../services';
import { browserClipboard } from './browser-clipboard';
import { browserAppEvents, browserColorScheme } from './browser-events';
import { browserTimers } from './browser-timers';
import { browserVibration } from './browser-vibration';
import { fetchHttp } from './fetch-http';
import { webFolderPicker } from './folder-picker-web';
import { webImagePicker } from './image-picker-web';
import { openIndexedDb } from './indexed-db';
import { localStorageKv } from './local-storage-kv';
import { musicMetadataReader } from './music-metadata-reader';
import { objectUrlAddresses } from './object-url-addresses';
import type { OfflineFiles } from '../offline-files';
import { webPageTheme } from './page-theme';
import { serviceWorkerUpdates } from './service-worker-updates';
import { webCryptoSecureStore } from './web-crypto-secure-store';

export function webPlatform(): PlatformServices {
  return {
    kv: localStorageKv(),
    openObjectDb: openIndexedDb,
    secureStore: webCryptoSecureStore(),
    http: fetchHttp,
    appEvents: browserAppEvents,
    appUpdates: serviceWorkerUpdates(),
    colorScheme: browserColorScheme,
    pageTheme: webPageTheme(),
    timers: browserTimers,
    vibration: browserVibration,
    folderPicker: webFolderPicker(window),
    imagePicker: webImagePicker(window.document),
    tagReader: musicMetadataReader,
    memoryAddresses: objectUrlAddresses,
    clipboard: browserClipboard,
    offlineFiles: laterOfflineFiles(),
  };
}

/** The kept files' code is fetched at their first use, after the first screen. */
function laterOfflineFiles(): OfflineFiles {
  // Undefined before the first use and again after a failed import; otherwise the one promise that
  // callers share.
  let loaded: Promise<OfflineFiles> | undefined;
  const files = () => {
    if (!loaded) {
      // Stored before anything is awaited, so calls made at the same moment wait for one import
      // and use one object.
      loaded = import('./opfs-offline-files').then((module) => module.opfsOfflineFiles());
      // A fetch that failed is tried again at the next use.
      loaded.catch(() => (loaded = undefined));
    }
    // The `catch` above only clears the field: the caller still gets this promise, and its
    // rejection.
    return loaded;
  };
  return {
    keep: async (key, address, signal) => (await files()).keep(key, address, signal),
    address: async (key) => (await files()).address(key),
    remove: async (key) => (await files()).remove(key),
    sizes: async () => (await files()).sizes(),
    spaceLeft: async () => (await files()).spaceLeft(),
    persist: async () => (await files()).persist(),
  };
}
