import { useMemo, useState } from 'react';
import { listSummary } from '../../core/display-text';
import { useMergedLibrary } from '../../library/library-store';
import { useGroupCover } from '../../playback/covers/cover-candidates';
import { useMarksStore } from '../../sources/marks-store';
import { FAVORITES_GROUP } from '../../playback/kept-group-changes';
import { DiscPage } from './disc-page/disc-page';
import { FAVORITE_TABS, favoriteSongs, type FavoriteTab } from './favorite-tabs';
import './favorites-page.css';

// Outlives the page for the run, and only for the run.
let chosen: FavoriteTab = 'fav';

/** Favourites, one star rating, or the songs without one, as a disc page with a tab per choice. */
export function FavoritesPage() {
  const library = useMergedLibrary();
  // App marks count too: a phone song's own heart or rating.
  const favorites = useMarksStore((state) => state.favorites);
  const ratings = useMarksStore((state) => state.ratings);
  const [tab, setTab] = useState(chosen);
  const kept = useMemo(
    () => favoriteSongs(library, tab),
    // markState reads the app marks itself; a change of them must still recompute.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [library, favorites, ratings, tab],
  );
  const cover = useGroupCover(kept, tab);
  const text = FAVORITE_TABS.find((entry) => entry.key === tab)!;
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
      songs={kept}
      offlineGroup={tab === 'fav' ? FAVORITES_GROUP : undefined}
      empty={text.empty}
    />
  );
}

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
