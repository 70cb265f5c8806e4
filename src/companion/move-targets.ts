import type { Song } from '../core/records';
import { folderOf } from '../library/library-store';
import { cleanFolderName } from './edit-rules';

export type Storage = 'device' | 'nas';

/** A folder a song can be moved to. */
export interface MoveTarget {
  where: Storage;
  /** Phone: relative to its storage (`Music/Soul`). NAS: the folder as songs' paths give it, or a bare typed name. */
  dir: string;
  name: string;
  /** The part of `dir` before `name`; empty when none. */
  parent: string;
  /** A folder the user typed. */
  isNew?: boolean;
}

const collator = new Intl.Collator('es', { sensitivity: 'base' });

export function targetOf(where: Storage, dir: string, isNew?: boolean): MoveTarget {
  const parts = dir.split('/').filter(Boolean);
  const target: MoveTarget = { where, dir, name: parts.at(-1) ?? dir, parent: parts.at(-2) ?? '' };
  if (isNew) target.isNew = true;
  return target;
}

/** The distinct folders of the songs that lie in one, in order of first appearance. */
export function songFolders(songs: readonly Song[]): string[] {
  const folders = new Set<string>();
  for (const { path } of songs) {
    if (!path?.includes('/')) continue;
    const folder = folderOf(path);
    if (folder !== '') folders.add(folder);
  }
  return [...folders];
}

/** Phone folders first, then NAS ones, ordered by name as Spanish text; equal names keep that order. */
export function sortedTargets(phoneSongs: readonly Song[], nasSongs: readonly Song[]): MoveTarget[] {
  const targets = [
    ...songFolders(phoneSongs).map((dir) => targetOf('device', dir)),
    ...songFolders(nasSongs).map((dir) => targetOf('nas', dir)),
  ];
  return targets.sort((a, b) => collator.compare(a.name, b.name));
}

/**
 * A folder the user typed: on the phone under `Music/`, on the NAS the bare name the service
 * places. A name that cleans to nothing keeps an empty `name`, which no move accepts.
 */
export function newFolderTarget(where: Storage, typed: string): MoveTarget {
  const name = cleanFolderName(typed);
  const target = targetOf(where, where === 'device' ? `Music/${name}` : name, true);
  return name === '' ? { ...target, name: '' } : target;
}
