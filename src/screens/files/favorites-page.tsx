/*
 * Shows the merged library narrowed to one choice of mark: favourites, an exact star rating, or no
 * rating. The chosen tab filters the library through markState, the result is sorted, and DiscPage
 * draws it with that tab's texts. The tab lives twice: in component state for rendering, and in a
 * module variable from which the next mount starts.
 */
import { useMemo, useState } from 'react';
import { listSummary } from '../../core/display-text';
import type { Song } from '../../core/records';
import { markState, type MarkState } from '../../library/favorites';
import { useMergedLibrary } from '../../library/library-store';
import { useGroupCover } from '../../playback/covers/cover-candidates';
import { useMarksStore } from '../../sources/marks-store';
import { DiscPage } from '../browse/disc-page/disc-page';
import { sortSongs, useSongSort } from '../browse/disc-page/song-sort';
import './favorites-page.css';

export type FavoriteTab = 'fav' | '5' | '4' | '3' | '2' | '1' | 'none';

/**
 * The label goes on the tab button, the name heads the page, and empty is the text handed over for
 * a list without songs.
 */
interface TabText {
  key: FavoriteTab;
  label: string;
  name: string;
  empty: string;
}

/**
 * The array order is the order of the tabs on screen.
 */
export const FAVORITE_TABS: readonly TabText[] = [
  {
    key: 'fav',
    label: 'Favoritos',
    name: 'Favoritos',
    empty: 'Aún no tienes favoritas. Toca el ♥ en el tocadiscos o en el menú ⋮ de una canción.',
  },
  { key: '5', label: '5★', name: 'Cinco estrellas', empty: 'Ninguna canción con cinco estrellas todavía.' },
  { key: '4', label: '4★', name: 'Cuatro estrellas', empty: 'Ninguna canción con cuatro estrellas todavía.' },
  { key: '3', label: '3★', name: 'Tres estrellas', empty: 'Ninguna canción con tres estrellas todavía.' },
  { key: '2', label: '2★', name: 'Dos estrellas', empty: 'Ninguna canción con dos estrellas.' },
  { key: '1', label: '1★', name: 'Una estrella', empty: 'Ninguna canción con una estrella.' },
  {
    key: 'none',
    label: 'Sin nota',
    name: 'Sin nota',
    empty: 'Todas tus canciones tienen nota. ¡Enhorabuena!',
  },
];

/**
 * A rating of 0 means unrated. Digit keys are compared as numbers, so '4' keeps a rating of
 * exactly 4, not 4 and up; 'fav' and 'none' must be caught first because they aren't numbers.
 */
const keeps = (tab: FavoriteTab, { fav, rating }: MarkState) =>
  tab === 'fav' ? fav : tab === 'none' ? rating === 0 : rating === Number(tab);

/** The songs of a tab, in library order. */
export function favoriteSongs(songs: readonly Song[], tab: FavoriteTab): readonly Song[] {
  // Marks are read at the moment of the call, so the same songs and tab can give another result
  // later.
  return songs.filter((song) => keeps(tab, markState(song)));
}

// Outlives the page for the run, and only for the run.
let chosen: FavoriteTab = 'fav';

/** Favourites, one star rating, or the songs without one, as a disc page with a tab per choice. */
export function FavoritesPage() {
  const library = useMergedLibrary();
  // App marks count too: a phone song's own heart or rating.
  const favorites = useMarksStore((state) => state.favorites);
  const ratings = useMarksStore((state) => state.ratings);
  // The module variable is read only as the initial value, on mount.
  const [tab, setTab] = useState(chosen);
  const [sort, setSort] = useSongSort();
  const kept = useMemo(
    () => favoriteSongs(library, tab),
    // markState reads the app marks itself; a change of them must still recompute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [library, favorites, ratings, tab],
  );
  // Sorting works on the filtered list in a memo of its own, so a new order doesn't filter the
  // library again.
  const songs = useMemo(() => sortSongs(kept, sort).songs, [kept, sort]);
  // Takes the unsorted list, so changing the sort order doesn't change the songs the cover is
  // picked from.
  const cover = useGroupCover(kept, tab);
  // The assertion relies on FAVORITE_TABS having an entry for each FavoriteTab; a new key needs
  // one as well.
  const text = FAVORITE_TABS.find((entry) => entry.key === tab)!;
  // Both writes are needed: the variable alone wouldn't render again, and the state alone would be
  // lost on unmount.
  const choose = (key: FavoriteTab) => {
    chosen = key;
    setTab(key);
  };
  return (
    <DiscPage
      label="Favoritos"
      tabs={<FavoriteTabs tab={tab} onChoose={choose} />}
      name={text.name}
      sub={listSummary(kept)}
      cover={cover}
      songs={songs}
      sort={sort}
      onSort={setSort}
      empty={text.empty}
    />
  );
}

/**
 * Holds no state: the page passes the selected key down and gets the clicked one back.
 */
function FavoriteTabs({ tab, onChoose }: { tab: FavoriteTab; onChoose(tab: FavoriteTab): void }) {
  return (
    <div className="favorite-tabs" role="tablist" aria-label="Favoritos">
      {FAVORITE_TABS.map(({ key, label }) => (
        <button key={key} type="button" role="tab" aria-selected={key === tab} onClick={() => onChoose(key)}>
          {label}
        </button>
      ))}
    </div>
  );
}
