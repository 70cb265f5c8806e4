/*
 * Shows the current song's title and times above buttons that drive the player store. Song, play
 * state and progress come in through hooks, while the three actions are read straight from the
 * store's state.
 */
import { clockTime, sentenceCase } from '../../core/display-text';
import { Icon } from '../../core/ui/icon';
import { usePlaybackProgress } from '../../playback/playback-progress';
import { playerStore, useCurrentSong, useIsPlaying } from '../../playback/player-store';

/** A bare transport under the plain library list, until the mini player and the turntable take over. */
export function TransportLine() {
  const song = useCurrentSong();
  const playing = useIsPlaying();
  const { currentTime, duration } = usePlaybackProgress();
  // Stays below the three hooks: React needs the same hooks on every render, including those
  // without a song.
  if (!song) return null;
  // The actions go to onClick as bare functions, so they must work without `this` and tolerate the
  // click event as an argument.
  const { prev, toggle, next } = playerStore().getState();
  return (
    <div className="transport-line" role="group" aria-label="Reproducción">
      <div className="transport-line-text">
        <p>{sentenceCase(song.title)}</p>
        <p className="transport-line-time">
          {clockTime(currentTime)} / {clockTime(duration || song.duration || 0)}
        </p>
      </div>
      <button type="button" aria-label="Anterior" onClick={prev}>
        <Icon name="prev" size={22} />
      </button>
      <button type="button" aria-label={playing ? 'Pausa' : 'Reproducir'} onClick={toggle}>
        <Icon name={playing ? 'pause' : 'play'} size={26} />
      </button>
      <button type="button" aria-label="Siguiente" onClick={next}>
        <Icon name="next" size={22} />
      </button>
    </div>
  );
}
