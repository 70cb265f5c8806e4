import { fillCovers } from '../../companion/fills';
import { isPlaceholderGenre } from '../../companion/placeholder-genre';
import { batchMessage, cleanFolderName, renamedFolderPath } from '../../companion/edit-rules';
import { renameSongFolder, setArtist, setGenre } from '../../companion/song-edits';
import type { Song } from '../../core/records';
import { uiStore } from '../../core/ui/ui-store';
import { GroupNames, groupPath, type SongGroup } from '../../library/groupings';
import { playerStore } from '../../playback/player-store';

const NOT_RENAMED = 'No se pudo renombrar';

/** A folder group is renamed by its own folder's name, not the album folder a disc folder carries. */
export function renameValueOf(group: SongGroup): string {
  if (group.kind !== 'folder') return group.name;
  const parts = (group.songs[0]?.path ?? '').split('/').filter(Boolean);
  return parts.at(-2) ?? group.name;
}

/**
 * The group the renamed songs make, keyed as grouping the library will key them, so its address
 * is the one the library resolves after the rescan.
 */
export function renamedGroup(kind: SongGroup['kind'], songs: Song[], name?: string): SongGroup {
  // A group never comes without songs.
  const named = new GroupNames(kind).of(songs[0]!);
  return { kind, key: named.key, name: name ?? named.name, songs };
}

/** Songs whose genre says nothing, offered to the genre fill; a genre group of a real genre has none. */
export function genreButtonCount(group: SongGroup): number {
  if (group.kind === 'genre' && !isPlaceholderGenre(group.name)) return 0;
  return group.songs.filter((song) => isPlaceholderGenre(song.genre)).length;
}

export function folderRenameToast(failed: number, error?: string): string {
  if (failed === 0) return 'Carpeta renombrada';
  return `Renombrada (${failed} canciones no se pudieron mover${error ? `: ${error}` : ''})`;
}

export interface RenameSteps {
  /** Keeps the group for its address until the library resolves it. */
  remember(group: SongGroup): void;
  /** Replaces the current history entry. */
  replaceWith(path: string): void;
}

function moveTo(group: SongGroup, steps: RenameSteps): void {
  steps.remember(group);
  steps.replaceWith(groupPath(group));
}

export async function renameFolderGroup(group: SongGroup, name: string, steps: RenameSteps): Promise<void> {
  const { failed, error, handled } = await renameSongFolder(group.songs, name);
  // Nothing reached (only songs it cannot move) is as much a failure as everything failing.
  if (handled === 0 || failed === handled) throw new Error(error || NOT_RENAMED);
  const folder = cleanFolderName(name);
  const songs = group.songs.map((song) =>
    song.path ? { ...song, path: renamedFolderPath(song.path, folder) } : song,
  );
  const renamed = renamedGroup('folder', songs);
  playerStore()
    .getState()
    .renameOrigin(`folder:${group.key}`, { key: `folder:${renamed.key}`, name: renamed.name });
  moveTo(renamed, steps);
  void fillCovers(songs);
  uiStore().getState().showToast(folderRenameToast(failed, error));
}

export async function renameTagGroup(group: SongGroup, text: string, steps: RenameSteps): Promise<void> {
  const change = group.kind === 'artist' ? setArtist : setGenre;
  const result = await change(group.songs, text);
  const message = batchMessage(
    group.kind === 'artist' ? 'Artista cambiado' : 'Género cambiado',
    group.songs.length,
    result,
  );
  moveTo(renamedGroup(group.kind, result.songs, text.trim()), steps);
  uiStore().getState().showToast(message);
}
