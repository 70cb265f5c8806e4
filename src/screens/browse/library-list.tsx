import { memo, useLayoutEffect, useRef, useState } from 'react';
import { countText, sentenceCase, titleCase, trackTime } from '../../core/display-text';
import type { Song } from '../../core/records';
import { songRef } from '../../core/song-ref';
import { playerStore } from '../../playback/player-store';
import { useMergedLibrary } from '../../library/library-store';
import { CoverTile } from '../../playback/covers/cover-tile';
import { songCoverUrl } from '../../sources/source-lookups';
import { TransportLine } from './transport-line';
import { visibleRows } from './visible-rows';
import './library-list.css';

const ROW_HEIGHT = 60;
const THUMB = 44;
const OVERSCAN = 8;

/** Every song of the merged library in one plain list; only the rows near the view are drawn. */
export function LibraryListScreen() {
  const songs = useMergedLibrary();
  return (
    <main className="screen library-list">
      <h1>Biblioteca</h1>
      {songs.length === 0 ? (
        <p className="muted">Cargando tu música…</p>
      ) : (
        <>
          <p className="library-list-summary muted">{countText(songs.length, 'canción', 'canciones')}</p>
          <SongWindow songs={songs} />
          <TransportLine />
        </>
      )}
    </main>
  );
}

function SongWindow({ songs }: { songs: readonly Song[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const element = scroller.current!;
    const measure = () => setView({ top: element.scrollTop, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const { start, end } = visibleRows(view.top, view.height, ROW_HEIGHT, songs.length, OVERSCAN);
  return (
    <div
      ref={scroller}
      className="library-list-scroller"
      onScroll={(event) => {
        const { scrollTop, clientHeight } = event.currentTarget;
        setView({ top: scrollTop, height: clientHeight });
      }}
    >
      <ul role="list" aria-label="Canciones" style={{ height: songs.length * ROW_HEIGHT }}>
        {songs.slice(start, end).map((song, offset) => (
          <SongRow
            key={`${songRef(song)}@${start + offset}`}
            song={song}
            position={start + offset}
            count={songs.length}
            queue={songs}
          />
        ))}
      </ul>
    </div>
  );
}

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
  return (
    <li
      className="library-row"
      style={{ top: position * ROW_HEIGHT, height: ROW_HEIGHT }}
      aria-setsize={count}
      aria-posinset={position + 1}
    >
      <button
        type="button"
        className="library-row-play"
        onClick={() => playerStore().getState().playQueue(queue, position)}
      >
        <CoverTile src={songCoverUrl(song, 96)} seed={song.album ?? song.title} size={THUMB} radius={8} />
        <span className="library-row-text">
          <span className="library-row-title">{sentenceCase(song.title)}</span>
          <span className="library-row-artist">{titleCase(song.artist)}</span>
        </span>
        <span className="library-row-time">{trackTime(song.duration)}</span>
      </button>
    </li>
  );
});
