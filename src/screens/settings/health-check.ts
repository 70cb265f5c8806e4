import type { MusicSource } from '../../sources/music-source';
import type { SourceHealth } from '../../sources/source-registry';

/**
 * Marks every source as being checked and pings it; the returned stop drops the answers that
 * arrive later, which then leave the entry as it was last set.
 */
export function checkHealth(
  sources: readonly MusicSource[],
  setHealth: (id: string, health: SourceHealth) => void,
): () => void {
  let stopped = false;
  for (const source of sources) {
    setHealth(source.id, 'unknown');
    source.ping().then(
      () => stopped || setHealth(source.id, 'online'),
      () => stopped || setHealth(source.id, 'offline'),
    );
  }
  return () => {
    stopped = true;
  };
}
