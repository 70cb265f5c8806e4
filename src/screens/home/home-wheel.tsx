/*
 * Draws a list of entries as discs on a turning wheel and turns presses, drags and scrolling into
 * selecting, opening or playing one of them. A `WheelMotion` made once per mount is given the
 * pointer events, the measured size and the slot elements, and answers through its `shown` and
 * `slidToPlay` callbacks. React state holds only the drawn range, the selected index, whether the
 * wheel rests, and the size; the slots, plate, lobes and badges are worked out from these and the
 * player store on each render. Controls on the plate keep their presses from the wheel and act by
 * themselves.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate } from 'react-router';
import { clockTime, sentenceCase, titleCase } from '../../core/display-text';
import type { Song } from '../../core/records';
import { StartIcon } from '../../core/ui/start-icon';
import { folderName } from '../../library/groupings';
import { shufflePlay } from '../../library/shuffle-play';
import { CoverTile } from '../../playback/covers/cover-tile';
import { usePlaybackProgress } from '../../playback/playback-progress';
import { playerStore, useCurrentSong, usePlayer } from '../../playback/player-store';
import { songCoverUrl } from '../../sources/source-lookups';
import { coverSeed, discCover } from './wheel-cover-picker';
import { folderEntryKey, type WheelEntry } from './wheel-entry';
import {
  buttonX,
  DEFAULT_WIDTH,
  DISC,
  initialPosition,
  labelWidth,
  LOBE_RADIUS,
  LOBE_RISE,
  lobeFrame,
  lobePath,
  lobeX,
  PLATE_HEIGHT,
  plateFrame,
  platePath,
  ringPath,
  SLOTS,
  TEXT_X,
  widthOr,
} from './wheel-geometry';
import { rememberedKey, rememberEntry } from './wheel-memory';
import { WheelMotion, type Shown } from './wheel-motion';
import { playEntry, type EntryPlayer } from './wheel-play';
import './home.css';

export interface HomeWheelProps {
  entries: readonly WheelEntry[];
  /** Start at the first entry rather than the middle one when nothing better is known. */
  fromStart?: boolean;
}

/**
 * Reads the store at the moment of the call, so `playEntry` gets the player as it is then and not
 * as some render saw it.
 */
const player: EntryPlayer = {
  current: () => playerStore().getState(),
  shufflePlay,
};

/**
 * An index outside the list gives undefined, which is ignored here so that callers can pass
 * `entries[index]` unchecked.
 */
const play = (entry: WheelEntry | undefined, shuffled: boolean) => {
  if (entry) void playEntry(entry, shuffled, player);
};

/** The entry the current playback came from, and the name to show for it. */
function usePlayingOrigin(current: Song | undefined): { key: string; name: string } {
  // The recorded origin wins, then the current song's folder. With neither, the empty key matches
  // no folder or playlist entry, since their keys carry a prefix.
  const origin = usePlayer((state) => state.origin);
  if (origin) return origin;
  return current ? { key: folderEntryKey(current), name: folderName(current) } : { key: '', name: '' };
}

const slotOf = (target: EventTarget | null): number => {
  const slot =
    target instanceof Element ? target.closest<HTMLElement>('[data-slot]')?.dataset.slot : undefined;
  return slot === undefined ? -1 : Number(slot);
};

/** The folders or playlists of one side as record discs on the rim of a wheel turning about a hub beyond the right edge. */
export function HomeWheel({ entries, fromStart = false }: HomeWheelProps) {
  const navigate = useNavigate();
  const current = useCurrentSong();
  const isPlaying = usePlayer((state) => state.isPlaying);
  const shuffle = usePlayer((state) => state.shuffle);
  const origin = usePlayingOrigin(current);

  // Takes the origin straight from the store, because `origin` above already falls back to the
  // song's folder and the two are ranked separately here. With six entries and no key found, the
  // start is floor(5 / 2) = 2, or 0 with `fromStart`.
  const startAt = () =>
    initialPosition({
      keys: entries.map((entry) => entry.key),
      originKey: playerStore().getState().origin?.key ?? '',
      songFolderKey: current ? folderEntryKey(current) : '',
      rememberedKey: rememberedKey(entries[0]?.key),
      fromStart,
    });
  // The initialiser runs once per mount, so later changes of the list reach the motion through
  // `setCount` and not through the constructor.
  const [motion] = useState(() => new WheelMotion(startAt(), entries.length));
  const [shown, setShown] = useState<Shown>(() => motion.shownNow());
  // The height stays 0 until the layout effect below measures the element, which happens before
  // the first paint.
  const [size, setSize] = useState({ width: DEFAULT_WIDTH, height: 0 });
  const root = useRef<HTMLDivElement>(null);

  // The motion keeps callbacks handed over once; through this ref they reach the entries of the
  // last commit instead of those of the render that connected them.
  const latest = useRef({ entries, startAt });
  // Has no dependency list, so it runs after every commit. As a layout effect it comes before the
  // passive effects below, which may call `startAt` at once.
  useLayoutEffect(() => {
    latest.current = { entries, startAt };
  });

  useEffect(
    () =>
      motion.connect({
        shown: setShown,
        slidToPlay: (index) => play(latest.current.entries[index], false),
      }),
    [motion],
  );

  // Runs on mount and when the number of entries changes; a new list of equal length does not
  // trigger it.
  useEffect(() => motion.setCount(entries.length, () => latest.current.startAt()), [motion, entries.length]);

  useLayoutEffect(() => {
    const element = root.current!;
    const measure = () => {
      const width = widthOr(element.clientWidth);
      motion.resize(width, element.clientHeight);
      // Returning the old object when nothing changed lets React skip the render; a fresh object
      // would cause one on every observer call.
      setSize((was) =>
        was.width === width && was.height === element.clientHeight
          ? was
          : { width, height: element.clientHeight },
      );
    };
    // Measures at once rather than waiting for the observer, so the default width is not painted
    // first.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Not passive: the page must not scroll while the wheel turns.
    const wheel = (event: WheelEvent) => {
      event.preventDefault();
      motion.step(event.deltaY);
    };
    // Attached by hand because React registers its own wheel listeners as passive, where
    // `preventDefault` has no effect.
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      observer.disconnect();
      element.removeEventListener('wheel', wheel);
    };
  }, [motion]);

  const { first, last, index: selected, rests } = shown;
  // An entry keeps its slot for as long as it is drawn, so turning by one entry refills a single
  // slot. Going from 3–13 to 4–14, entry 14 takes slot 14 % 11 = 3, which entry 3 has left, and
  // the others stay. Two entries would collide if the range ever spanned more than 11. A slot
  // holding -1 is empty, as `entries[-1]` is undefined.
  const slots = useMemo(() => {
    const indices = Array<number>(SLOTS).fill(-1);
    for (let index = first; index <= last; index++) indices[index % SLOTS] = index;
    return indices;
  }, [first, last]);
  // Runs after every commit and before paint, so a slot that has just taken another entry is
  // handed to the motion before it can be seen at its old place.
  useLayoutEffect(() => motion.placeSlots(slots));

  const keyIndex = useMemo(() => new Map(entries.map((entry, index) => [entry.key, index])), [entries]);
  // -1 when the playing origin is not on this side, so no disc gets the halo.
  const turning = keyIndex.get(origin.key) ?? -1;
  useEffect(() => motion.setTurning(turning, isPlaying), [motion, turning, isPlaying]);

  useEffect(() => {
    const entry = entries[selected];
    // Waits for an interaction, so the position chosen at mount does not replace the remembered
    // entry by itself.
    if (entry && motion.interacted) rememberEntry(entry.key);
  }, [motion, entries, selected]);

  const onClick = (event: ReactMouseEvent) => {
    // Clicks on the plate's own controls bubble up to here after their handlers have run; without
    // this check they would count as taps on the wheel too.
    if ((event.target as Element).closest('.wheel-keep')) return;
    // `detail` is 0 for a click made by keyboard or script and at least 1 for one made by a
    // pointer. After a captured press the target is the wheel itself, so `indexAt` gives -1; the
    // pressed index was already passed to `motion.down`.
    const tap = motion.tapped(indexAt(event.target), event.detail > 0);
    // The resting plate's name plays its entry, as the slide does; a drag over it only turns the wheel.
    if (tap && pressOnName.current) {
      play(entries[selected], false);
      return;
    }
    const entry = tap ? entries[tap.index] : undefined;
    if (!tap || !entry) return;
    // A tap on the entry at the plate opens its page; a tap on another one only brings it there.
    if (tap.atPlate) void navigate(entry.url);
    else motion.glideTo(tap.index);
  };
  const indexAt = (target: EventTarget | null) => {
    const slot = slotOf(target);
    // Gives -1 both outside the slots and for a slot that is empty.
    return slot < 0 ? -1 : slots[slot]!;
  };
  // The click that follows lands on the wheel itself, which captured the pointer.
  const pressOnName = useRef(false);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Must be noted at the press, while the target is still the element under the pointer.
    pressOnName.current = (event.target as Element).closest('.wheel-plate-entry') !== null;
    motion.down(event.nativeEvent, indexAt(event.target));
    try {
      // Capture keeps the moves and the release coming when the pointer leaves the wheel in
      // mid-drag.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its press simply ends.
    }
  };
  const onPointerEnd = (event: ReactPointerEvent) => motion.up(event.nativeEvent);

  // Plain callbacks rather than the motion's own, so that the motion is not taken for a ref.
  const attachPlate = useCallback((element: HTMLElement | null) => motion.attachPlate(element), [motion]);
  const attachPlateText = useCallback(
    (element: HTMLElement | null) => motion.attachPlateText(element),
    [motion],
  );

  const { width, height } = size;
  // Undefined while the wheel turns, so without a current song the plate's text and button are
  // empty until it rests.
  const entry = rests ? entries[selected] : undefined;
  // The lobes need a current song as well, since without one the plate itself offers to play the
  // entry.
  const lobes = entry !== undefined && current !== undefined;
  const plate = plateFrame(width);
  return (
    <div
      ref={root}
      className="home-wheel"
      style={{
        ['--wheel-mid' as string]: `${height / 2}px`,
        ['--wheel-disc' as string]: `${DISC}px`,
        ['--lobe-rise' as string]: `${LOBE_RISE}px`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => motion.move(event.nativeEvent)}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
    >
      <div className="wheel-layer wheel-labels">
        {slots.map((index, slot) => (
          <Label
            key={slot}
            slot={slot}
            motion={motion}
            entry={entries[index]}
            width={labelWidth(width)}
            quiet={rests && index === selected}
          />
        ))}
      </div>
      <div ref={attachPlate} className={plateClass(rests, lobes)}>
        <div className="wheel-shape" aria-hidden="true">
          <svg
            className="wheel-plate-shape"
            style={{ top: plate.top }}
            width={width}
            height={plate.height}
            viewBox={plate.viewBox}
          >
            <path className="wheel-plate-fill" d={platePath(width)} />
            <path className="wheel-ring" d={ringPath()} />
          </svg>
          <LobeShape lower={false} width={width} />
          <LobeShape lower width={width} />
        </div>
        <div
          ref={attachPlateText}
          className="wheel-plate-text"
          style={{ left: TEXT_X, top: -PLATE_HEIGHT / 2, width: labelWidth(width), height: PLATE_HEIGHT }}
        >
          {current ? (
            <NowPlayingText
              song={current}
              originName={origin.name}
              onOpen={() => void navigate('/playing')}
            />
          ) : (
            entry && <EntryText entry={entry} />
          )}
        </div>
        <div className="wheel-plate-button" style={{ left: buttonX(width) }}>
          {current ? (
            <PlayPause playing={isPlaying} />
          ) : (
            entry && <SlideHint name={titleCase(entry.name)} onPlay={() => play(entry, false)} />
          )}
        </div>
        <Lobes
          shown={lobes}
          x={lobeX(width)}
          name={titleCase(entries[selected]?.name)}
          shuffle={shuffle}
          onShuffle={() => play(entries[selected], true)}
          onOpen={() => entries[selected] && void navigate(entries[selected].url)}
        />
      </div>
      <div className="wheel-layer wheel-discs">
        {slots.map((index, slot) => (
          <Disc
            key={slot}
            slot={slot}
            motion={motion}
            entry={entries[index]}
            lit={rests && index === selected}
            badge={rests && index === selected && !(isPlaying && index === turning)}
            halo={isPlaying && index === turning}
          />
        ))}
      </div>
    </div>
  );
}

interface SlotProps {
  slot: number;
  /**
   * The same object for the wheel's life, so it never defeats the `memo` of the slots.
   */
  motion: WheelMotion;
  entry: WheelEntry | undefined;
}

// Slot nodes stay for the wheel's life and take the entry at their place; each entry's own parts
// are keyed by it, so a disc's picture tries start afresh when a slot takes another entry.
const Label = memo(function Label({
  slot,
  motion,
  entry,
  width,
  quiet,
}: SlotProps & { width: number; quiet: boolean }) {
  // The outer element is rendered even without an entry, which keeps its ref attached; `slotOf`
  // reads `data-slot` to find what was pressed.
  return (
    <div
      ref={motion.attachLabel[slot]}
      className={quiet ? 'wheel-slot wheel-label is-quiet' : 'wheel-slot wheel-label'}
      data-slot={slot}
    >
      {entry && (
        <div className="wheel-label-text" style={{ width }}>
          <p className="wheel-label-name">{titleCase(entry.name)}</p>
          <p className="wheel-label-sub">{entry.sub}</p>
        </div>
      )}
    </div>
  );
});

interface DiscProps extends SlotProps {
  lit: boolean;
  /**
   * Left off the disc that is already playing, which shows the halo instead.
   */
  badge: boolean;
  halo: boolean;
}

const Disc = memo(function Disc({ slot, motion, entry, lit, badge, halo }: DiscProps) {
  return (
    <div
      ref={motion.attachDisc[slot]}
      className={lit ? 'wheel-slot wheel-disc is-lit' : 'wheel-slot wheel-disc'}
      data-slot={slot}
    >
      {entry && (
        <DiscFace key={entry.key} entry={entry} attach={motion.attachArt[slot]!} badge={badge} halo={halo} />
      )}
    </div>
  );
});

function DiscFace({
  entry,
  attach,
  badge,
  halo,
}: {
  entry: WheelEntry;
  attach: (element: HTMLElement | null) => void;
  badge: boolean;
  halo: boolean;
}) {
  // Counts failed pictures and selects the next one. With three covers and seed 4, tries 0 to 2
  // show covers 1, 0 and 2, try 3 the entry's own picture, and later ones the placeholder.
  const [attempts, setAttempts] = useState(0);
  const [seed] = useState(() => coverSeed(entry.key));
  // Counts from the latest value and keeps one identity across renders.
  const failed = useCallback(() => setAttempts((count) => count + 1), []);
  const src = discCover(entry, seed, attempts, songCoverUrl);
  return (
    <div className="wheel-disc-face">
      {halo && <span className="wheel-halo" aria-hidden="true" />}
      <button type="button" className="wheel-record" tabIndex={-1} aria-label={titleCase(entry.name)}>
        <span ref={attach} className="wheel-record-art">
          <CoverTile src={src} seed={entry.name} size={DISC} radius={DISC / 2} onFail={failed} />
        </span>
        <span className="record record-sheen wheel-record-grooves" />
      </button>
      {badge && (
        <span className="wheel-badge" aria-hidden="true">
          <StartIcon name="play" size={22} />
        </span>
      )}
    </div>
  );
}

// Presses on these stay theirs: they do not turn or slide the wheel.
const keepPress = (event: ReactPointerEvent) => event.stopPropagation();

/**
 * `onPointerDown` looks for the `wheel-plate-entry` class to tell a press on the name. The press
 * is not stopped here, so a drag that begins on the text still reaches the motion.
 */
function EntryText({ entry }: { entry: WheelEntry }) {
  return (
    <div className="wheel-plate-entry">
      <p className="wheel-plate-title">{titleCase(entry.name)}</p>
      <p className="wheel-plate-sub">{entry.sub}</p>
    </div>
  );
}

function NowPlayingText({
  song,
  originName,
  onOpen,
}: {
  song: Song;
  originName: string;
  onOpen: () => void;
}) {
  // Subscribed here and not in `HomeWheel`, so the advancing time re-renders this text alone and
  // not the discs.
  const { currentTime: elapsed, duration, share } = usePlaybackProgress();
  const from = originName ? ` · ${titleCase(originName)}` : '';
  return (
    <button type="button" className="wheel-plate-now wheel-keep" onPointerDown={keepPress} onClick={onOpen}>
      <span className="wheel-plate-title">{sentenceCase(song.title)}</span>
      <span className="wheel-plate-sub">
        {clockTime(elapsed)} / {clockTime(duration)}
        {from}
      </span>
      <span className="wheel-progress" aria-hidden="true">
        <span className="wheel-progress-fill" style={{ transform: `scaleX(${share})` }} />
      </span>
    </button>
  );
}

/**
 * Like the other plate controls it needs both guards: `keepPress` stops the pointer-down before
 * the motion sees it, and `wheel-keep` makes the wheel ignore the click.
 */
function PlayPause({ playing }: { playing: boolean }) {
  return (
    <button
      type="button"
      className="wheel-play wheel-keep"
      aria-label={playing ? 'Pausa' : 'Reproducir'}
      onPointerDown={keepPress}
      onClick={() => playerStore().getState().toggle()}
    >
      <StartIcon name={playing ? 'pause' : 'play'} size={20} />
    </button>
  );
}

/** Points at the slide, and does what the slide does for whoever taps instead. */
function SlideHint({ name, onPlay }: { name: string; onPlay(): void }) {
  return (
    <button
      type="button"
      className="wheel-hint wheel-keep"
      aria-label={`Reproducir ${name}`}
      onPointerDown={keepPress}
      onClick={onPlay}
    >
      <StartIcon name="chevR" size={16} strokeWidth={2.4} />
      <StartIcon name="chevR" size={16} strokeWidth={2.4} />
    </button>
  );
}

/**
 * Drawn around the lobe's own centre and independent of the width, so one string serves both lobes
 * at any size.
 */
const LOBE_PATH = lobePath();

/** A lobe's outline, fillets and foot; the lower one is the upper one mirrored. */
function LobeShape({ lower, width }: { lower: boolean; width: number }) {
  // The frame's view box has y = 0 at the lobe's centre, so `scale(1 -1)` flips the path in place.
  // The upper box runs from -28 to 48 and the lower from -48 to 28, each with its longer side over
  // the plate.
  const frame = lobeFrame(lower, width);
  return (
    <svg
      className={lower ? 'wheel-lobe-shape wheel-lobe-down' : 'wheel-lobe-shape wheel-lobe-up'}
      style={{ left: frame.left, top: frame.top, transformOrigin: frame.origin }}
      width={frame.width}
      height={frame.height}
      viewBox={frame.viewBox}
    >
      <path d={LOBE_PATH} transform={lower ? 'scale(1 -1)' : undefined} />
    </svg>
  );
}

const plateClass = (lit: boolean, lobes: boolean) =>
  ['wheel-plate', lit && 'is-lit', lobes && 'has-lobes'].filter(Boolean).join(' ');

interface LobesProps {
  shown: boolean;
  /**
   * The centre line shared by both lobes, not a left edge.
   */
  x: number;
  name: string;
  shuffle: boolean;
  onShuffle(): void;
  onOpen(): void;
}

function Lobes({ shown, x, name, shuffle, onShuffle, onOpen }: LobesProps) {
  // Places a 50 px button around the lobe's centre: its top is -54 - 25 = -79 for the upper and 54
  // - 25 = 29 for the lower. Leaving out `pressed` omits `aria-pressed`, so the list button is not
  // announced as a toggle.
  const lobe = (
    lower: boolean,
    label: string,
    icon: 'shuffle' | 'list',
    action: () => void,
    pressed?: boolean,
  ) => (
    <button
      type="button"
      className={`wheel-lobe wheel-keep ${lower ? 'wheel-lobe-down' : 'wheel-lobe-up'}${pressed ? ' is-on' : ''}`}
      style={{
        left: x - LOBE_RADIUS,
        top: (lower ? LOBE_RISE : -LOBE_RISE) - LOBE_RADIUS,
        width: 2 * LOBE_RADIUS,
        height: 2 * LOBE_RADIUS,
      }}
      aria-label={label}
      aria-pressed={pressed}
      onPointerDown={keepPress}
      onClick={action}
    >
      <span className="wheel-lobe-icon">
        <StartIcon name={icon} size={20} />
      </span>
    </button>
  );
  // Hidden lobes stay mounted but inert, so they take neither focus nor clicks.
  return (
    <div className="wheel-lobes" inert={!shown}>
      {lobe(false, `Aleatorio: ${name}`, 'shuffle', onShuffle, shuffle)}
      {lobe(true, `Abrir ${name}`, 'list', onOpen)}
    </div>
  );
}
