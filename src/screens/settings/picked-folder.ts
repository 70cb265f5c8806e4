import type { PickedFile } from '../../platform/folder-picker';
import { LocalFolderSource } from '../../sources/local-folder-source';
import { sourceFor } from '../../sources/source-lookups';
import { sourceRegistry } from '../../sources/source-registry';

export const UNNAMED_FOLDER = 'Música local';

/** The picked folder's own name is the first part of every path. */
export function pickedFolderName(files: readonly PickedFile[]): string {
  return files[0]?.path.split('/')[0] || UNNAMED_FOLDER;
}

/** Starts reading the files into the folder's source without waiting for the tags. */
export function importInto(sourceId: string, files: readonly PickedFile[]): void {
  const source = sourceFor(sourceId);
  if (source instanceof LocalFolderSource) void source.importFromFiles(files);
}

/** Adds the picked folder as a source, starts its import and gives its id. */
export function addPickedFolder(files: readonly PickedFile[], newId: () => string): string {
  const id = newId();
  sourceRegistry()
    .getState()
    .addSource({ id, name: pickedFolderName(files), kind: 'local' });
  importInto(id, files);
  return id;
}
