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
import { opfsOfflineFiles } from './opfs-offline-files';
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
    offlineFiles: opfsOfflineFiles(),
  };
}
