import type { PlatformServices } from '../services';
import { browserAppEvents, browserColorScheme } from './browser-events';
import { browserTimers } from './browser-timers';
import { browserVibration } from './browser-vibration';
import { fetchHttp } from './fetch-http';
import { openIndexedDb } from './indexed-db';
import { localStorageKv } from './local-storage-kv';
import { webPageTheme } from './page-theme';
import { webCryptoSecureStore } from './web-crypto-secure-store';

export function webPlatform(): PlatformServices {
  return {
    kv: localStorageKv(),
    openObjectDb: openIndexedDb,
    secureStore: webCryptoSecureStore(),
    http: fetchHttp,
    appEvents: browserAppEvents,
    colorScheme: browserColorScheme,
    pageTheme: webPageTheme(),
    timers: browserTimers,
    vibration: browserVibration,
  };
}
