import { orderByName } from '../core/name-order';
import type { Song } from '../core/records';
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

/** Name and parent are the folder's last two non-empty parts, read from its end: targets come by the thousand. */
export function targetOf(where: Storage, dir: string, isNew?: boolean): MoveTarget {
  let name: string | undefined;
  let parent = '';
  for (let end = dir.length; end > 0;) {
    const cut = dir.lastIndexOf('/', end - 1);
    if (end - cut > 1) {
      const part = dir.slice(cut + 1, end);
      if (name !== undefined) {
        parent = part;
        break;
      }
      name = part;
    }
    end = cut;
  }
  const target: MoveTarget = { where, dir, name: name ?? dir, parent };
  if (isNew) target.isNew = true;
  return target;
}

/** The distinct folders of the songs (those `keep` takes) that lie in one, in order of first appearance. */
export function songFolders(songs: readonly Song[], keep?: (song: Song) => boolean): string[] {
  const folders = new Set<string>();
  let last = '';
  for (const song of songs) {
    const { path } = song;
    const cut = path?.lastIndexOf('/') ?? -1;
    if (cut <= 0 || (keep && !keep(song))) continue;
    // Songs mostly come album by album: the folder of the one before is found without hashing.
    if (cut === last.length && path!.startsWith(last)) continue;
    last = path!.slice(0, cut);
    folders.add(last);
  }
  return [...folders];
}

/**
 * Phone folders first, then those of the NAS songs `isNas` takes, ordered by name as Spanish
 * text; equal names keep that order.
 */
export function sortedTargets(
  phoneSongs: readonly Song[],
  serverSongs: readonly Song[],
  isNas?: (song: Song) => boolean,
): MoveTarget[] {
  const targets = [
    ...songFolders(phoneSongs).map((dir) => targetOf('device', dir)),
    ...songFolders(serverSongs, isNas).map((dir) => targetOf('nas', dir)),
  ];
  return orderByName(targets, collator);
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
