import { foldText } from '../../core/match-keys';
import type { Song } from '../../core/records';
import { folderName } from '../../library/groupings';

/** One disc on the home wheel. */
export interface WheelEntry {
  /** Unique among the entries: `folder:{group key}` or `list:{playlist id}`. */
  key: string;
  name: string;
  /** The line under the name. */
  sub: string;
  /** The entry's songs that have a cover: pictures for the disc. */
  covers: readonly Song[];
  /** A picture for the disc when the songs give none. */
  coverUrl?: string;
  /** The page the entry opens. */
  url: string;
  loadSongs(): Promise<readonly Song[]>;
}

export const FOLDER_PREFIX = 'folder:';
export const LIST_PREFIX = 'list:';

/** The entry key of a song's folder: the same key the folder grouping gives it. */
export function folderEntryKey(song: Song): string {
  const name = folderName(song);
  return FOLDER_PREFIX + (foldText(name) || name.toLowerCase());
}

/** Up to and including the first colon; the folder sides share their memory through it. */
export function keyPrefix(key: string): string {
  const colon = key.indexOf(':');
  return colon < 0 ? '' : key.slice(0, colon + 1);
}
