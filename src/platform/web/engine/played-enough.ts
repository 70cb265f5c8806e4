/**
 * Below this a record's length does not tell a cut-off stream from a short song (or a length
 * nobody knows), so such a song counts as played once it sounds at all.
 */
const TRUSTED_LENGTH_S = 5;
/** A stream that stops before this share of the record's length was cut off, not finished. */
const PLAYED_SHARE = 0.5;

/**
 * Whether `seconds` of a song whose record says it lasts `recordSeconds` make a real play: a
 * server answering with a fraction of the song must count as a failure, not as a song that ended.
 */
export function playedEnough(seconds: number, recordSeconds: number): boolean {
  if (!(recordSeconds >= TRUSTED_LENGTH_S)) return seconds > 0;
  return seconds >= recordSeconds * PLAYED_SHARE;
}
