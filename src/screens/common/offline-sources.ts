import { PRIMARY_SOURCE_ID, type Song } from '../../core/records';
import { useSourceRegistry, type SourceHealth } from '../../sources/source-registry';

type Healths = Readonly<Record<string, SourceHealth>>;

const isOffline = (health: Healths, song: Song) => health[song.sourceId || PRIMARY_SOURCE_ID] === 'offline';

/** Every one of the songs comes from a source found unreachable at its last check; none is not. */
export function allOffline(health: Healths, songs: readonly Song[]): boolean {
  return songs.length > 0 && songs.every((song) => isOffline(health, song));
}

/** The songs' sources were all unreachable at their last check, so their rows are shown dimmed. */
export function useAllOffline(songs: readonly Song[]): boolean {
  return useSourceRegistry((state) => allOffline(state.health, songs));
}
