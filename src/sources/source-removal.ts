import { LocalFolderSource } from './local-folder-source';
import { sourceFor } from './source-lookups';
import { sourceRegistry } from './source-registry';

/**
 * Removes an added source. A picked folder's catalog goes too: the id is never reached again, and
 * left behind it would fill the storage until every store's writes are refused.
 */
export function removeAddedSource(id: string): void {
  const source = sourceFor(id);
  sourceRegistry().getState().removeSource(id);
  if (source instanceof LocalFolderSource) source.forget();
}
