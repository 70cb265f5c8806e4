import { DEVICE_SOURCE_ID, type Album, type Song } from '../core/records';
import type { DeviceMusicSong } from '../platform/plugins/device-music-calls';
import { deviceSongId } from './source-lookups';

export const NO_ALBUM = 'Sin álbum';
/** Clips below this are ringtones, notification sounds and voice notes, not music. */
export const SHORTEST_SONG_MS = 20_000;
/** The phone counts discs in thousands: track 2005 is track 5 of disc 2. */
const TRACKS_PER_DISC = 1000;
const UNKNOWN = '<unknown>';
/** ‘X - Y’ with whitespace on both sides of a hyphen, an en dash or an em dash; X ends at the first one. */
const ARTIST_TITLE = /^(.*?)\s[-\u2013\u2014]\s(.*)$/su;

/** The media store writes `<unknown>` where a tag is missing. */
export function cleanPhoneText(text: string | undefined | null): string {
  return typeof text !== 'string' || text === UNKNOWN ? '' : text.trim();
}

const positive = (value: number | undefined | null) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

export function withoutExtension(file: string): string {
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(0, dot) : file;
}

function suffixOf(file: string): string {
  return file.slice(file.lastIndexOf('.') + 1).toLowerCase();
}

/** Songs without an artist tag are often saved as ‘Artist - Title’. */
function artistAndTitle(artist: string, title: string): { artist: string; title: string } {
  if (artist) return { artist, title };
  const parts = ARTIST_TITLE.exec(title);
  const splitArtist = parts?.[1]?.trim();
  const splitTitle = parts?.[2]?.trim();
  return splitArtist && splitTitle ? { artist: splitArtist, title: splitTitle } : { artist, title };
}

/** Whether the phone's record is long enough to be music; a record without a length is kept. */
export function isSongLength(record: DeviceMusicSong): boolean {
  return !record.duration || record.duration >= SHORTEST_SONG_MS;
}

export function deviceSong(record: DeviceMusicSong): Song {
  const file = typeof record.file === 'string' ? record.file : '';
  const named = artistAndTitle(
    cleanPhoneText(record.artist),
    cleanPhoneText(record.title) || withoutExtension(file),
  );
  const song: Song = {
    id: deviceSongId(record.id),
    sourceId: DEVICE_SOURCE_ID,
    title: named.title,
    album: cleanPhoneText(record.album) || NO_ALBUM,
    albumId: `dva${record.albumId}`,
    coverArt: `${record.albumId}/${record.id}`,
    suffix: suffixOf(file),
    path: record.folder ? `${record.folder}${file}` : file,
  };
  if (named.artist) song.artist = named.artist;
  const seconds = Math.round((positive(record.duration) ?? 0) / 1000);
  if (seconds) song.duration = seconds;
  const track = (positive(record.track) ?? 0) % TRACKS_PER_DISC;
  if (track) song.track = track;
  const year = positive(record.year);
  if (year !== undefined) song.year = year;
  const genre = cleanPhoneText(record.genre);
  if (genre) song.genre = genre;
  const added = positive(record.dateAdded);
  if (added !== undefined) song.created = new Date(added * 1000).toISOString();
  return song;
}

export interface DeviceAlbum {
  album: Album;
  /** Seconds since 1970; only for ordering by newest. */
  newestAdded: number;
}

/** One album per album number (else album name), in the order of each album's first song. */
export function albumsOf(
  songs: readonly Song[],
  added: ReadonlyMap<string, number> = new Map(),
): DeviceAlbum[] {
  const byKey = new Map<string, DeviceAlbum>();
  for (const song of songs) {
    const key = song.albumId ?? song.album ?? '';
    const addedAt = added.get(song.id) ?? 0;
    const held = byKey.get(key);
    if (!held) {
      const album: Album = {
        id: key,
        sourceId: DEVICE_SOURCE_ID,
        name: song.album || NO_ALBUM,
        songCount: 1,
        duration: song.duration ?? 0,
      };
      if (song.artist) album.artist = song.artist;
      if (song.coverArt) album.coverArt = song.coverArt;
      if (song.year !== undefined) album.year = song.year;
      if (song.genre !== undefined) album.genre = song.genre;
      byKey.set(key, { album, newestAdded: addedAt });
      continue;
    }
    // Still this function's own record: filled in before anyone sees it.
    const { album } = held;
    album.songCount = (album.songCount ?? 0) + 1;
    album.duration = (album.duration ?? 0) + (song.duration ?? 0);
    if (!album.artist && song.artist) album.artist = song.artist;
    if (addedAt > held.newestAdded) held.newestAdded = addedAt;
  }
  return [...byKey.values()];
}
