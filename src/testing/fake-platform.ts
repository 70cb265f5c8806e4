import type { AppEvents, Unsubscribe } from '../platform/app-events';
import type { AppUpdates } from '../platform/app-updates';
import type { Clipboard } from '../platform/clipboard';
import type { ColorScheme } from '../platform/color-scheme';
import type { FolderPicker, PickedFile } from '../platform/folder-picker';
import type { ImagePicker } from '../platform/image-picker';
import type { KeyValueStore } from '../platform/kv';
import type { MemoryAddresses } from '../platform/memory-addresses';
import type { ObjectDatabase, OpenObjectDatabase } from '../platform/object-db';
import { OfflineCopyError, type OfflineFiles } from '../platform/offline-files';
import type { PageTheme, ResolvedTheme } from '../platform/page-theme';
import type { SecureStore } from '../platform/secure-store';
import { installPlatform, type PlatformServices } from '../platform/services';
import type { TagReader } from '../platform/tag-reader';
import { sleepOn, type Timers } from '../platform/timers';
import { fetchHttp } from '../platform/web/fetch-http';

/** A key-value store in memory; `refuseWrites` makes every write throw like a full storage. */
export class MemoryKv implements KeyValueStore {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before touching the map, so the key keeps its earlier value. Reads and removals go on
    // working while writes are refused.
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Keeps the values as plain text in a map that tests can fill or read through `items` without
 * awaiting. A missing key resolves to null, and removing one does nothing.
 */
export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();
  async get(key: string) {
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.items.set(key, value);
  }
  async remove(key: string) {
    this.items.delete(key);
  }
}

/**
 * Each call opens a new, empty database, so two openings share no data. Values are cloned on the
 * way in and on the way out: changing an object after `put`, or one returned by `get`, leaves the
 * stored record alone.
 */
export const openMemoryObjectDb: OpenObjectDatabase = () => {
  const stores = new Map<string, Map<string, unknown>>();
  const storeOf = (name: string) => {
    let store = stores.get(name);
    // A store comes into being at its first use, even by a read, so no store has to be declared
    // beforehand.
    if (!store) stores.set(name, (store = new Map()));
    return store;
  };
  const db: ObjectDatabase = {
    get: async <T>(store: string, key: string) => structuredClone(storeOf(store).get(key)) as T | undefined,
    // Pairs come in the order their keys were first put; writing an existing key again keeps its
    // place.
    getAll: async <T>(store: string) =>
      [...storeOf(store)].map(([key, value]) => [key, structuredClone(value)] as [string, T]),
    // Being async, a value that cannot be cloned rejects the promise instead of throwing at the
    // call.
    put: async (store, key, value) => void storeOf(store).set(key, structuredClone(value)),
    delete: async (store, key) => void storeOf(store).delete(key),
    clear: async (store) => storeOf(store).clear(),
  };
  return db;
};

/** Visibility, online state and colour scheme that a test flips by hand. */
export class FakeEnvironment implements AppEvents, ColorScheme {
  visible = true;
  online = true;
  dark = true;
  private visibleListeners = new Set<() => void>();
  private hiddenListeners = new Set<() => void>();
  private onlineListeners = new Set<() => void>();
  private offlineListeners = new Set<() => void>();
  private schemeListeners = new Set<() => void>();
  isVisible = () => this.visible;
  isOnline = () => this.online;
  prefersDark = () => this.dark;
  onVisible = (listener: () => void) => subscribe(this.visibleListeners, listener);
  onHidden = (listener: () => void) => subscribe(this.hiddenListeners, listener);
  onOnline = (listener: () => void) => subscribe(this.onlineListeners, listener);
  onOffline = (listener: () => void) => subscribe(this.offlineListeners, listener);
  onChange = (listener: () => void) => subscribe(this.schemeListeners, listener);
  setVisible(visible: boolean) {
    this.visible = visible;
    (visible ? this.visibleListeners : this.hiddenListeners).forEach((l) => l());
  }
  setOnline(online: boolean) {
    this.online = online;
    (online ? this.onlineListeners : this.offlineListeners).forEach((l) => l());
  }
  setDark(dark: boolean) {
    this.dark = dark;
    this.schemeListeners.forEach((l) => l());
  }
}

/**
 * Shared by the four listener sets. A set holds a function once, so adding the same one twice
 * gives one call per event, and either returned function removes it.
 */
function subscribe(listeners: Set<() => void>, listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Remembers only the latest value of each setting; undefined means that setter has not been
 * called.
 */
export class FakePageTheme implements PageTheme {
  root: ResolvedTheme | undefined;
  themeColor: string | undefined;
  statusBar: ResolvedTheme | undefined;
  markRoot(theme: ResolvedTheme) {
    this.root = theme;
  }
  setThemeColor(color: string) {
    this.themeColor = color;
  }
  async setStatusBarStyle(style: ResolvedTheme) {
    this.statusBar = style;
  }
}

/** Reads the global timers at call time, so vi.useFakeTimers() governs them. */
export const globalTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (id) => clearInterval(id),
  sleep(ms) {
    return sleepOn(this, ms);
  },
};

/** Addresses `mem:1`, `mem:2` …; `live` holds those made and not yet released. */
export class FakeMemoryAddresses implements MemoryAddresses {
  readonly live = new Map<string, Blob>();
  private made = 0;
  make(data: Blob): string {
    // The counter rises before use and never goes back: after `mem:1` is released, the next
    // address is `mem:2`, so a stale address cannot point at newer data.
    const address = `mem:${++this.made}`;
    this.live.set(address, data);
    return address;
  }
  release(address: string): void {
    this.live.delete(address);
  }
}

/** No version waits until a test calls `announce()`; `starts` and `applied` count the calls. */
export class FakeAppUpdates implements AppUpdates {
  starts = 0;
  applied = 0;
  private waiting = false;
  private readonly listeners = new Set<() => void>();
  start() {
    this.starts++;
  }
  isWaiting() {
    return this.waiting;
  }
  onWaiting(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  apply() {
    this.applied++;
  }
  announce() {
    // Set before the listeners run, so `isWaiting` already answers true inside them. It stays true
    // afterwards, also for code that asks later without having listened.
    this.waiting = true;
    this.listeners.forEach((listener) => listener());
  }
}

/** Hands over `next` at the next pick; nothing (a closed picker) unless a test sets it. */
export class FakeFolderPicker implements FolderPicker {
  next: PickedFile[] | undefined;
  picks = 0;
  async pickFolder() {
    this.picks++;
    // `next` is not cleared, so further picks return the same array until the test changes it.
    return this.next;
  }
}

/** Holds `text` (nothing: a refused read); `reads` counts the reads. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  reads = 0;
  async readText() {
    this.reads++;
    // A refused read resolves to undefined; it does not reject.
    return this.text;
  }
}

/**
 * Hands over `next` (a data URL) at the next pick, or fails with `refusal` when a test sets one;
 * nothing (a closed picker) otherwise.
 */
export class FakeImagePicker implements ImagePicker {
  next: string | undefined;
  refusal: Error | undefined;
  picks = 0;
  async pickImage() {
    this.picks++;
    if (this.refusal) throw this.refusal;
    return this.next;
  }
}

/**
 * Kept files in memory, under `offline:{key}` addresses. `answer` gives an address's size in
 * bytes or the error its copy fails with; `space` is what is left; while `hold` is on, copies
 * wait for `release()`. `together` holds, for each copy, the addresses being copied as it began.
 */
export class FakeOfflineFiles implements OfflineFiles {
  readonly files = new Map<string, number>();
  answer: (address: string) => number | OfflineCopyError = () => 1000;
  space = Number.POSITIVE_INFINITY;
  hold = false;
  persistAsks = 0;
  persistGranted = true;
  readonly together: string[][] = [];
  private readonly running: string[] = [];
  private waiting: Array<() => void> = [];

  /** Lets every held copy go on. */
  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((go) => go());
  }

  get heldCopies(): number {
    return this.waiting.length;
  }

  async keep(key: string, address: string, signal?: AbortSignal): Promise<number> {
    this.running.push(address);
    this.together.push([...this.running]);
    try {
      if (this.hold) await new Promise<void>((go) => this.waiting.push(go));
      else await Promise.resolve();
      const answer = signal?.aborted ? new DOMException('aborted', 'AbortError') : this.answer(address);
      const before = this.files.get(key) ?? 0;
      if (typeof answer === 'number' && answer <= this.space + before) {
        this.space -= answer - before;
        this.files.set(key, answer);
        return answer;
      }
      // As on a device: what stood under the key goes with a failed copy.
      await this.remove(key);
      throw typeof answer === 'number' ? new OfflineCopyError('full', 'El dispositivo está lleno') : answer;
    } finally {
      this.running.splice(this.running.indexOf(address), 1);
    }
  }

  async address(key: string): Promise<string | undefined> {
    return this.files.has(key) ? `offline:${key}` : undefined;
  }

  async remove(key: string): Promise<void> {
    this.space += this.files.get(key) ?? 0;
    this.files.delete(key);
  }

  async sizes(): Promise<ReadonlyMap<string, number>> {
    return new Map(this.files);
  }

  async spaceLeft(): Promise<number | undefined> {
    return Number.isFinite(this.space) ? this.space : undefined;
  }

  async persist(): Promise<boolean> {
    this.persistAsks++;
    return this.persistGranted;
  }
}

/** Finds no tags in any file. */
export const emptyTagReader: TagReader = { load: async () => async () => ({ genres: [] }) };

export interface FakePlatform extends PlatformServices {
  kv: MemoryKv;
  secureStore: MemorySecureStore;
  environment: FakeEnvironment;
  appUpdates: FakeAppUpdates;
  pageTheme: FakePageTheme;
  vibrations: number[];
  folderPicker: FakeFolderPicker;
  imagePicker: FakeImagePicker;
  memoryAddresses: FakeMemoryAddresses;
  clipboard: FakeClipboard;
  offlineFiles: FakeOfflineFiles;
}

/** Installs fresh fakes and returns them; HTTP is real fetch unless the test replaces it. */
export function installFakePlatform(overrides: Partial<PlatformServices> = {}): FakePlatform {
  const environment = new FakeEnvironment();
  const vibrations: number[] = [];
  const services: FakePlatform = {
    kv: new MemoryKv(),
    openObjectDb: openMemoryObjectDb,
    secureStore: new MemorySecureStore(),
    http: fetchHttp,
    appEvents: environment,
    appUpdates: new FakeAppUpdates(),
    colorScheme: environment,
    pageTheme: new FakePageTheme(),
    timers: globalTimers,
    vibration: { vibrate: (ms) => void vibrations.push(ms) },
    folderPicker: new FakeFolderPicker(),
    imagePicker: new FakeImagePicker(),
    tagReader: emptyTagReader,
    memoryAddresses: new FakeMemoryAddresses(),
    clipboard: new FakeClipboard(),
    offlineFiles: new FakeOfflineFiles(),
    environment,
    vibrations,
    ...overrides,
  } as FakePlatform;
  installPlatform(services);
  return services;
}
