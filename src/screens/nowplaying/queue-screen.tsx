/*
 * Shows the current song and a windowed list of those after it, with queue changes going through
 * the player store. A drag spans three handlers: the grip notes the picked entry, moves shift the
 * row's style by hand, and the release asks the drag rules for a move and passes it to the store.
 * Two numberings run side by side: a position counts in the whole queue, a place among the
 * upcoming songs, and position = index + 1 + place. The queue may change during a drag, so the
 * picked entry is found again whenever it is needed.
 */
import { memo, useCallback, useMemo, useRef, useState, type PointerEvent, type Ref } from 'react';
import { sentenceCase, titleCase } from '../../core/display-text';
import type { Song } from '../../core/records';
import { Icon } from '../../core/ui/icon';
import { PageHeader } from '../../core/ui/page-header';
import { uiStore } from '../../core/ui/ui-store';
import { CoverTile } from '../../playback/covers/cover-tile';
import { playerStore, usePlayer } from '../../playback/player-store';
import { songCoverUrl } from '../../sources/source-lookups';
import { useScrollView, viewOf } from '../common/scroll-view';
import { visibleRows } from '../common/visible-rows';
import { drawnPlaces, findPicked, PLACE_PX, releaseMove, upNextText, type PickedEntry } from './queue-drag';
import './queue-screen.css';

const OVERSCAN = 8;

/** The current song and everything queued after it: play, remove, clear, and drag into another order. */
export function QueueScreen() {
  const queue = usePlayer((state) => state.queue);
  const index = usePlayer((state) => state.index);
  const isPlaying = usePlayer((state) => state.isPlaying);
  // Undefined when the index points at no song, as in an empty queue; the note is shown then.
  const current = queue[index];
  return (
    <main className="screen screen-fill queue-screen">
      <PageHeader title="Cola" />
      {current ? (
        <>
          <CurrentSong song={current} playing={isPlaying} />
          <UpNext queue={queue} index={index} />
        </>
      ) : (
        <p className="muted queue-note">No hay nada sonando. Elige una carpeta en Inicio.</p>
      )}
    </main>
  );
}

function CurrentSong({ song, playing }: { song: Song; playing: boolean }) {
  return (
    <button
      type="button"
      className="queue-current"
      aria-label={playing ? 'Pausar' : 'Reanudar'}
      onClick={() => playerStore().getState().toggle()}
    >
      <span className={playing ? 'record queue-current-record spinning' : 'record queue-current-record'}>
        <CoverTile src={songCoverUrl(song, 160)} seed={song.album ?? song.title} size={46} radius={23} />
      </span>
      <span className="queue-text">
        <span className="queue-current-state">{playing ? 'Sonando' : 'En pausa'}</span>
        <span className="queue-title">{sentenceCase(song.title)}</span>
        <span className="queue-artist">{titleCase(song.artist) || '—'}</span>
      </span>
      <Icon name={playing ? 'pause' : 'play'} size={26} />
    </button>
  );
}

/** Empties what comes next; the toast's "Deshacer" puts those very songs back after the current one. */
function clearUpNext() {
  const player = playerStore().getState();
  // Copied before the clearing, since afterwards these songs are no longer in the queue. With
  // index 2 in a queue of 6 it holds positions 3 to 5.
  const removed = player.queue.slice(player.index + 1);
  player.clearUpNext();
  uiStore()
    .getState()
    .showToast('Cola vaciada', {
      label: 'Deshacer',
      // Reads the store again when tapped, because the player may have moved on while the toast
      // was showing.
      run: () => playerStore().getState().addToQueue(removed),
    });
}

function UpNext({ queue, index }: { queue: readonly Song[]; index: number }) {
  // Keeps the same array across renders in which neither the queue nor the index changed.
  const upcoming = useMemo(() => queue.slice(index + 1), [queue, index]);
  return (
    <>
      <div className="queue-up-next">
        <h2>A continuación{upNextText(upcoming)}</h2>
        {upcoming.length > 0 && (
          <button type="button" className="queue-clear" onClick={clearUpNext}>
            Vaciar
          </button>
        )}
      </div>
      {upcoming.length > 0 ? (
        <QueueRows upcoming={upcoming} queue={queue} index={index} />
      ) : (
        <p className="muted queue-note">
          Después de esta, nada. Añade canciones con el menú ⋮ → «Añadir a la cola».
        </p>
      )}
    </>
  );
}

interface QueueRowsProps {
  upcoming: readonly Song[];
  queue: readonly Song[];
  index: number;
}

/** Only the rows near the view are drawn; a drag moves its row by hand and draws again only when it ends. */
function QueueRows({ upcoming, queue, index }: QueueRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useScrollView(scroller);
  // The state draws the row as lifted, while the `drag` ref holds the offset. Pointer moves change
  // only the ref, so they cause no render.
  const [picked, setPicked] = useState<PickedEntry | null>(null);
  const drag = useRef<{ picked: PickedEntry; startY: number; offset: number } | null>(null);
  const lifted = useRef<HTMLLIElement | null>(null);

  // Built once and given to each memoized row. With no dependencies it would see an old queue
  // through its closure, so it takes the queue and index from the store at the moment of the
  // press.
  const onGripDown = useCallback((event: PointerEvent<HTMLElement>, song: Song, position: number) => {
    event.preventDefault();
    event.stopPropagation();
    // From here on the pointer's events go to the grip wherever the pointer is, and bubble up to
    // the scroller, which handles the move and the release.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const { queue: now, index: current } = playerStore().getState();
    // Position 5 with current 2 in a queue of 10 gives place 2 of 7 upcoming rows.
    const entry = { song, position, place: position - current - 1, count: now.length - current - 1 };
    drag.current = { picked: entry, startY: event.clientY, offset: 0 };
    setPicked(entry);
  }, []);

  const onMove = (event: PointerEvent<HTMLElement>) => {
    const moving = drag.current;
    if (!moving) return;
    moving.offset = event.clientY - moving.startY;
    if (lifted.current) lifted.current.style.transform = `translateY(${moving.offset}px)`;
  };
  const endDrag = (move: boolean) => {
    const ended = drag.current;
    if (!ended) return;
    // Cleared first, so a second ending event for the same drag finds nothing and returns.
    drag.current = null;
    // React does not manage this style, so a transform left behind would keep the row displaced
    // after the drag.
    if (lifted.current) lifted.current.style.transform = '';
    setPicked(null);
    if (!move) return;
    const player = playerStore().getState();
    // Works on the store's queue at release, not the one last rendered. A row picked at position
    // 5, place 2 of 7, and dragged 130 px down lands on place 4, so it moves from 5 to 7. No
    // change comes back when the row would stay put or its song has already started.
    const change = releaseMove(player.queue, player.index, ended.picked, ended.offset);
    if (change) player.moveTrack(change.from, change.to);
  };

  const { start, end } = visibleRows(view.top, view.height, PLACE_PX, upcoming.length, OVERSCAN);
  // Negative when nothing is picked, when the entry has left the queue, or when it is now the
  // current song or an earlier one. The next line turns each of these into "no dragged row".
  const pickedPlace = picked ? findPicked(queue, picked) - index - 1 : -1;
  const places = drawnPlaces(start, end, pickedPlace >= 0 ? pickedPlace : undefined);
  const rows = [];
  // The first place not yet accounted for by a row or a spacer.
  let next = 0;
  for (const place of places) {
    // Places need not be adjacent: with row 3 dragged and a window starting at 10, a spacer of 3
    // places comes first, then row 3, then a spacer of 6 places (360 px).
    if (place > next) rows.push(<Spacer key={`gap-${place}`} places={place - next} />);
    const isPicked = place === pickedPlace;
    const position = index + 1 + place;
    // The dragged row keeps its key, and so its element and the pointer, while the queue changes under it.
    let key = String(position);
    // Say the row was picked at position 5 and a song was added before it. The dragged row, now at
    // 6, keeps key "5", and the row now at 5 becomes "shifted-5", since two siblings must not
    // share a key.
    if (picked && isPicked) key = String(picked.position);
    else if (picked && position === picked.position) key = `shifted-${position}`;
    rows.push(
      <QueueRow
        key={key}
        song={upcoming[place]!}
        position={position}
        place={place}
        lifted={isPicked}
        rowRef={isPicked ? lifted : undefined}
        onGripDown={onGripDown}
      />,
    );
    next = place + 1;
  }
  // Fills up the list's length, so the scroll range does not depend on which rows are drawn.
  if (upcoming.length > next) rows.push(<Spacer key="gap-end" places={upcoming.length - next} />);

  return (
    <div
      ref={scroller}
      className="queue-scroller"
      onScroll={(event) => setView(viewOf(event.currentTarget))}
      onPointerMove={onMove}
      onPointerUp={() => endDrag(true)}
      // Only a release moves the row: a cancelled pointer leaves the order as it was.
      onPointerCancel={() => endDrag(false)}
    >
      <ol className="queue-rows" aria-label="A continuación">
        {rows}
      </ol>
    </div>
  );
}

const Spacer = ({ places }: { places: number }) => (
  <li className="queue-spacer" aria-hidden="true" style={{ height: places * PLACE_PX }} />
);

interface QueueRowProps {
  song: Song;
  position: number;
  place: number;
  lifted: boolean;
  /**
   * Given to the dragged row alone, so `lifted` in the list points at the element that the pointer
   * moves.
   */
  rowRef?: Ref<HTMLLIElement>;
  onGripDown(event: PointerEvent<HTMLElement>, song: Song, position: number): void;
}

/**
 * Memoized because scrolling renders the list again: a row whose props are unchanged is skipped,
 * which relies on `onGripDown` keeping its identity.
 */
const QueueRow = memo(function QueueRow({
  song,
  position,
  place,
  lifted,
  rowRef,
  onGripDown,
}: QueueRowProps) {
  // Takes the actions without subscribing, so a store change by itself does not render the row.
  const { playAt, removeAt } = playerStore().getState();
  return (
    <li ref={rowRef} className={lifted ? 'queue-row lifted' : 'queue-row'}>
      <button
        type="button"
        className="queue-grip"
        aria-label="Arrastra para reordenar"
        onPointerDown={(event) => onGripDown(event, song, position)}
      >
        <span />
        <span />
        <span />
      </button>
      <button type="button" className="queue-row-main" onClick={() => playAt(position)}>
        <span className="queue-number">{place + 1}</span>
        <CoverTile src={songCoverUrl(song, 96)} seed={song.album ?? song.title} size={40} radius={20} />
        <span className="queue-text">
          <span className="queue-title">{sentenceCase(song.title)}</span>
          <span className="queue-artist">{titleCase(song.artist) || '—'}</span>
        </span>
      </button>
      <button
        type="button"
        className="round-button queue-remove"
        aria-label="Quitar de la cola"
        onClick={() => removeAt(position)}
      >
        <Icon name="close" size={18} />
      </button>
    </li>
  );
});
