import type { ReactNode } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { CollectionPage } from '../screens/browse/collection-page';
import { DeviceTaggingScreen } from '../screens/files/device-tagging-screen';
import { HomeScreen } from '../screens/home/home-screen';
import { ConnectScreen } from '../screens/connect/connect-screen';
import { ErrorBoundary } from './error-boundary';
import { Frame } from './frame';
import { LibraryScreen } from '../screens/browse/library/library-screen';
import { SearchScreen } from '../screens/browse/search/search-screen';
import { DownloadsScreen } from '../screens/files/downloads-screen';
import { AlbumPage } from '../screens/files/album-page';
import { ArtistPage } from '../screens/files/artist-page';
import { DuplicatesPage } from '../screens/files/duplicates-page';
import { FavoritesPage } from '../screens/files/favorites-page';
import { PlaylistPage } from '../screens/files/playlist-page';
import { WrappedScreen } from '../screens/files/wrapped-screen';
import { MoodScreen } from '../screens/mood/mood-screen';
import { NowPlayingScreen } from '../screens/nowplaying/now-playing-screen';
import { QueueScreen } from '../screens/nowplaying/queue-screen';
import { EqScreen } from '../screens/eq/eq-screen';
import { SettingsScreen } from '../screens/settings/settings-screen';
import { SourcePage } from '../screens/settings/source-page';
import { SourcesScreen } from '../screens/settings/sources-screen';

interface FramedRoute {
  path: string;
  screen: ReactNode;
}

// Drawn inside the frame, under the navigation, the mini player and the toast.
const FRAMED: readonly FramedRoute[] = [
  { path: '/', screen: <HomeScreen /> },
  { path: '/search', screen: <SearchScreen /> },
  { path: '/library', screen: <LibraryScreen /> },
  { path: '/c/:kind/:key', screen: <CollectionPage /> },
  { path: '/album/:id', screen: <AlbumPage /> },
  { path: '/artist/:id', screen: <ArtistPage /> },
  { path: '/favorites', screen: <FavoritesPage /> },
  { path: '/duplicates', screen: <DuplicatesPage /> },
  { path: '/playlist/:id', screen: <PlaylistPage /> },
  { path: '/playing', screen: <NowPlayingScreen /> },
  { path: '/queue', screen: <QueueScreen /> },
  { path: '/eq', screen: <EqScreen /> },
  { path: '/downloads', screen: <DownloadsScreen /> },
  { path: '/tag-device', screen: <DeviceTaggingScreen /> },
  { path: '/wrapped', screen: <WrappedScreen /> },
  { path: '/mood', screen: <MoodScreen /> },
  { path: '/sources', screen: <SourcesScreen /> },
  { path: '/source/:id', screen: <SourcePage /> },
  { path: '/settings', screen: <SettingsScreen /> },
];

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
  { element: <Frame />, children: FRAMED.map(({ path, screen }) => ({ path, element: screen })) },
  // Replaced, so that Back never returns to a path that leads nowhere.
  { path: '*', element: <Navigate to="/" replace /> },
];
