import type { Unsubscribe } from '../platform/app-events';
import type { ListedSource } from '../sources/source-registry';
import type { LibraryActions } from './library-store';

interface AddedSources {
  subscribe(
    listener: (
      state: { extra: readonly ListedSource[] },
      previous: { extra: readonly ListedSource[] },
    ) => void,
  ): Unsubscribe;
}

interface Library {
  getState(): Pick<LibraryActions, 'loadSource' | 'dropSource'>;
}

/**
 * Keeps the library in step with the added sources without a full load: a source added, put back or
 * given new details loads on its own, and a removed one leaves at once.
 */
export function followSourceChanges(registry: AddedSources, library: Library): Unsubscribe {
  return registry.subscribe(({ extra }, previous) => {
    if (extra === previous.extra) return;
    const before = new Map<string, ListedSource>(previous.extra.map((record) => [record.id, record]));
    const now = new Set(extra.map((record) => record.id));
    // Every change of a record writes a new one; a record only moved in the list stays the same object.
    for (const record of extra) {
      if (before.get(record.id) !== record) void library.getState().loadSource(record.id);
    }
    for (const id of before.keys()) if (!now.has(id)) void library.getState().dropSource(id);
  });
}
