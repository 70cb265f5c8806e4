import type { Song } from '../core/records';
import { startSettingsStore } from '../core/settings-store';
import { startUiStore } from '../core/ui/ui-store';
import { startFavorites } from '../library/favorites';
import { startLibraryStore } from '../library/library-store';
import { startShufflePlay } from '../library/shuffle-play';
import { startAnalysisStore } from '../mood/analysis-store';
import { startMoodFixStore } from '../mood/mood-fix-store';
import { installImageLoader } from '../playback/covers/image-probe';
import { startKeptPlayback } from '../playback/kept-playback';
import { startKeptSongsStore } from '../playback/kept-songs-store';
import { startLevelMeter } from '../playback/level-meter';
import { playerStore, startPlayerStore } from '../playback/player-store';
import { authStore, startAuthStore } from '../sources/auth-store';
import { startMarksStore } from '../sources/marks-store';
import type { SourceCapabilities, SourceKind } from '../sources/music-source';
import { sourceRegistry, startSourceRegistry, type SourceRegistryDeps } from '../sources/source-registry';
import { makeSource } from './factories';
import { FakeEngine } from './fake-engine';

/** A picked folder that has not been connected again since the start: its songs cannot play. */
export const UNREAD_FOLDER = 'folder-1';

// Servers star; no source searches, rates, scrobbles or scans in screen tests.
const screenCapabilities = (kind: SourceKind): SourceCapabilities => ({
  search: false,
  star: kind === 'subsonic',
  rating: false,
  playlists: false,
  scrobble: false,
  scan: false,
});

const fakeSource = <K extends SourceKind>(id: string, kind: K) =>
  makeSource(kind, {
    id,
    capabilities: screenCapabilities(kind),
    coverArtUrl: () => '',
    streamUrl: (song: Song) => `/stream/${song.id}`,
    isPlayable: () => kind !== 'local',
  });

type ScreenSources = Pick<SourceRegistryDeps, 'primary' | 'device' | 'folderSource'>;

/**
 * The stores a song screen reads, over a recording engine, with the browser pieces jsdom lacks:
 * size observation, and pointer events that keep their coordinates. `phone` holds the phone's
 * visible songs, read with access granted. Without `sources`, fakes stand in and one added folder
 * (`UNREAD_FOLDER`) has not been connected again. `signedIn` signs in before the library exists,
 * so that only a screen can start its first load.
 */
export async function startScreenStores({
  phone = [],
  sources,
  signedIn = false,
}: { phone?: readonly Song[]; sources?: ScreenSources; signedIn?: boolean } = {}): Promise<FakeEngine> {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal(
    'PointerEvent',
    class extends MouseEvent {
      pointerId: number;
      constructor(type: string, init: PointerEventInit = {}) {
        super(type, init);
        this.pointerId = init.pointerId ?? 0;
      }
    },
  );
  startSettingsStore();
  await startAuthStore();
  if (signedIn) authStore().getState().setConnected(true);
  await startSourceRegistry(
    sources ?? {
      primary: fakeSource('primary', 'subsonic'),
      device: fakeSource('device', 'device'),
      folderSource: (id) => fakeSource(id, 'local'),
    },
  );
  if (!sources)
    sourceRegistry().getState().addSource({ id: UNREAD_FOLDER, name: 'Mi carpeta', kind: 'local' });
  startMarksStore();
  startKeptPlayback(startKeptSongsStore());
  const library = startLibraryStore({
    getAllSongs: () => phone,
    subscribe: () => () => undefined,
    granted: phone.length > 0,
  });
  startFavorites({ ...library.getState(), subscribe: (listener) => library.subscribe(listener) });
  const engine = new FakeEngine();
  startPlayerStore({
    engine: engine as never,
    remote: { active: false, loadSong: () => false, toggle() {}, seek() {}, volume() {} },
  });
  startLevelMeter(engine);
  startShufflePlay(() => playerStore().getState());
  startAnalysisStore();
  startMoodFixStore();
  startUiStore();
  installImageLoader(async () => 100);
  return engine;
}
