import { serverElseFallback } from './patience';
import { cacheName, routeFor, staleCaches } from './routing';

/** Written into the built worker by the build: this version and its files, relative to the scope. */
declare const __APP_SHELL__: { version: string; files: string[] };

// The page's DOM types have no worker scope; these are the few parts used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const { version, files } = __APP_SHELL__;
const shellCache = cacheName(version);
const precached = new Set(files);
const scopeUrl = (path: string) => new URL(path, worker.registration.scope).href;

worker.addEventListener('install', (event) => {
  // Past the HTTP cache: a copy kept there from the previous build would mix versions.
  const requests = files.map((path) => new Request(scopeUrl(path), { cache: 'reload' }));
  event.waitUntil(caches.open(shellCache).then((cache) => cache.addAll(requests)));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, version).map((name) => caches.delete(name))))
      // The first version takes the page that installed it, so it starts offline from then on.
      .then(() => worker.clients.claim()),
  );
});

// A new version waits until the page asks for it.
worker.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const facts = {
    method: request.method,
    url: request.url,
    mode: request.mode,
    range: request.headers.get('range'),
  };
  const route = routeFor(facts, worker.registration.scope, precached);
  if (route === 'shell') event.respondWith(fromNetworkElseShell(request));
  else if (route === 'precached') event.respondWith(fromCacheElseNetwork(request));
});

// A server that takes connections and never answers would otherwise keep the installed app blank.
const SERVER_PATIENCE_MS = 3000;

async function fromNetworkElseShell(request: Request): Promise<Response> {
  return serverElseFallback(
    fetch(request),
    () => caches.match(scopeUrl('index.html'), { cacheName: shellCache }),
    SERVER_PATIENCE_MS,
  );
}

async function fromCacheElseNetwork(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: shellCache })) ?? fetch(request);
}
