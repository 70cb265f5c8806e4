import { foldText } from '../../../core/match-keys';
import type { Song } from '../../../core/records';
import { groupSongs, type GroupKind, type SongGroup } from '../../../library/groupings';
import { rememberedChoice } from '../../common/remembered-choice';
import { libraryAlbums, type LibraryAlbum } from './library-albums';
import { sortByName } from './library-order';

export type LibraryTab = GroupKind | 'album';

export const LIBRARY_TABS: readonly { tab: LibraryTab; label: string }[] = [
  { tab: 'folder', label: 'Carpetas' },
  { tab: 'artist', label: 'Artistas' },
  { tab: 'genre', label: 'Géneros' },
  { tab: 'album', label: 'Álbumes' },
];

export const LIBRARY_TAB_KEY = 'player-browse-tab';

const isTab = (value: unknown): value is LibraryTab => LIBRARY_TABS.some(({ tab }) => tab === value);

/** Anything but one of the four gives folders. */
export const { read: readLibraryTab, write: writeLibraryTab } = rememberedChoice(
  LIBRARY_TAB_KEY,
  isTab,
  'folder',
);

/** Entries in order, each with the folded text the filter looks in. */
export interface Folded<T> {
  items: readonly T[];
  folded: readonly string[];
}

export type TabContent = ({ tab: GroupKind } & Folded<SongGroup>) | ({ tab: 'album' } & Folded<LibraryAlbum>);

function buildTab(songs: readonly Song[], tab: LibraryTab): TabContent {
  if (tab === 'album') {
    const items = libraryAlbums(songs);
    return { tab, items, folded: items.map((album) => foldText(`${album.name} ${album.artist}`)) };
  }
  const items = sortByName(groupSongs(songs, tab));
  // A group's key is its folded name; where that folds to nothing the key holds no letter or digit
  // a folded filter could contain, so it serves as well.
  return { tab, items, folded: items.map((group) => group.key) };
}

const built = new WeakMap<readonly Song[], Map<LibraryTab, TabContent>>();

/** Built once per merged library and tab; typing into the filter only reads what is built here. */
export function tabContent(songs: readonly Song[], tab: LibraryTab): TabContent {
  let tabs = built.get(songs);
  if (!tabs) built.set(songs, (tabs = new Map()));
  let content = tabs.get(tab);
  if (!content) tabs.set(tab, (content = buildTab(songs, tab)));
  return content;
}

/** The entries whose folded text contains the folded filter; all of them for an empty one. */
export function filterFolded<T>({ items, folded }: Folded<T>, filter: string): readonly T[] {
  const q = foldText(filter);
  return q ? items.filter((_, index) => folded[index]!.includes(q)) : items;
}
