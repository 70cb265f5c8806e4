import { platform } from '../platform/services';
import type { TimerId } from '../platform/timers';
import { localCatalogKey, LocalFolderSource } from './local-folder-source';
import { sourceFor } from './source-lookups';
import { sourceRegistry } from './source-registry';

export interface SourceRemoval {
  /** Puts the same record back where it stood, password and songs included; false once too late. */
  undo(): boolean;
}

/**
 * Removes an added source at once; for `undoMs` it can still be put back. A picked folder's stored
 * catalog goes at once too, so that an app closed meanwhile leaves nothing behind (the id is never
 * reached again, and a left-over catalog would fill the storage until every store's writes are
 * refused); its songs and files stay in memory until the time is up, so undoing needs no new pick.
 */
export function removeAddedSource(id: string, undoMs = 0): SourceRemoval {
  const source = sourceFor(id);
  const registry = sourceRegistry();
  const place = registry.getState().extra.findIndex((record) => record.id === id);
  const removed = registry.getState().removeSource(id);
  const folder = source instanceof LocalFolderSource ? source : undefined;
  const { kv, timers } = platform();
  const catalog = folder ? kv.getItem(localCatalogKey(id)) : null;
  if (folder) kv.removeItem(localCatalogKey(id));

  let open = true;
  const close = () => {
    open = false;
    folder?.forget();
  };
  let closing: TimerId | undefined;
  if (undoMs > 0) closing = timers.setTimeout(close, undoMs);
  else close();

  return {
    undo() {
      if (!open || !removed) return false;
      open = false;
      timers.clearTimeout(closing);
      if (catalog !== null) keepCatalog(id, catalog);
      registry.getState().addSource(removed);
      // Added back last; it returns to its own place in the list.
      const others = registry.getState().extra.filter((record) => record.id !== id);
      const back = registry.getState().extra.find((record) => record.id === id)!;
      registry.setState({ extra: [...others.slice(0, place), back, ...others.slice(place)] });
      return true;
    },
  };
}

function keepCatalog(id: string, catalog: string): void {
  try {
    platform().kv.setItem(localCatalogKey(id), catalog);
  } catch {
    // A refused write leaves the folder's songs for this run only, as for any import.
  }
}
