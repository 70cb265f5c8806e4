/*
 * Maps paths to screens and can fetch a screen's code before the router draws it. The table of
 * framed screens serves both: it becomes the children of one frame route, which keeps the
 * navigation and mini player mounted across paths, and it is searched by `preloadScreenAt` for the
 * start path. A screen missing from that table falls to the catch-all route, which leads home.
 */
import type { ComponentType } from 'react';
import { matchPath, Navigate, type RouteObject } from 'react-router';
import { HomeScreen } from '../screens/home/home-screen';
import { ConnectScreen } from '../screens/connect/connect-screen';
import { ErrorBoundary } from './error-boundary';
import { Frame } from './frame';
import { lazyScreen, type LazyScreen } from './lazy-screen';

// Home comes with the first load; every other screen the first time it opens.
const AlbumPage = lazyScreen(() => import('../screens/browse/album-page'), 'AlbumPage');
const ArtistPage = lazyScreen(() => import('../screens/browse/artist-page'), 'ArtistPage');
const CollectionPage = lazyScreen(() => import('../screens/browse/collection-page'), 'CollectionPage');
const DeviceTaggingScreen = lazyScreen(
  () => import('../screens/files/device-tagging-screen'),
  'DeviceTaggingScreen',
);
const DownloadsScreen = lazyScreen(() => import('../screens/files/downloads-screen'), 'DownloadsScreen');
const DuplicatesPage = lazyScreen(() => import('../screens/files/duplicates-page'), 'DuplicatesPage');
const EqScreen = lazyScreen(() => import('../screens/eq/eq-screen'), 'EqScreen');
const FavoritesPage = lazyScreen(() => import('../screens/browse/favorites-page'), 'FavoritesPage');
const LibraryScreen = lazyScreen(() => import('../screens/browse/library/library-screen'), 'LibraryScreen');
const MoodScreen = lazyScreen(() => import('../screens/mood/mood-screen'), 'MoodScreen');
const NowPlayingScreen = lazyScreen(
  () => import('../screens/nowplaying/now-playing-screen'),
  'NowPlayingScreen',
);
const PlaylistPage = lazyScreen(() => import('../screens/browse/playlist-page'), 'PlaylistPage');
const QueueScreen = lazyScreen(() => import('../screens/nowplaying/queue-screen'), 'QueueScreen');
const SearchScreen = lazyScreen(() => import('../screens/browse/search/search-screen'), 'SearchScreen');
const SettingsScreen = lazyScreen(() => import('../screens/settings/settings-screen'), 'SettingsScreen');
const SourcePage = lazyScreen(() => import('../screens/browse/source-page'), 'SourcePage');
const SourcesScreen = lazyScreen(() => import('../screens/settings/sources-screen'), 'SourcesScreen');
const WrappedScreen = lazyScreen(() => import('../screens/files/wrapped-screen'), 'WrappedScreen');

interface FramedRoute {
  path: string;
  /**
   * A lazy screen is told from a plain one at run time by its `preload`.
   */
  screen: ComponentType | LazyScreen;
}

// Drawn inside the frame, under the navigation, the mini player and the toast.
const FRAMED: readonly FramedRoute[] = [
  { path: '/', screen: HomeScreen },
  { path: '/search', screen: SearchScreen },
  { path: '/library', screen: LibraryScreen },
  { path: '/c/:kind/:key', screen: CollectionPage },
  { path: '/album/:id', screen: AlbumPage },
  { path: '/artist/:id', screen: ArtistPage },
  { path: '/favorites', screen: FavoritesPage },
  { path: '/duplicates', screen: DuplicatesPage },
  { path: '/playlist/:id', screen: PlaylistPage },
  { path: '/playing', screen: NowPlayingScreen },
  { path: '/queue', screen: QueueScreen },
  { path: '/eq', screen: EqScreen },
  { path: '/downloads', screen: DownloadsScreen },
  { path: '/tag-device', screen: DeviceTaggingScreen },
  { path: '/wrapped', screen: WrappedScreen },
  { path: '/mood', screen: MoodScreen },
  { path: '/sources', screen: SourcesScreen },
  { path: '/source/:id', screen: SourcePage },
  { path: '/settings', screen: SettingsScreen },
];

/**
 * The router ranks these by how specific they are, so the catch-all takes just the paths that
 * nothing else matches. The connect screen brings its own error boundary because the frame's does
 * not reach it.
 */
export const appRoutes: RouteObject[] = [
  // Drawn alone: no navigation, no mini player, no toast.
  {
    path: '/connect',
    element: (
      <ErrorBoundary>
        <ConnectScreen />
      </ErrorBoundary>
    ),
  },
  { element: <Frame />, children: FRAMED.map(({ path, screen: Screen }) => ({ path, element: <Screen /> })) },
  // Replaced, so that Back never returns to a path that leads nowhere.
  { path: '*', element: <Navigate to="/" replace /> },
];

/** Fetches the code of the screen at `pathname`, if it comes on first use, so that the first frame draws it. */
export function preloadScreenAt(pathname: string): Promise<void> {
  // Matches whole paths: '/' does not take '/search', while '/album/a1' is taken by '/album/:id'.
  // This picks the first match in table order, whereas the router picks the most specific one.
  // They agree as long as no two patterns of the table fit the same path; an overlapping one would
  // have to be placed with care.
  const screen = FRAMED.find(({ path }) => matchPath(path, pathname))?.screen;
  // Home has no `preload`, and /connect or an unknown path finds no entry; these resolve at once.
  // A failed fetch resolves too, so waiting for this cannot stop the start: the drawing of the
  // screen meets the failure and shows it.
  return screen && 'preload' in screen ? screen.preload() : Promise.resolve();
}
