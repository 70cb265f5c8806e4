/*
 * Checks the service worker's decisions as plain functions, without a worker, a cache or a
 * network. One table feeds `routeFor` a request and names the expected route, and a last test
 * covers which caches an activation deletes.
 */
import { cacheName, routeFor, staleCaches, type RequestFacts } from './routing';

/**
 * A sub-path, so the tests also prove that the scope's path is cut off before matching. The
 * closing slash matters: without it, relative addresses would resolve beside the scope.
 */
const SCOPE = 'https://casa.example/surcofon/';
const PRECACHED = new Set(['index.html', 'assets/index-abc123.js', 'icon-192.png']);

/**
 * Relative addresses resolve against the scope and absolute ones replace it, which lets rows step
 * outside. `./` becomes the scope itself, an empty path once cut.
 */
const request = (url: string, facts: Partial<RequestFacts> = {}): RequestFacts => ({
  method: 'GET',
  url: new URL(url, SCOPE).href,
  mode: 'cors',
  range: null,
  ...facts,
});

test.each([
  ['a hashed file of this build', request('assets/index-abc123.js'), 'precached'],
  ['an icon of this build', request('icon-192.png', { mode: 'no-cors' }), 'precached'],
  ['the page at its start address', request('./', { mode: 'navigate' }), 'shell'],
  ['the page at a deep route', request('library/albums/7', { mode: 'navigate' }), 'shell'],
  ['a stream with its credentials', request('rest/stream.view?id=5&u=ana&t=x&s=y'), 'network'],
  ['a cover', request('rest/getCoverArt.view?id=al-1&size=300', { mode: 'no-cors' }), 'network'],
  ['a stream opened as a page', request('rest/stream.view?id=5', { mode: 'navigate' }), 'network'],
  ['a companion call', request('api/jobs'), 'network'],
  ['a phone song asked for by range', request('_device_/audio/3', { range: 'bytes=0-' }), 'network'],
  ['a phone cover', request('_device_/art/2/3'), 'network'],
  ['the configuration', request('config.json'), 'network'],
  ['a build file asked for by range', request('assets/index-abc123.js', { range: 'bytes=10-' }), 'network'],
  ['a build file with a query', request('assets/index-abc123.js?v=2'), 'network'],
  ['a file of another build', request('assets/index-old999.js'), 'network'],
  ['a post', request('api/retag', { method: 'POST' }), 'network'],
  ['another origin', request('https://cdn.example/surcofon/assets/index-abc123.js'), 'network'],
  ['outside the scope', request('https://casa.example/otra/index.html', { mode: 'navigate' }), 'network'],
  ['the API above a sub-path scope', request('https://casa.example/rest/ping.view'), 'network'],
])('%s: %s', (_case, facts, route) => {
  expect(routeFor(facts, SCOPE, PRECACHED)).toBe(route);
});

// With `v2` active, `v1` and the newer `v3` both go: the version is compared for equality, not for
// age.
test('activation deletes the app shells of other versions and leaves caches not its own', () => {
  const names = [cacheName('v1'), cacheName('v2'), cacheName('v3'), 'covers-of-someone-else'];
  expect(staleCaches(names, 'v2')).toEqual([cacheName('v1'), cacheName('v3')]);
});
