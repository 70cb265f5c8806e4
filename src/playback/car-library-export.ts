import type { Song } from '../core/records';
import { settingsStore, type SettingsValues } from '../core/settings-store';
import { markState } from '../library/favorites';
import { libraryStore, type LibraryState } from '../library/library-store';
import type { Unsubscribe } from '../platform/app-events';
import { platform } from '../platform/services';
import type { TimerId, Timers } from '../platform/timers';
import { marksStore } from '../sources/marks-store';
import { playlistService, type PlaylistService } from '../sources/playlist-service';
import { activeSources, isDeviceSong } from '../sources/source-lookups';
import type { BuiltCarLibrary, CarLibraryMemory, CarPlaylist, Pace } from './car-library';
import { coverCandidates, randomCovers } from './covers/cover-candidates';
import type { EngineBridge } from './engine-bridge';
import { playerItems } from './player-store';

/** A burst of changes costs one build, this long after the last. */
export const CAR_REBUILD_MS = 3000;
export const CAR_FIRST_BUILD_MS = 5000;
/** The longest a build runs before it lets the screens in: within a frame, so motion keeps its pace. */
const BUILD_SLICE_MS = 8;

interface Changes {
  subscribe(listener: () => void): Unsubscribe;
}

export interface CarLibraryWatchDeps {
  engine: Pick<EngineBridge, 'carLibrary'>;
  library: Changes & { getState(): Pick<LibraryState, 'loaded' | 'load'> };
  phone: Changes;
  marks: Changes;
  settings: Changes & { getState(): Pick<SettingsValues, 'maxBitRate'> };
  build(): Promise<BuiltCarLibrary>;
  timers: Timers;
}

/**
 * Keeps the engine's car library current: rebuilt a while after the library, the phone's songs,
 * the marks or the stream quality change, one build at a time, and sent only when it differs.
 */
export function watchCarLibrary(deps: CarLibraryWatchDeps): void {
  const { library, timers } = deps;
  let timer: TimerId | undefined;
  let building = false;
  let sent: BuiltCarLibrary | undefined;

  const fire = async () => {
    timer = undefined;
    if (building) return restart(CAR_REBUILD_MS);
    // Its load changes the store, which starts the timer again.
    if (!library.getState().loaded) return;
    building = true;
    try {
      const built = await deps.build();
      if (!sent?.sameAs(built)) {
        sent = built;
        void deps.engine.carLibrary(built.text());
      }
    } catch {
      // The car keeps the last library it was sent.
    } finally {
      building = false;
    }
  };
  const restart = (ms: number) => {
    timers.clearTimeout(timer);
    timer = timers.setTimeout(() => void fire(), ms);
  };
  const changed = () => restart(CAR_REBUILD_MS);

  library.subscribe(changed);
  deps.phone.subscribe(changed);
  deps.marks.subscribe(changed);
  // Stream addresses carry the bit-rate limit; no other setting reaches the car.
  let bitRate = deps.settings.getState().maxBitRate;
  deps.settings.subscribe(() => {
    const { maxBitRate } = deps.settings.getState();
    if (maxBitRate === bitRate) return;
    bitRate = maxBitRate;
    changed();
  });

  if (!library.getState().loaded) void library.getState().load();
  restart(CAR_FIRST_BUILD_MS);
}

/** A pace that rests on a timer once a stretch has run `sliceMs`. */
export function timedPace(timers: Timers, sliceMs = BUILD_SLICE_MS): Pace {
  let since = timers.now();
  return {
    due: () => timers.now() - since >= sliceMs,
    rest: () =>
      new Promise<void>((resolve) =>
        timers.setTimeout(() => {
          since = timers.now();
          resolve();
        }, 0),
      ),
  };
}

/** Every playlist with its entries, read at once; a playlist that cannot be read is empty. */
export async function readPlaylists(
  service: Pick<PlaylistService, 'getPlaylists' | 'getPlaylist'>,
): Promise<CarPlaylist[]> {
  const playlists = await service.getPlaylists().catch(() => []);
  return Promise.all(
    playlists.map(async (playlist) => ({
      playlist,
      entries: await service.getPlaylist(playlist.id).then(
        (full): readonly Song[] => full.entry ?? [],
        () => [],
      ),
    })),
  );
}

/** After the player, the library, the marks and the playlists; it starts the library's first load. */
export function startCarLibrary({
  engine,
  phone,
}: {
  engine: CarLibraryWatchDeps['engine'];
  phone: Changes;
}) {
  const { timers } = platform();
  const items = playerItems();
  // The builder comes with the first build, a while after start, so the first screen does not wait for it.
  let memory: CarLibraryMemory | undefined;
  const build = async () => {
    const { buildCarLibrary, CarLibraryMemory } = await import('./car-library');
    memory ??= new CarLibraryMemory();
    const playlists = await readPlaylists(playlistService());
    return buildCarLibrary(
      {
        catalog: libraryStore().getState().mergedLibrary(),
        isFavourite: (song) => markState(song).fav,
        playlists,
        now: timers.now(),
        itemFor: items.itemNow,
        itemRevision: items.revision,
        isDeviceSong,
        addressBases: activeSources().flatMap((source) => source.addressBases?.() ?? []),
        coverCandidates,
        randomCovers,
        random: Math.random,
        pace: timedPace(timers),
      },
      memory,
    );
  };
  watchCarLibrary({
    engine,
    library: libraryStore(),
    phone,
    marks: marksStore(),
    settings: settingsStore(),
    build,
    timers,
  });
}
