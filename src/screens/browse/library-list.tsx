/*
 * Shows the merged library as songs or as groups, in a scrolling window that draws only the rows
 * near the view. RowWindow turns the scroll position into a range of positions and hands it to its
 * children function, which slices the list and builds those rows. Each row places itself by its
 * position in the whole list, not in the slice. Tapping a song plays the list from there, while a
 * group row links to its page.
 */
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { countText, sentenceCase, titleCase, trackTime } from '../../core/display-text';
import type { Song } from '../../core/records';
import { songRef } from '../../core/song-ref';
import { Icon } from '../../core/ui/icon';
import { useMarks } from '../../library/favorites';
import { playerStore } from '../../playback/player-store';
import { groupPath, groupSongs, type GroupKind, type SongGroup } from '../../library/groupings';
import { useMergedLibrary } from '../../library/library-store';
import { CoverTile } from '../../playback/covers/cover-tile';
import { songCoverUrl } from '../../sources/source-lookups';
import { TransportLine } from './transport-line';
import { useScrollView, viewOf } from '../common/scroll-view';
import { visibleRows } from '../common/visible-rows';
import './library-list.css';

/**
 * Used for the visible range, the list's full height and each row's offset; these must agree, or
 * the rows drawn would not be the ones in view.
 */
const ROW_HEIGHT = 60;
const THUMB = 44;
/**
 * Extra rows on each side of the view. At 6000 px with a 600 px view, rows 100 to 110 show and 92
 * to 118 are drawn.
 */
const OVERSCAN = 8;
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Any value other than 'songs' is a group kind, which lets the screen pass view straight to
 * GroupWindow.
 */
type ListView = 'songs' | GroupKind;

const VIEWS: readonly { view: ListView; label: string }[] = [
  { view: 'songs', label: 'Canciones' },
  { view: 'folder', label: 'Carpetas' },
  { view: 'artist', label: 'Artistas' },
  { view: 'genre', label: 'Géneros' },
];

/** Every song of the merged library in one plain list, or its groups; only the rows near the view are drawn. */
export function LibraryListScreen() {
  const songs = useMergedLibrary();
  // Changing between songs and groups unmounts the other window, so its scroll position is not
  // kept.
  const [view, setView] = useState<ListView>('songs');
  return (
    <main className="screen screen-fill library-list">
      <h1>Biblioteca</h1>
      {songs.length === 0 ? (
        <p className="muted">Cargando tu música…</p>
      ) : (
        <>
          <p className="library-list-summary muted">{countText(songs.length, 'canción', 'canciones')}</p>
          <div className="library-list-views">
            {VIEWS.map((entry) => (
              <button
                key={entry.view}
                type="button"
                className="pill-button"
                aria-pressed={view === entry.view}
                onClick={() => setView(entry.view)}
              >
                {entry.label}
              </button>
            ))}
          </div>
          {view === 'songs' ? <SongWindow songs={songs} /> : <GroupWindow songs={songs} kind={view} />}
          <TransportLine />
        </>
      )}
    </main>
  );
}

function SongWindow({ songs }: { songs: readonly Song[] }) {
  // The position in the key keeps keys unique when the same song appears twice. It must be start +
  // offset, since offset alone restarts at 0 with each slice.
  return (
    <RowWindow label="Canciones" count={songs.length}>
      {(start, end) =>
        songs
          .slice(start, end)
          .map((song, offset) => (
            <SongRow
              key={`${songRef(song)}@${start + offset}`}
              song={song}
              position={start + offset}
              count={songs.length}
              queue={songs}
            />
          ))
      }
    </RowWindow>
  );
}

/** Each group opens as its disc page. */
function GroupWindow({ songs, kind }: { songs: readonly Song[]; kind: GroupKind }) {
  // Keeps the same group objects while songs and kind are unchanged, so the memo on GroupRow can
  // skip rows already drawn.
  const groups = useMemo(() => groupSongs(songs, kind), [songs, kind]);
  // The key makes a new window for each kind, so a long scroll through artists does not carry over
  // to a shorter list of genres.
  return (
    <RowWindow key={kind} label="Grupos" count={groups.length}>
      {(start, end) =>
        groups
          .slice(start, end)
          .map((group, offset) => (
            <GroupRow key={group.key} group={group} position={start + offset} count={groups.length} />
          ))
      }
    </RowWindow>
  );
}

function RowWindow({
  label,
  count,
  children,
}: {
  label: string;
  count: number;
  children: (start: number, end: number) => ReactNode;
}) {
  // The scroller is the element that is measured; every scroll event stores its new view, which
  // redraws this window with a new range.
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useScrollView(scroller);

  // The end is exclusive, as slice expects.
  const { start, end } = visibleRows(view.top, view.height, ROW_HEIGHT, count, OVERSCAN);
  // The list takes the height of all rows, drawn or not, so the scrollbar matches the whole
  // library: 1000 songs make 60,000 px.
  return (
    <div
      ref={scroller}
      className="library-list-scroller"
      onScroll={(event) => setView(viewOf(event.currentTarget))}
    >
      <ul role="list" aria-label={label} style={{ height: count * ROW_HEIGHT }}>
        {children(start, end)}
      </ul>
    </div>
  );
}

/** A row placed at its position in the window, announced with its place in the whole list. */
function WindowRow({ position, count, children }: { position: number; count: number; children: ReactNode }) {
  // Row 500 sits 30,000 px from the top whichever rows are drawn around it. The position counts
  // from 0, while aria-posinset counts from 1.
  return (
    <li
      className="library-row"
      style={{ top: position * ROW_HEIGHT, height: ROW_HEIGHT }}
      aria-setsize={count}
      aria-posinset={position + 1}
    >
      {children}
    </li>
  );
}

const GroupRow = memo(function GroupRow({
  group,
  position,
  count,
}: {
  group: SongGroup;
  position: number;
  count: number;
}) {
  return (
    <WindowRow position={position} count={count}>
      <Link className="library-row-play" to={groupPath(group)}>
        <span className="library-row-text">
          <span className="library-row-title">{titleCase(group.name)}</span>
          <span className="library-row-artist">{countText(group.songs.length, 'canción', 'canciones')}</span>
        </span>
      </Link>
    </WindowRow>
  );
});

/**
 * The memo compares queue by identity: scrolling keeps the same array and skips rows already
 * drawn, but a new array redraws them.
 */
const SongRow = memo(function SongRow({
  song,
  position,
  count,
  queue,
}: {
  song: Song;
  position: number;
  count: number;
  /** Tapping a row plays the whole list from it. */
  queue: readonly Song[];
}) {
  // The position is also the index playback starts at, so it must count within the same list that
  // is passed as queue.
  return (
    <WindowRow position={position} count={count}>
      <button
        type="button"
        className="library-row-play"
        onClick={() => playerStore().getState().playQueue(queue, position)}
      >
        <CoverTile src={songCoverUrl(song, 96)} seed={song.album ?? song.title} size={THUMB} radius={8} />
        <span className="library-row-text">
          <span className="library-row-title">{sentenceCase(song.title)}</span>
          <span className="library-row-sub">
            <span className="library-row-artist">{titleCase(song.artist)}</span>
            <span className="library-row-time">{trackTime(song.duration)}</span>
          </span>
        </span>
      </button>
      <SongMarks song={song} />
    </WindowRow>
  );
});

/**
 * Beside the play button, not inside it, so marking never starts playback. Its own component:
 * a change of marks redraws this row's marks alone.
 */
const SongMarks = memo(function SongMarks({ song }: { song: Song }) {
  // With a rating of 4, four stars are filled but only the fourth is pressed. A tap passes the
  // star's own number even when it equals the rating; the clearing happens behind rate.
  const { starred, rating, toggleFav, rate } = useMarks(song);
  return (
    <span className="library-row-marks">
      <span className="library-row-stars">
        {STARS.map((n) => (
          <button
            key={n}
            type="button"
            aria-label={n === 1 ? '1 estrella' : `${n} estrellas`}
            // Pressed is the star that clears the rating when tapped again; all up to it are filled.
            aria-pressed={n === rating}
            className={n <= rating ? 'filled' : undefined}
            onClick={() => rate(n)}
          >
            <Icon name={n <= rating ? 'starFill' : 'star'} size={14} strokeWidth={1.6} />
          </button>
        ))}
      </span>
      <button
        type="button"
        className={starred ? 'library-row-heart filled' : 'library-row-heart'}
        aria-label="Favorito"
        aria-pressed={starred}
        onClick={toggleFav}
      >
        <Icon name={starred ? 'heartFill' : 'heart'} size={20} />
      </button>
    </span>
  );
});
