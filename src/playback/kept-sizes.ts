import { formatCount } from '../core/display-text';
import type { Song } from '../core/records';

const BYTES_PER_KBPS_SECOND = 125;

/**
 * What a song will take once copied: its file's size, or as much as the stream at the quality
 * limit gives when that is lower than the file's own bit rate.
 */
export function expectedBytes(song: Song, maxBitRate: number): number {
  const seconds = song.duration ?? 0;
  const size = typeof song.size === 'number' && song.size > 0 ? song.size : undefined;
  const bitRate = song.bitRate ?? (size && seconds ? size / seconds / BYTES_PER_KBPS_SECOND : undefined);
  if (maxBitRate > 0 && (bitRate === undefined || bitRate > maxBitRate))
    return seconds * maxBitRate * BYTES_PER_KBPS_SECOND;
  return size ?? seconds * (bitRate ?? 0) * BYTES_PER_KBPS_SECOND;
}

const ONE_DECIMAL = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 1 });
const UNITS = ['KB', 'MB', 'GB', 'TB'];

/** '240 MB', '1,2 GB': decimal units, one decimal below 10 of a unit. */
export function sizeText(bytes: number): string {
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const shown = value < 10 ? ONE_DECIMAL.format(value) : formatCount(Math.round(value));
  return `${shown} ${UNITS[unit]}`;
}
