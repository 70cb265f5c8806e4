/*
 * Checks the frame's path rules as plain functions, with no drawing: which link counts as current,
 * and where the navigation and the mini player fit.
 */
import { isCurrentLink, hasRoomForMiniPlayer, showsBottomNav } from './frame-rules';

// The row `/libraryx` guards the slash in the prefix test: a bare `startsWith('/library')` would
// mark Biblioteca there.
it.each([
  ['/', '/', true],
  ['/', '/library', false],
  ['/library', '/library', true],
  ['/library', '/library/x', true],
  ['/library', '/libraryx', false],
  ['/search', '/search', true],
  ['/settings', '/', false],
  ['/settings', '/settings/more', true],
])('the link %s is current on %s: %s', (to, pathname, current) => {
  expect(isCurrentLink(to, pathname)).toBe(current);
});

// `/playing` loses both, while `/` and `/connect` lose just the mini player.
it.each([
  // path, navigation, mini player with a current song
  ['/', true, false],
  ['/playing', false, false],
  ['/connect', true, false],
  ['/queue', true, true],
  ['/library', true, true],
  ['/album/7', true, true],
])('on %s: navigation %s, mini player %s', (pathname, nav, mini) => {
  expect(showsBottomNav(pathname, false)).toBe(nav);
  expect(hasRoomForMiniPlayer(pathname, false)).toBe(mini);
});

it('with the keyboard open neither the mini player nor the navigation shows', () => {
  expect(hasRoomForMiniPlayer('/queue', true)).toBe(false);
  expect(showsBottomNav('/queue', true)).toBe(false);
});
