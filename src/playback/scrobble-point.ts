/** The longest a song must play before it counts, however long it is. */
const SCROBBLE_AT_MOST_S = 240;

/**
 * Seconds into a song at which it counts as played, by the usual rule of play counters: half its
 * length or four minutes, whichever comes first. A song of unknown length needs the four minutes.
 */
export function scrobblePoint(lengthSeconds: number): number {
  return lengthSeconds > 0 ? Math.min(lengthSeconds / 2, SCROBBLE_AT_MOST_S) : SCROBBLE_AT_MOST_S;
}
