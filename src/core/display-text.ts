import { textOf } from './record-text';
import { DEVICE_SOURCE_ID, type Song } from './records';

// es-ES per CLDR: a point groups thousands, and only from five digits on ('1234', '12.345').
const COUNT_FORMAT = new Intl.NumberFormat('es-ES');
const FIRST_CHARACTER = /^./su;
// Marks continue a word so that decomposed accents ('e' + U+0301) do not split it.
const WORD = /\p{L}[\p{L}\p{M}']*/gu;
const SERVER_ROOT = /^\/(?:music|nas)\//;
const FOLDER_SEPARATOR = ' \u203a ';
const FORMAT_SEPARATOR = ' \u00b7 ';

/** A count as every screen shows it: '12.345'. */
export function formatCount(count: number): string {
  return COUNT_FORMAT.format(count);
}

export function countText(count: number, singular: string, plural: string): string {
  return `${formatCount(count)} ${count === 1 ? singular : plural}`;
}

const upperFirst = (text: string) => text.replace(FIRST_CHARACTER, (first) => first.toUpperCase());

/** How every song title is shown; takes whatever a record holds, a number or a list included. */
export function sentenceCase(value: unknown): string {
  const text = textOf(value);
  return text ? upperFirst(text.trim().toLowerCase()) : '';
}

/** How every artist, album, folder, group and playlist name is shown; takes non-text as `sentenceCase` does. */
export function titleCase(value: unknown): string {
  const text = textOf(value);
  return text ? text.trim().toLowerCase().replace(WORD, upperFirst) : '';
}

export interface SongLocation {
  folder: string;
  format: string;
}

/** The folder the file sits in and its format, as the track sheet and the duplicates page show them. */
export function songLocation(song: Song): SongLocation {
  const folders = (textOf(song.path) ?? '').replace(SERVER_ROOT, '').split('/').filter(Boolean).slice(0, -1);
  if (song.sourceId === DEVICE_SOURCE_ID) folders.unshift('Móvil');
  const format = [textOf(song.suffix)?.toUpperCase(), song.bitRate == null ? '' : `${song.bitRate} kbps`];
  return { folder: folders.join(FOLDER_SEPARATOR), format: format.filter(Boolean).join(FORMAT_SEPARATOR) };
}

export function clockTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(total / 60);
  const rest = Math.floor(total - minutes * 60);
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** Empty for an unknown length, so rows show nothing rather than '0:00'. */
export function trackTime(seconds: number | undefined): string {
  return seconds && Number.isFinite(seconds) ? clockTime(seconds) : '';
}

export function listSummary(songs: readonly Song[], totalSeconds?: number): string {
  const count = `${songs.length} ${songs.length === 1 ? 'canción' : 'canciones'}`;
  const seconds = totalSeconds ?? songs.reduce((sum, song) => sum + (song.duration ?? 0), 0);
  const minutes = Math.round(seconds / 60);
  return minutes === 0 ? count : `${count} · ${minutes} min`;
}

const LONGEST_MESSAGE = 300;
const HALF_PAIR_AT_END = /[\uD800-\uDBFF]$/;

/**
 * A message as a toast or an error line shows it: a few lines at most, so that a server's whole
 * error page cannot fill the screen.
 */
export function shownMessage(text: string): string {
  if (text.length <= LONGEST_MESSAGE) return text;
  // A cut between the halves of a surrogate pair would leave half a character.
  const kept = text.slice(0, LONGEST_MESSAGE - 1).replace(HALF_PAIR_AT_END, '');
  return `${kept.trimEnd()}…`;
}
