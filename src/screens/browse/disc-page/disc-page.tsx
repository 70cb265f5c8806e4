/*
 * Draws a list of songs as a record hanging from the top edge, with its name and track rows below.
 * The delivered songs are first sorted into the shared order: playing and shuffling use that
 * sorted list, while menus and caller-made row keys get the delivered position back. Whether the
 * list holds the player's current song decides the label's picture, what a tap on the disc does
 * and whether the hint shows. Scroll effects, the spin and the pull write styles straight to
 * elements through refs, so React does not redraw the page for each frame.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useNavigate } from 'react-router';
import { formatCount, shownMessage, titleCase } from '../../../core/display-text';
import { errorText } from '../../../core/error-text';
import type { Song } from '../../../core/records';
import { songRef } from '../../../core/song-ref';
import { Icon } from '../../../core/ui/icon';
import { useLongPress } from '../../../core/ui/long-press';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';
import { shufflePlay } from '../../../library/shuffle-play';
import { useSongCover } from '../../../playback/covers/cover-candidates';
import { CoverTile } from '../../../playback/covers/cover-tile';
import type { KeptGroupKey } from '../../../playback/kept-songs-rules';
import { playerStore, useCurrentSong, useIsPlaying } from '../../../playback/player-store';
import { platform } from '../../../platform/services';
import { SWAP_OUT_MS, useCoverSwap, type CoverPhase } from './cover-swap';
import {
  discGeometry,
  FALLBACK_WIDTH,
  RIM_BUTTON_PX,
  scrollEffects,
  scrollProgress,
  spinStep,
  takesProgress,
} from './disc-geometry';
import { pullArmed, pullEnd, pullMove, pullStart, type PullGesture } from './pull-shuffle';
import { OfflineSwitch } from './offline-switch';
import { playRow } from './play-row';
import { nextSongSort, SONG_SORT_LABELS, sortSongs, useSongSort } from './song-sort';
import { songRowKeys } from './row-keys';
import { PositionedTrackRow } from './track-row';
import './disc-page.css';

/** Rows are drawn in pages of this many, so thousands of songs open at once. */
export const ROW_PAGE = 200;
/**
 * Used when the caller gives no `empty` text of its own.
 */
export const NO_SONGS = 'No hay canciones.';
/** The nudge's length here and in the stylesheet. */
const NUDGE_MS = 700;

/**
 * `songs`, `menuCtx` and `rowKey` feed memos by identity: a new array sorts the list again, and
 * new functions rebuild the menu callback or the row keys. Callers should keep them stable between
 * renders.
 */
export interface DiscPageInputs {
  /** Kind line above the name, in capitals by style. */
  label: string;
  /**
   * Shown in title case. As given, it also seeds the cover tiles and starts the rename field when
   * `renameValue` is absent.
   */
  name: string;
  /**
   * Line under the name; a running rename shows its progress here instead.
   */
  sub: string;
  /** The label's picture when none of the songs is the current song. */
  cover?: string;
  /** In the order they were delivered; the page shows them in the order chosen on every disc page. */
  songs: readonly Song[];
  /** `position` is the song's place in the delivered list, whatever the order shown. */
  menuCtx?: (position: number) => TrackMenuContext;
  /** For lists that may hold one song twice; otherwise rows are keyed by the song. */
  rowKey?: (song: Song, position: number) => string;
  /**
   * Takes the place of the whole track section when there are no songs.
   */
  empty?: string;
  /**
   * The name as it is stored, which may differ from the one shown. A confirmed text equal to it
   * counts as unchanged.
   */
  renameValue?: string;
  /** When given, a long press on the name edits it; a failure's message is shown under the field. */
  onRename?: (name: string) => Promise<unknown>;
  /**
   * Sits in the bar above the rows, so it is not drawn for an empty list.
   */
  extra?: ReactNode;
  /** Takes the kind line's place. */
  tabs?: ReactNode;
  /**
   * Drawn at the end of the header, with or without songs.
   */
  headAction?: ReactNode;
  /** Between the name block and the track list. */
  aside?: ReactNode;
  /** The group these songs form, when the page can keep it on the device. */
  offlineGroup?: KeptGroupKey;
}

/** A list of songs as a hanging record: pull it down to shuffle, tap its rim to play in order. */
export function DiscPage(inputs: DiscPageInputs) {
  const { name, cover = '', menuCtx, rowKey } = inputs;
  const navigate = useNavigate();
  const root = useRef<HTMLElement>(null);
  // DiscHero attaches this to the large record; the frame loop below turns it together with the
  // small one in the header.
  const record = useRef<HTMLDivElement>(null);
  const miniRecord = useRef<HTMLSpanElement>(null);

  const [sort, setSort] = useSongSort();
  // `entries` pairs a song with its delivered position and `songs` is the plain list; both run in
  // the order shown, so one index fits both.
  const sorted = useMemo(() => sortSongs(inputs.songs, sort), [inputs.songs, sort]);
  const songs = sorted.songs;

  const current = useCurrentSong();
  const isPlaying = useIsPlaying();
  // Two servers over one library share ids: only the reference names one copy.
  const currentRef = current && songRef(current);
  // Built once per list, so a change of the current song costs one lookup instead of a walk over
  // thousands of songs.
  const refs = useMemo(() => new Set(songs.map(songRef)), [songs]);
  // True for a paused song as well; `playing` adds that it is sounding.
  const holds = currentRef !== undefined && refs.has(currentRef);
  const playing = holds && isPlaying;
  const currentCover = useSongCover(holds ? current : undefined, 600);
  // The current song's cover wins while the page holds it, and the page's own cover returns
  // afterwards. Either change goes through the swap animation.
  const { shown, phase } = useCoverSwap((holds && currentCover) || cover);

  // The first render needs a size before the page can be measured. At 360 px the disc is 324 px
  // wide and its band 218.4 px high.
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  const geometry = discGeometry(width);
  // A count and not a list, so it survives a new order or new songs; it starts again when the page
  // is mounted anew.
  const [rowsShown, setRowsShown] = useState(ROW_PAGE);

  // A layout effect measures before the browser paints, so the fallback size is not seen first.
  useLayoutEffect(() => {
    const page = root.current!;
    // A page without layout reports 0, which would otherwise become the width.
    const measure = () => setWidth(page.clientWidth || FALLBACK_WIDTH);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => observer.disconnect();
  }, []);

  // Scrolling sets style variables on the page, in steps, without drawing it again.
  const progress = useRef(-1);
  // Depends on the diameter because progress is measured against it. With a 324 px disc, progress
  // reaches 1 after 155.52 px of scrolling.
  const applyScroll = useCallback(() => {
    const page = root.current!;
    const p = scrollProgress(page.scrollTop, geometry.diameter);
    // A negative value means that nothing has been written yet for this diameter; after that,
    // small steps are dropped.
    if (progress.current >= 0 && !takesProgress(progress.current, p)) return;
    progress.current = p;
    const effects = scrollEffects(p);
    page.style.setProperty('--header-alpha', `${effects.headerAlpha * 100}%`);
    page.style.setProperty('--header-blur', `${effects.headerBlur}px`);
    page.style.setProperty('--title-opacity', String(effects.titleOpacity));
    page.style.setProperty('--disc-scale', String(effects.discScale));
    page.style.setProperty('--rim-opacity', String(effects.rimOpacity));
    page.style.setProperty('--hint-opacity', String(effects.hintOpacity));
  }, [geometry.diameter]);
  useLayoutEffect(() => {
    // A new diameter changes the progress of the same scroll offset, so the values are written
    // again even if the step is a small one.
    progress.current = -1;
    applyScroll();
  }, [applyScroll]);

  // The record turns from a loop of its own, written straight to the two pictures.
  const spinning = useRef(playing);
  // The loop below is started once and would keep the first render's `playing`; the ref hands it
  // the latest value.
  useLayoutEffect(() => {
    spinning.current = playing;
  }, [playing]);
  useEffect(() => {
    // Kept inside the effect, so the angle carries on through pauses and song changes and starts
    // at 0 with a new mount.
    let spin = { angle: 0, speed: 0 };
    let last: number | undefined;
    let frame = requestAnimationFrame(function turn(time) {
      const before = spin;
      // The first frame has no predecessor and counts as 0 seconds. From rest, a 16 ms frame while
      // playing gives 7.04 degrees a second and turns the record about 0.11 degrees. Long gaps are
      // capped in spinStep, so the record does not leap.
      spin = spinStep(spin, last === undefined ? 0 : (time - last) / 1000, spinning.current);
      last = time;
      // At rest the angle stays the same, and the style writes are skipped while the loop goes on.
      if (spin.angle !== before.angle) {
        const transform = `rotate(${spin.angle}deg)`;
        if (record.current) record.current.style.transform = transform;
        if (miniRecord.current) miniRecord.current.style.transform = transform;
      }
      // Requested even at rest, so playing picks up without a restart. `frame` holds the newest
      // request, which is the one the cleanup has to cancel.
      frame = requestAnimationFrame(turn);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // Read by the row handler, which stays the same across renders.
  const shownSongs = useRef(songs);
  // Has no dependency list on purpose: it runs after each render of the page, before a tap can
  // reach the rows.
  useLayoutEffect(() => {
    shownSongs.current = songs;
  });
  const onPlay = useCallback((position: number) => playRow(shownSongs.current, position), []);
  // Rows know their place in the order shown, but the menu needs the delivered one. With three
  // songs reversed, row 0 asks for position 2.
  const rowMenu = useMemo(
    () => menuCtx && ((position: number) => menuCtx(sorted.entries[position]!.position)),
    [menuCtx, sorted],
  );

  // The durations are passed on as variables so that the stylesheet and the timers share one
  // number. The lift is negated because the disc leaves upwards.
  const style = {
    '--disc': `${geometry.diameter}px`,
    '--hero': `${geometry.heroHeight}px`,
    '--disc-top': `${geometry.discTop}px`,
    '--swap-lift': `${-geometry.swapLift}px`,
    '--nudge': `${NUDGE_MS}ms`,
    '--swap-out': `${SWAP_OUT_MS}ms`,
  } as CSSProperties;
  const hasSongs = songs.length > 0;
  // Can fall below 0, since the count grows in full pages: 450 songs with 600 allowed give -150.
  const remaining = songs.length - rowsShown;
  const drawn = useMemo(() => sorted.entries.slice(0, rowsShown), [sorted, rowsShown]);
  // `keys[i]` belongs to `drawn[i]`. A caller's key gets the delivered position, so sorting moves
  // a row without changing its key; the keys must differ from one another.
  const keys = useMemo(
    () =>
      rowKey
        ? drawn.map((entry) => rowKey(entry.song, entry.position))
        : songRowKeys(drawn.map((entry) => entry.song)),
    [drawn, rowKey],
  );

  return (
    <main
      ref={root}
      className={playing ? 'disc-page playing' : 'disc-page'}
      style={style}
      onScroll={applyScroll}
    >
      <header className="disc-header">
        <button type="button" className="round-button" aria-label="Volver" onClick={() => navigate(-1)}>
          <Icon name="back" />
        </button>
        <span className="disc-header-title">
          <span ref={miniRecord} className="record disc-header-record" aria-hidden="true">
            <CoverTile src={shown} seed={name} size={18} radius={9} />
          </span>
          <span className="disc-header-name">{titleCase(name)}</span>
        </span>
        {inputs.headAction}
      </header>

      <DiscHero
        songs={songs}
        holds={holds}
        cover={shown}
        phase={phase}
        seed={name}
        label={Math.round(geometry.label)}
        rim={{ left: geometry.rimX - RIM_BUTTON_PX / 2, top: geometry.rimY - RIM_BUTTON_PX / 2 }}
        record={record}
      />

      <NameBlock inputs={inputs} />
      {inputs.offlineGroup && <OfflineSwitch group={inputs.offlineGroup} songs={songs} />}
      {inputs.aside}

      {hasSongs ? (
        <section className="disc-tracks" aria-label="Canciones">
          <div className="disc-side-bar">
            <span className="disc-side">Cara A</span>
            {inputs.extra}
            {songs.length >= 2 && (
              <button
                type="button"
                className="pill-button disc-sort"
                aria-label={`Orden: ${SONG_SORT_LABELS[sort]}`}
                onClick={() => setSort(nextSongSort(sort))}
              >
                <Icon name="sliders" size={16} />
                {SONG_SORT_LABELS[sort]}
              </button>
            )}
          </div>
          <ol className="disc-rows">
            {drawn.map(({ song }, position) => {
              // Compares references, so a song listed twice is marked in both rows.
              const active = songRef(song) === currentRef;
              return (
                <PositionedTrackRow
                  key={keys[position]}
                  song={song}
                  position={position}
                  active={active}
                  playing={isPlaying && active}
                  menuCtx={rowMenu}
                  onPlay={onPlay}
                />
              );
            })}
          </ol>
          {remaining > 0 && (
            <button
              type="button"
              className="disc-more"
              onClick={() => setRowsShown((shownRows) => shownRows + ROW_PAGE)}
            >
              Ver más ({formatCount(remaining)})
            </button>
          )}
        </section>
      ) : (
        <p className="disc-empty muted">{inputs.empty ?? NO_SONGS}</p>
      )}
    </main>
  );
}

interface DiscHeroProps {
  /**
   * In the order shown; the rim button and the shuffle both take this list.
   */
  songs: readonly Song[];
  holds: boolean;
  /**
   * The picture on the label now, which lags behind the one asked for while the disc is out of
   * sight.
   */
  cover: string;
  phase: CoverPhase;
  seed: string;
  label: number;
  /**
   * Top left corner of the button, measured from the disc's own corner: the rim point less half
   * the button. For a 324 px disc that is about 239 and 259.
   */
  rim: { left: number; top: number };
  record: RefObject<HTMLDivElement | null>;
}

/**
 * Runs the pull from press to release. The gesture lives in a ref and the offset goes straight to
 * the element, so following the finger redraws the hero only when `armed` flips.
 */
function DiscHero({ songs, holds, cover, phase, seed, label, rim, record }: DiscHeroProps) {
  const pull = useRef<HTMLDivElement>(null);
  const gesture = useRef<PullGesture>(null);
  const [armed, setArmed] = useState(false);
  const [nudging, setNudging] = useState(false);
  const hasSongs = songs.length > 0;

  // The timer belongs to one nudge: a second tap while it runs leaves the state unchanged and does
  // not lengthen it.
  useEffect(() => {
    if (!nudging) return;
    const { timers } = platform();
    const id = timers.setTimeout(() => setNudging(false), NUDGE_MS);
    return () => timers.clearTimeout(id);
  }, [nudging]);

  // The pull follows the finger at once; letting go springs back through the element's own transition.
  const place = (px: number, following: boolean) => {
    const disc = pull.current!;
    // Clearing the inline value gives the stylesheet's transition back, which makes the spring on
    // release; while following, it would make the disc trail behind the finger.
    disc.style.transition = following ? 'none' : '';
    disc.style.transform = px === 0 ? '' : `translateY(${px}px)`;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Without songs no gesture begins, so the move and end handlers return at once.
    if (!hasSongs) return;
    // Capture keeps the moves coming when the finger leaves the disc. The optional call allows for
    // a DOM without it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gesture.current = pullStart(event.clientY);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse passing over the disc without a press also sends moves; they find no gesture.
    if (!gesture.current) return;
    gesture.current = pullMove(gesture.current, event.clientY);
    // Until the gesture counts as moved the disc stays put, so a slightly shaky tap does not shift
    // it.
    if (!gesture.current.moved) return;
    place(gesture.current.pull, true);
    const nowArmed = pullArmed(gesture.current.pull);
    if (nowArmed !== armed) setArmed(nowArmed);
  };
  const onEnd = () => {
    const ended = gesture.current;
    if (!ended) return;
    // Cleared before anything else, so a second end event for the same press does nothing.
    gesture.current = null;
    place(0, false);
    setArmed(false);
    // The finished gesture and `holds` decide together: a pull far enough shuffles, a tap toggles
    // the page's own song or else nudges, and a short pull just springs back.
    const outcome = pullEnd(ended, holds);
    if (outcome === 'shuffle') shufflePlay(songs);
    else if (outcome === 'toggle') playerStore().getState().toggle();
    else if (outcome === 'nudge') setNudging(true);
  };

  return (
    <div className="disc-hero">
      <div className="disc-swing">
        <div ref={pull} className={nudging ? 'disc-pull nudging' : 'disc-pull'}>
          <div className={`disc-swap ${phase}`}>
            <div
              className={hasSongs ? 'disc-grip grabbable' : 'disc-grip'}
              onPointerDown={onDown}
              onPointerMove={onMove}
              onPointerUp={onEnd}
              onPointerCancel={onEnd}
              // A dragged cover image would start the browser's own drag and cancel the pull.
              onDragStart={(event) => event.preventDefault()}
            >
              <span className="disc-halo" aria-hidden="true" />
              <div ref={record} className="record record-sheen disc-record" aria-hidden="true">
                <span className="disc-label">
                  <CoverTile src={cover} seed={seed} size={label} radius={label} />
                </span>
              </div>
              <span className="disc-spindle" aria-hidden="true" />
            </div>
          </div>
          {hasSongs && (
            <button
              type="button"
              className="disc-rim-play"
              style={{ left: rim.left, top: rim.top }}
              aria-label="Reproducir en orden"
              title="En orden"
              onClick={() => playerStore().getState().playQueue(songs, 0)}
            >
              <Icon name="play" size={24} />
            </button>
          )}
        </div>
      </div>
      {hasSongs && !holds && (
        <p className={armed || nudging ? 'disc-hint lit' : 'disc-hint'} aria-live="polite">
          <Icon name="chevD" size={14} />
          {armed ? 'suelta: aleatorio' : 'baja el disco · aleatorio'}
        </p>
      )}
    </div>
  );
}

/**
 * Switches between the title and a rename form. The form is open exactly while `text` is not null,
 * so closing it means setting null.
 */
function NameBlock({ inputs }: { inputs: DiscPageInputs }) {
  const { name, sub, onRename, tabs, label } = inputs;
  const initial = inputs.renameValue ?? name;
  const [text, setText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Takes the starting value at the moment of the press and drops the message of an earlier
  // attempt.
  const press = useLongPress(() => {
    setError('');
    setText(initial);
  });

  const confirm = async () => {
    const wanted = (text ?? '').trim();
    // A blank or unchanged name closes the form without calling `onRename`; spaces around the name
    // do not count as a change.
    if (!wanted || wanted === initial) {
      setText(null);
      return;
    }
    // Disables the field and both buttons, so a rename under way can be neither sent twice nor
    // cancelled.
    setBusy(true);
    setError('');
    try {
      // `onRename` is set here because the press that opens the form is attached only when it was
      // given.
      await onRename!(wanted);
      setText(null);
    } catch (failure) {
      // `text` is left alone, so the form stays open with the typed name above the shortened
      // message.
      setError(shownMessage(errorText(failure)));
    } finally {
      // Runs after success and failure alike; without it a failed rename would leave the field
      // disabled.
      setBusy(false);
    }
  };

  return (
    <div className="disc-name-block">
      {tabs ?? <p className="disc-kind">{label}</p>}
      {text === null ? (
        <h1 className={onRename ? 'disc-name renamable' : 'disc-name'} {...(onRename ? press : {})}>
          {titleCase(name)}
        </h1>
      ) : (
        <form
          className="disc-rename"
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and load the page again.
            event.preventDefault();
            void confirm();
          }}
        >
          <input
            aria-label="Nuevo nombre"
            value={text}
            disabled={busy}
            autoFocus
            onFocus={(event) => event.currentTarget.select()}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <button
            type="button"
            className="round-button"
            aria-label="Cancelar"
            disabled={busy}
            onClick={() => setText(null)}
          >
            <Icon name="close" />
          </button>
          <button type="submit" className="round-button" aria-label="Guardar" disabled={busy}>
            {busy ? <span className="disc-spinner" /> : <Icon name="check" />}
          </button>
        </form>
      )}
      {error && text !== null && <p className="error-line">{error}</p>}
      {(busy || sub) && <p className="disc-sub muted">{busy ? 'Renombrando…' : sub}</p>}
    </div>
  );
}
