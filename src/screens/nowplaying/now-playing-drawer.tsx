/*
 * Renders a drawer whose parent owns the tab state: a tap computes the next DrawerTabs with the
 * drawer rules and hands it to `onTabs`, and the changed prop then starts the spring. The motion
 * writes the transform and the lip's path straight to the DOM, outside React's rendering. The body
 * stays mounted while the drawer is closed, so lyrics are asked for before anyone opens it. Inside
 * the body, synced lines follow the player's time and scroll the body element they are handed,
 * while the queue list turns taps into queue positions to play.
 */
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Lyrics } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import { sentenceCase, titleCase } from '../../core/display-text';
import type { Song } from '../../core/records';
import { Icon } from '../../core/ui/icon';
import { CoverTile } from '../../playback/covers/cover-tile';
import { playerStore, useCurrentSong, usePlayer } from '../../playback/player-store';
import { platform } from '../../platform/services';
import { songCoverUrl } from '../../sources/source-lookups';
import { createSheetMotion, LIP_PX, liquidOutline, type SheetMotion } from '../common/liquid-sheet-motion';
import {
  closedHeight,
  drawerTarget,
  hasLyrics,
  lyricsQuery,
  sungLine,
  tapGrip,
  tapTab,
  UNMEASURED_CLOSED,
  upNextPositions,
  type DrawerTabs,
} from './drawer-rules';

const DRAWER_CORNER = 26;
/** Below the lip the drawer is a plain surface. */
const LIP_BODY = 40;
/** The spring passes its target by less than this. */
const OVERSHOOT_ROOM = 80;

export interface DrawerProps {
  tabs: DrawerTabs;
  onTabs(tabs: DrawerTabs): void;
}

/** Lyrics and the queue, in a drawer that rises on a spring with a liquid top edge. */
export function NowPlayingDrawer({ tabs, onTabs }: DrawerProps) {
  const drawer = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const inset = useRef<HTMLSpanElement>(null);
  const shape = useRef<SVGSVGElement>(null);
  const outline = useRef<SVGPathElement>(null);
  const motion = useRef<SheetMotion>(null);
  // Measured once on mount and read by both layout effects; a ref, because a new value needs no
  // render.
  const closed = useRef(UNMEASURED_CLOSED);
  const isOpen = tabs.open !== null;

  // The box stays as tall as the open drawer with room for its overshoot, and slides: moving it
  // lays nothing out again, and only the small lip with the liquid edge is drawn anew each frame.
  const boxHeight = useRef(0);
  // With an inner height of 800 the open drawer is 544 px and the box 624 px. It runs again before
  // each move, so a window resized in between gives the box and the target the same height to work
  // from.
  const place = () => {
    boxHeight.current = drawerTarget(true, closed.current, window.innerHeight) + OVERSHOOT_ROOM;
    drawer.current!.style.height = `${boxHeight.current}px`;
  };
  useLayoutEffect(() => {
    const box = drawer.current!;
    if (row.current) {
      // The inset's spacer sits inside the tab row, so the row's own height leaves it out.
      const bottomInset = inset.current?.offsetHeight ?? 0;
      // A row of 84 px with a 24 px inset gives 60 + 24 = 84. A row that measures 0 falls back to
      // UNMEASURED_TAB_ROW plus the inset.
      closed.current = closedHeight(row.current.offsetHeight - bottomInset, bottomInset);
    }
    // Has to come before the first draw, which subtracts from `boxHeight`.
    place();
    const draw = (h: number, bulge: number) => {
      const width = box.clientWidth;
      // The shift is the part of the box left below the edge: at a height of 544 in a 624 px box
      // it is 80 px, which is what an overshoot can use up before the box's bottom would show. A
      // height below zero counts as zero.
      box.style.transform = `translate(-50%, ${boxHeight.current - Math.max(0, h)}px)`;
      shape.current!.setAttribute('viewBox', `0 0 ${width} ${LIP_PX + LIP_BODY}`);
      outline.current!.setAttribute('d', liquidOutline(width, LIP_BODY, bulge, DRAWER_CORNER));
    };
    const { timers } = platform();
    motion.current = createSheetMotion(
      {
        now: () => timers.now(),
        request: (step) => requestAnimationFrame(step),
        cancel: (id) => cancelAnimationFrame(id),
      },
      { draw, rest: () => undefined },
      closed.current,
    );
    // Puts the closed drawer in place before the first paint; the motion itself is started only by
    // a later change of `isOpen`.
    draw(closed.current, 0);
    // Without the stop, a frame still pending after unmount would draw into refs that React has
    // set to null.
    return () => motion.current?.stop();
  }, []);

  const first = useRef(true);
  useLayoutEffect(() => {
    // The effect above has already drawn the closed position on mount, so the first run has
    // nothing to animate. Layout effects run in the order they are declared, which is why
    // `motion.current` exists by the time `start` is called.
    if (first.current) {
      first.current = false;
      return;
    }
    place();
    // The effect depends on `isOpen` alone: going from lyrics to queue in an open drawer changes
    // the body and leaves the spring at rest.
    motion.current!.start(drawerTarget(isOpen, closed.current, window.innerHeight), 'lively', isOpen);
  }, [isOpen]);

  return (
    <div className={isOpen ? 'np-drawer open' : 'np-drawer'} ref={drawer}>
      <svg className="np-drawer-lip" ref={shape} aria-hidden="true" preserveAspectRatio="none">
        <path ref={outline} />
      </svg>
      <div className="np-drawer-fill" aria-hidden="true" />
      <div className="np-drawer-tabs" ref={row}>
        <button
          type="button"
          className={tabs.open === 'lyrics' ? 'lit' : undefined}
          aria-pressed={tabs.open === 'lyrics'}
          onClick={() => onTabs(tapTab(tabs, 'lyrics'))}
        >
          <Icon name="lyrics" size={20} />
          Letra
        </button>
        <button
          type="button"
          className="np-drawer-grip"
          aria-label={isOpen ? 'Cerrar' : 'Abrir'}
          onClick={() => onTabs(tapGrip(tabs))}
        >
          <span />
        </button>
        <button
          type="button"
          className={tabs.open === 'queue' ? 'lit' : undefined}
          aria-pressed={tabs.open === 'queue'}
          onClick={() => onTabs(tapTab(tabs, 'queue'))}
        >
          <Icon name="queue" size={20} />
          Cola
        </button>
        <span className="np-drawer-inset" ref={inset} />
      </div>
      <DrawerBody tab={tabs.chosen} />
    </div>
  );
}

/**
 * Receives the chosen tab rather than the open one, so the content does not vanish while the
 * drawer slides down.
 */
function DrawerBody({ tab }: { tab: DrawerTabs['chosen'] }) {
  const body = useRef<HTMLDivElement>(null);
  return (
    <div className="np-drawer-body" ref={body}>
      {tab === 'lyrics' ? <LyricsView body={body} /> : <UpNextList />}
    </div>
  );
}

type LyricsShown = { status: 'loading' } | { status: 'none' } | { status: 'ok'; lyrics: Lyrics };

function LyricsView({ body }: { body: RefObject<HTMLDivElement | null> }) {
  const song = useCurrentSong();
  const songId = song?.id;
  // The song's id is stored beside the answer so that rendering can tell whose lyrics these are.
  const [answer, setAnswer] = useState<{ songId: string; shown: LyricsShown } | null>(null);
  // An effect event sees the latest song without being a dependency. A new song object with the
  // same id, after an edit for example, therefore does not ask again.
  const ask = useEffectEvent(() => (song ? companionClient().lyrics(lyricsQuery(song)) : undefined));
  useEffect(() => {
    const request = ask();
    if (!request || songId === undefined) return;
    let current = true;
    const show = (shown: LyricsShown) => current && setAnswer({ songId, shown });
    // A failed request and an answer without any text end in the same 'none' state, so the view
    // never stays on the loading note after a failure.
    request.then(
      (lyrics) => show(hasLyrics(lyrics) ? { status: 'ok', lyrics } : { status: 'none' }),
      () => show({ status: 'none' }),
    );
    // An answer that arrives after the song changed belongs to another song.
    return () => void (current = false);
  }, [songId]);

  if (!song) return <p className="np-lyrics-note">Nada sonando.</p>;
  // Right after a song change the state still holds the previous song's answer. The id comparison
  // turns that into 'loading' in the same render, with no reset of the state needed.
  const shown: LyricsShown = answer && answer.songId === songId ? answer.shown : { status: 'loading' };
  if (shown.status === 'loading') return <p className="np-lyrics-note">Buscando la letra…</p>;
  if (shown.status === 'none') return <p className="np-lyrics-note">No hay letra para esta canción.</p>;
  const { synced, plain } = shown.lyrics;
  // Timed lines win when both kinds are present; the plain text shows only when there are none.
  if (synced.length === 0) return <p className="np-lyrics-plain">{plain}</p>;
  return <SyncedLines lines={synced} body={body} />;
}

function SyncedLines({ lines, body }: { lines: Lyrics['synced']; body: RefObject<HTMLDivElement | null> }) {
  // Selects the line's index rather than the time, so the many time updates within one line give
  // the same value and cause no render.
  const sung = usePlayer((state) => sungLine(lines, state.currentTime));
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Each line renders exactly one child, so the line index is also the child index. Before the
    // first line `sung` is -1, the lookup gives undefined and the view stays where it is.
    const line = list.current?.children[sung] as HTMLElement | undefined;
    const box = body.current;
    if (!line || !box) return;
    // The last OVERSHOOT_ROOM pixels of the body lie below the screen's edge.
    const shown = box.clientHeight - OVERSHOOT_ROOM;
    // Centres the line in the visible part: with 400 px shown, a line at 1000 that is 30 px high
    // scrolls to 1000 - 200 + 15 = 815. The optional call covers environments whose elements have
    // no scrollTo.
    box.scrollTo?.({ top: line.offsetTop - shown / 2 + line.offsetHeight / 2, behavior: 'smooth' });
  }, [sung, body]);
  return (
    <div className="np-lyrics" ref={list}>
      {lines.map((line, i) => (
        <p
          key={i}
          className={i === sung ? 'sung' : i < sung ? 'past' : undefined}
          onClick={() => playerStore().getState().seek(line.t)}
        >
          {line.line || '♪'}
        </p>
      ))}
    </div>
  );
}

function UpNextList() {
  const queue = usePlayer((state) => state.queue);
  const index = usePlayer((state) => state.index);
  // These are positions in the whole queue, so a row can index `queue` and call `playAt` without
  // converting. With the current song at 4 in a queue of 7 they are 5 and 6.
  const positions = upNextPositions(queue.length, index);
  if (positions.length === 0) return <p className="np-lyrics-note">No hay nada más en la cola.</p>;
  return (
    <ul className="np-up-next-list" aria-label="Cola">
      {positions.map((position) => (
        <UpNextRow key={position} song={queue[position]!} position={position} />
      ))}
    </ul>
  );
}

function UpNextRow({ song, position }: { song: Song; position: number }) {
  return (
    <li>
      <button type="button" onClick={() => playerStore().getState().playAt(position)}>
        <CoverTile src={songCoverUrl(song, 96)} seed={song.album || song.title} size={40} radius={20} />
        <span>
          <strong>{sentenceCase(song.title)}</strong>
          <span>{titleCase(song.artist) || '—'}</span>
        </span>
      </button>
    </li>
  );
}
