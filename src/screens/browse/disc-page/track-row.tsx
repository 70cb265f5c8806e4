import { memo, type CSSProperties, type KeyboardEvent } from 'react';
import { clockTime, sentenceCase, titleCase, trackTime } from '../../../core/display-text';
import type { Song } from '../../../core/records';
import { Icon } from '../../../core/ui/icon';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';
import { uiStore, useUi } from '../../../core/ui/ui-store';
import { CoverTile } from '../../../playback/covers/cover-tile';
import { KEPT_STATE_TEXT, useCanPlay, useKeptState } from '../../../playback/kept-views';
import type { KeptState } from '../../../playback/kept-songs-rules';
import { PLAYBACK_FAILED } from '../../../playback/media-wiring';
import { usePlayer } from '../../../playback/player-store';
import { isCatalogSource, songSource } from '../../../sources/source-lookups';
import { useAllOffline } from '../../common/offline-sources';
import { useTrackProgress } from '../../nowplaying/track-progress';
import './disc-page.css';

export const UNAVAILABLE_TOAST = 'No disponible: reconecta la carpeta en Fuentes';
const ART_PX = 42;

export interface TrackRowProps {
  /** 1-based, as shown. */
  n: number;
  song: Song;
  /** The song is the player's current song. */
  active: boolean;
  /** The player plays. */
  playing: boolean;
  onPlay(): void;
  menuCtx?: TrackMenuContext;
  /** A cover that takes the number's place. */
  art?: string;
}

/** A picked folder that has not been connected again since the app started cannot play its songs. */
function isDimmed(song: Song): boolean {
  if (!song.sourceId) return false;
  const source = songSource(song);
  return source.kind === 'local' && isCatalogSource(source) && !source.isPlayable(song.id);
}

/** One song of a list; the current song's row shows its progress and scrubs. */
export const TrackRow = memo(function TrackRow({
  n,
  song,
  active,
  playing,
  onPlay,
  menuCtx,
  art,
}: TrackRowProps) {
  const deleted = useUi((state) => state.deleted.has(song.id));
  const progress = useTrackProgress(active);
  const reachable = useCanPlay(song);
  const kept = useKeptState(song);
  // The song the player stopped on says why, in place of its artist.
  const failure = usePlayer((state) => (active ? state.failure : null));
  // Still playable on a tap: the server may be back by now. A song kept on the device plays anyway.
  const unavailable = useAllOffline([song]) && kept !== 'kept';
  if (deleted) return null;
  const dimmed = !reachable || isDimmed(song);
  // A record without its own length takes the one the player found.
  const length = song.duration || progress.duration;
  const spinning = active && playing;

  const tap = () => {
    if (progress.justScrubbed()) return;
    if (!reachable) uiStore().getState().showToast(PLAYBACK_FAILED);
    else if (dimmed) uiStore().getState().showToast(UNAVAILABLE_TOAST);
    else onPlay();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    tap();
  };
  const classes = [
    'track-row',
    active && 'active',
    dimmed && 'dimmed',
    unavailable && 'unavailable',
    progress.dragging && 'dragging',
  ];
  return (
    <li
      className={classes.filter(Boolean).join(' ')}
      style={active ? ({ '--row-progress': `${progress.p * 100}%` } as CSSProperties) : undefined}
      {...(active ? progress.handlers : {})}
    >
      <div className="track-row-main" role="button" tabIndex={0} onClick={tap} onKeyDown={onKey}>
        <span className="track-row-lead" aria-hidden="true">
          {art !== undefined ? (
            <span className={spinning ? 'track-row-art spinning' : 'track-row-art'}>
              <CoverTile src={art} seed={song.album ?? song.title} size={ART_PX} radius={ART_PX} />
            </span>
          ) : active ? (
            <span className={spinning ? 'record track-row-record spinning' : 'record track-row-record'} />
          ) : (
            n
          )}
        </span>
        <span className="track-row-text">
          <span className="track-row-title">{sentenceCase(song.title)}</span>
          {failure ? (
            <span className="track-row-artist track-row-failure">{failure}</span>
          ) : (
            <span className="track-row-artist">
              {kept && <KeptMark state={kept} />}
              {titleCase(song.artist) || '—'}
            </span>
          )}
        </span>
        <span className="track-row-time">
          {progress.t !== null ? (
            <>
              <b>{clockTime(progress.t)}</b>
              {length ? ` / ${trackTime(length)}` : ''}
            </>
          ) : (
            trackTime(song.duration)
          )}
        </span>
      </div>
      <button
        type="button"
        className="track-row-options"
        aria-label="Opciones"
        onClick={() => uiStore().getState().openTrackMenu(song, menuCtx)}
      >
        <Icon name="moreV" size={18} />
      </button>
    </li>
  );
});

const KEPT_ICONS: Readonly<Record<KeptState, string>> = {
  waiting: 'clock',
  copying: 'download',
  kept: 'downloaded',
  failed: 'close',
};

/** Where the song's device copy stands. */
function KeptMark({ state }: { state: KeptState }) {
  return (
    <span
      className={`track-row-kept is-${state}`}
      role="img"
      aria-label={KEPT_STATE_TEXT[state]}
      title={KEPT_STATE_TEXT[state]}
    >
      <Icon name={KEPT_ICONS[state]} size={13} />
    </span>
  );
}

export interface PositionedTrackRowProps {
  song: Song;
  /** 0-based place in the list; the row shows it from 1. */
  position: number;
  active: boolean;
  playing: boolean;
  onPlay(position: number): void;
  menuCtx?: (position: number) => TrackMenuContext;
  art?: string;
}

/** A row that knows its place, so a list hands every row the same handlers and only changed rows draw again. */
export const PositionedTrackRow = memo(function PositionedTrackRow({
  position,
  onPlay,
  menuCtx,
  ...row
}: PositionedTrackRowProps) {
  return <TrackRow {...row} n={position + 1} menuCtx={menuCtx?.(position)} onPlay={() => onPlay(position)} />;
});
