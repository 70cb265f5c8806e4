/** What the worker does with one request. */
export type Route =
  /** Left to the browser: the worker does not answer it. */
  | 'network'
  /** The page itself: the server's copy, else this version's `index.html`. */
  | 'shell'
  /** A file of this build: from the cache, the server only when missing. */
  | 'precached';

export interface RequestFacts {
  method: string;
  url: string;
  mode: string;
  /** The `Range` header, when the request has one. */
  range: string | null;
}

/**
 * Paths under the scope that the worker never touches: the server's API, the companion, the
 * phone bridge and the configuration. Their addresses carry credentials and byte ranges must
 * reach the server as sent.
 */
const NEVER_CACHED = [/^rest\//, /^api\//, /^_device_\//, /^config\.json$/];

/** `precached` holds paths relative to `scope`, as the build names its files. */
export function routeFor(request: RequestFacts, scope: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET' || request.range !== null) return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);
  if (NEVER_CACHED.some((pattern) => pattern.test(path))) return 'network';
  if (request.mode === 'navigate') return 'shell';
  return precached.has(path) && url.search === '' ? 'precached' : 'network';
}

const CACHE_PREFIX = 'surcofon-shell-';

export const cacheName = (version: string) => `${CACHE_PREFIX}${version}`;

/** The caches an activated version deletes: every app shell but its own; other caches are not ours. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName(version));
}
