import { usePlayer } from '../../playback/player-store';
import './playback-failure-line.css';

/** Why playback stopped, kept in view until the user plays again. */
export function PlaybackFailureLine({ className }: { className: string }) {
  const failure = usePlayer((state) => state.failure);
  return failure ? (
    <p className={`playback-failure ${className}`} role="alert">
      {failure}
    </p>
  ) : null;
}
