/*
 * Holds the set of platform services in one module variable. Start-up fills it through
 * installPlatform, and logic fetches it through platform() when it needs a service, so the
 * installation has to come first.
 */
import type { AppEvents } from './app-events';
import type { AppUpdates } from './app-updates';
import type { Clipboard } from './clipboard';
import type { ColorScheme } from './color-scheme';
import type { FolderPicker } from './folder-picker';
import type { HttpClient } from './http';
import type { ImagePicker } from './image-picker';
import type { KeyValueStore } from './kv';
import type { MemoryAddresses } from './memory-addresses';
import type { OpenObjectDatabase } from './object-db';
import type { OfflineFiles } from './offline-files';
import type { PageTheme } from './page-theme';
import type { SecureStore } from './secure-store';
import type { TagReader } from './tag-reader';
import type { Timers } from './timers';
import type { Vibration } from './vibration';

/**
 * Every platform service the logic may use. Start-up installs the web (or shell)
 * implementations once; tests install fakes. Logic reaches the platform only through here.
 */
export interface PlatformServices {
  kv: KeyValueStore;
  openObjectDb: OpenObjectDatabase;
  secureStore: SecureStore;
  http: HttpClient;
  appEvents: AppEvents;
  appUpdates: AppUpdates;
  colorScheme: ColorScheme;
  pageTheme: PageTheme;
  timers: Timers;
  vibration: Vibration;
  folderPicker: FolderPicker;
  imagePicker: ImagePicker;
  tagReader: TagReader;
  memoryAddresses: MemoryAddresses;
  clipboard: Clipboard;
  offlineFiles: OfflineFiles;
}

let installed: PlatformServices | undefined;

/**
 * A second call replaces the whole set without merging. Code that kept an earlier platform()
 * result goes on using the old services.
 */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/**
 * Throws instead of answering undefined, so a call made too early, such as one at the top level of
 * an imported module, fails with a clear message.
 */
export function platform(): PlatformServices {
  if (!installed) throw new Error('platform services used before start-up installed them');
  return installed;
}
