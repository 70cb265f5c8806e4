import type { Root } from 'react-dom/client';
import { startSettingsStore } from '../core/settings-store';
import { startTheme } from '../core/theme';
import { startUiStore, uiStore } from '../core/ui/ui-store';
import { loadCompanionClient } from '../companion/companion-loader';
import { startPhoneDownloads } from '../companion/phone-downloads';
import { startSongEdits } from '../companion/song-edit-deps';
import { cast } from '../platform/plugins/cast';
import { deviceMusic } from '../platform/plugins/device-music';
import { engine } from '../platform/plugins/engine';
import { nowPlaying } from '../platform/plugins/now-playing';
import { youTube } from '../platform/plugins/youtube';
import { platform } from '../platform/services';
import { startDeviceTagStore } from '../companion/device-tag-store';
import { startFavorites } from '../library/favorites';
import { openLibraryCopies } from '../library/library-copy';
import { startLibraryStore, type LibraryStoreApi } from '../library/library-store';
import { followSourceChanges } from '../library/source-changes';
import { PRIMARY_SOURCE_ID } from '../core/records';
import { sourceFor } from '../sources/source-lookups';
import { startShufflePlay } from '../library/shuffle-play';
import { startAnalysisStore } from '../mood/analysis-store';
import { startMoodFixStore } from '../mood/mood-fix-store';
import { startCarLibrary } from '../playback/car-library-export';
import { startCastStore } from '../playback/cast-store';
import { EngineBridge } from '../playback/engine-bridge';
import { startLevelMeter } from '../playback/level-meter';
import { startMediaWiring } from '../playback/media-wiring';
import { startNowPlayingBridge } from '../playback/now-playing-bridge';
import { startPlayerStore } from '../playback/player-store';
import { startKeptPlayback } from '../playback/kept-playback';
import { startKeptSongsStore } from '../playback/kept-songs-store';
import { startAppPlaylists } from '../sources/app-playlists';
import { startAuthStore } from '../sources/auth-store';
import { startDeviceSource, type DeviceSource } from '../sources/device-source';
import { localFolderSource } from '../sources/local-folder-source';
import { startMarksStore } from '../sources/marks-store';
import { startPlaylistService } from '../sources/playlist-service';
import { primarySource } from '../sources/primary-source';
import { startSourceRegistry } from '../sources/source-registry';
import { mountApp } from './mount-app';

/** Long enough for the browser to paint the first screen, which a rebuild of the songs would hold up. */
const REBUILD_AFTER_FIRST_SCREEN_MS = 100;

/**
 * The one order in which the app comes up; the platform services and the configuration are
 * installed before it runs. Each store of a later subsystem joins at its numbered step.
 * There is no orderly stop: every store writes its record at each change.
 */
export async function startApp(container: Element): Promise<Root> {
  const { device, library } = await startStores();
  // 7. The screens, on the path present at start.
  startUiStore();
  // 8. Once the screens show, the phone asks for its permission; after that each return to the
  //    foreground reloads the phone's library without asking. New versions of the installed app
  //    are looked for once the first screen is up, so their download does not slow it.
  return mountApp(container, () => {
    // Drawn from the kept outline, the first screen paints before the kept songs are rebuilt.
    if (library.getState().outline) {
      platform().timers.setTimeout(() => void library.getState().restore(), REBUILD_AFTER_FIRST_SCREEN_MS);
    }
    platform().appUpdates.start();
    void device.load(true);
    platform().appEvents.onVisible(() => void device.load(false));
  });
}

/** Steps 1 to 6: every store and its wiring, ready for the screens. */
export async function startStores(): Promise<{ device: DeviceSource; library: LibraryStoreApi }> {
  // 1. Persisted state, then the sources. The primary source needs no start: it reads the credentials at each request.
  //    The primary server's songs kept on the device are read meanwhile, for step 3.
  const libraryCopies = openLibraryCopies();
  libraryCopies.preload(PRIMARY_SOURCE_ID);
  await startAuthStore();
  startSettingsStore();
  const device = startDeviceSource(deviceMusic);
  const registry = await startSourceRegistry({
    primary: primarySource,
    device,
    folderSource: localFolderSource,
  });
  startAppPlaylists();
  startMarksStore();
  startPlaylistService();
  const kept = startKeptSongsStore();

  // 2. The player, brought in line with the native engine: equalizer, volume, and the engine
  //    configuration following the settings. While a receiver is connected it plays there instead.
  //    Songs kept on the device play from their copies.
  startKeptPlayback(kept);
  const engineBridge = new EngineBridge(engine);
  const casting = startCastStore(cast);
  const player = startPlayerStore({ engine: engineBridge, remote: casting.remote });
  startLevelMeter(engineBridge);
  startShufflePlay(() => player.getState());
  // 3. The library, with its retry triggers and its watches on `connected` and on the added sources;
  //    marks patch it in place. What the servers' songs kept on the device come to is shown before
  //    any screen, the songs themselves once it is up (at once without an outline), and checked afterwards.
  const library = startLibraryStore(device, libraryCopies);
  followSourceChanges(registry, library);
  if (!(await library.getState().restoreOutline())) await library.getState().restore();
  startFavorites({ ...library.getState(), subscribe: (listener) => library.subscribe(listener) });
  // 4. The analysis cache and the mood corrections begin to load their device copies.
  //    The Chromecast state: asked for once, it arrives as events from then on.
  startAnalysisStore();
  startMoodFixStore();
  void cast.state();
  // 5. The car-library export, which starts the library load when nothing has yet.
  //    The system media integration: the engine's own queue is adopted when it kept one.
  startCarLibrary({ engine: engineBridge, phone: device });
  const bridge = startNowPlayingBridge(nowPlaying);
  startMediaWiring({ engine: engineBridge, bridge, phone: device, cast: casting });
  //    Kept groups follow the library; their songs are copied, reporting through the task notification.
  //    Background work the first screen does not wait for: its code comes after it.
  void import('../playback/kept-songs-start').then(({ startKeptSongs }) =>
    startKeptSongs({
      kept,
      library,
      player,
      progress: bridge,
      showMessage: (text) => uiStore().getState().showToast(text),
    }),
  );
  //    Device tagging and the song edits report their progress through the task notification.
  startDeviceTagStore({
    phone: device,
    music: deviceMusic,
    identify: async (audio, query) => (await loadCompanionClient()).identify(audio, query),
    progress: bridge,
  });
  //    Song edits change files through the phone bridge and the companion, and mirror them here.
  startSongEdits({
    client: loadCompanionClient,
    bridge: deviceMusic,
    phone: device,
    library,
    player,
    sourceFor,
    // The UI store comes up with the screens, before any edit can run.
    markDeleted: (id) => uiStore().getState().markDeleted(id),
    timers: platform().timers,
    progress: bridge,
  });
  //    Downloads to the phone file into the phone's folders the song edits know.
  startPhoneDownloads({
    plugin: youTube,
    phone: device,
    findFolder: async (name) => (await import('../companion/phone-folders')).phoneFolderByName(name),
  });

  // 6. The theme, following the settings and the system from now on.
  startTheme();
  return { device, library };
}
