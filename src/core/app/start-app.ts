import type { Root } from 'react-dom/client';
import { startSettingsStore } from '../settings-store';
import { startTheme } from '../theme';
import { startUiStore } from '../ui/ui-store';
import { deviceMusic } from '../../platform/plugins/device-music';
import { platform } from '../../platform/services';
import { startFavorites } from '../../library/favorites';
import { startLibraryStore } from '../../library/library-store';
import { startAppPlaylists } from '../../sources/app-playlists';
import { startAuthStore } from '../../sources/auth-store';
import { startDeviceSource } from '../../sources/device-source';
import { startMarksStore } from '../../sources/marks-store';
import { startPlaylistService } from '../../sources/playlist-service';
import { primarySource } from '../../sources/primary-source';
import { startSourceRegistry } from '../../sources/source-registry';
import { UnreadFolderSource } from '../../sources/unread-folder-source';
import { mountApp } from './mount-app';

/**
 * The one order in which the app comes up; the platform services and the configuration are
 * installed before it runs. Each store of a later subsystem joins at its numbered step.
 * There is no orderly stop: every store writes its record at each change.
 */
export async function startApp(container: Element): Promise<Root> {
  // 1. Persisted state, then the sources. The primary source needs no start: it reads the credentials at each request.
  await startAuthStore();
  startSettingsStore();
  const device = startDeviceSource(deviceMusic);
  // The folder source proper joins here, in place of the stand-in that holds no songs.
  await startSourceRegistry({
    primary: primarySource,
    device,
    folderSource: (id, name) => new UnreadFolderSource(id, name),
  });
  startAppPlaylists();
  startMarksStore();
  startPlaylistService();

  // 2. The player store joins here, brought in line with the native engine: equalizer, volume, and the engine configuration following the settings.
  // 3. The library, with its retry triggers and its watch on `connected`; marks patch it in place.
  const library = startLibraryStore(device);
  startFavorites({ ...library.getState(), subscribe: (listener) => library.subscribe(listener) });
  // 4. The analysis cache and the mood corrections join here and begin to load; then the Chromecast state is asked for.
  // 5. The car-library export and the system media integration join here; the export starts the library load when nothing has yet.

  // 6. The theme, following the settings and the system from now on.
  startTheme();

  // 7. The screens, on the path present at start.
  startUiStore();
  // 8. Once the screens show, the phone asks for its permission; after that each return to the
  //    foreground reloads the phone's library without asking.
  return mountApp(container, () => {
    void device.load(true);
    platform().appEvents.onVisible(() => void device.load(false));
  });
}
