/*
 * Draws a small record button with a progress ring, or nothing when no song is current or the
 * caller grants no room. Song, play state, progress and cover come in through hooks, and the ring
 * and the label are derived from them on each render. One press has two outcomes: held for
 * MINI_DISC_HOLD_MS it toggles playback, shorter it goes to /playing. The `held` ref carries that
 * outcome from the press to the click that follows it.
 */
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { sentenceCase } from '../../core/display-text';
import type { Song } from '../../core/records';
import { useLongPress } from '../../core/ui/long-press';
import { useSongCover } from '../../playback/covers/cover-candidates';
import { CoverTile } from '../../playback/covers/cover-tile';
import { usePlaybackProgress } from '../../playback/playback-progress';
import { playerStore, useCurrentSong, useIsPlaying } from '../../playback/player-store';
import { PlaybackFailureLine } from './playback-failure-line';
import './mini-disc.css';

export const MINI_DISC_HOLD_MS = 450;
const RING_RADIUS = 29;
/**
 * The circumference, about 182.2 units. Used as the dash length, one dash covers the whole ring
 * and the offset hides the unplayed part: at a share of 0.25 the offset is about 136.7, which
 * leaves a quarter drawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The frame's mini player: only while a song is current and the frame has room for it. */
export function MiniDiscSlot({ room }: { room: boolean }) {
  const song = useCurrentSong();
  return song && room ? <MiniDisc song={song} /> : null;
}

/** A small turning record: a tap opens the turntable, holding it pauses or resumes. */
export function MiniDisc({ song }: { song: Song }) {
  const navigate = useNavigate();
  const playing = useIsPlaying();
  const progress = usePlaybackProgress().share;
  const cover = useSongCover(song, 160);
  // The click that follows a long press must not also open the turntable.
  const held = useRef(false);
  const press = useLongPress(() => {
    held.current = true;
    playerStore().getState().toggle();
  }, MINI_DISC_HOLD_MS);
  const title = sentenceCase(song.title);
  const hint = playing ? 'mantén pulsado para pausar' : 'mantén pulsado para reanudar';
  return (
    <div className="mini-disc hides-with-keyboard">
      <PlaybackFailureLine className="mini-disc-failure" />
      <button
        type="button"
        className="mini-disc-button"
        aria-label={`${title}: abrir el tocadiscos (${hint})`}
        {...press}
        onPointerDown={(event) => {
          // A hold whose click never came would otherwise swallow the next tap. This prop stands
          // after the `press` spread and replaces its handler, so the event has to be passed on by
          // hand.
          held.current = false;
          press.onPointerDown(event);
        }}
        onClick={() => {
          // Clearing the flag here as well lets a keyboard click, which brings no pointer down,
          // navigate after a hold.
          if (held.current) held.current = false;
          else navigate('/playing');
        }}
      >
        <svg className="mini-disc-ring" viewBox="0 0 62 62" aria-hidden="true">
          <circle className="mini-disc-track" cx="31" cy="31" r={RING_RADIUS} />
          <circle
            className="mini-disc-arc"
            cx="31"
            cy="31"
            r={RING_RADIUS}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - progress)}
          />
        </svg>
        <span
          className={
            playing ? 'record record-sheen mini-disc-record spinning' : 'record record-sheen mini-disc-record'
          }
          aria-hidden="true"
        >
          <CoverTile src={cover} seed={song.album ?? song.title} size={26} radius={13} />
          <span className="mini-disc-spindle" />
        </span>
      </button>
    </div>
  );
}
