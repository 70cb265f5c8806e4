import { DEVICE_SOURCE_ID, type Song } from '../core/records';
import type { CatalogSource, MusicSource } from './music-source';
import { sourceRegistry } from './source-registry';

const DEVICE_SONG_ID = /^dv(\d+)$/;

/** Never fails: an absent, removed or unknown id gives the primary source. */
export function sourceFor(id?: string): MusicSource {
  return sourceRegistry().getState().sourceFor(id);
}

/** No for the id of a removed or unknown source, which `sourceFor` answers with the primary. */
export function isListedSource(id: string): boolean {
  return sourceFor(id).id === id;
}

export function songSource(song: Song): MusicSource {
  return sourceFor(song.sourceId);
}

export function activeSources(): MusicSource[] {
  return sourceRegistry().getState().activeSources();
}

/** Only the id `device` resolves to the phone source, so the id alone decides. */
export function isDeviceSong(song: Song): boolean {
  return song.sourceId === DEVICE_SOURCE_ID;
}

/** Sources that keep their song list inside the app: picked folders and the phone. */
export function isCatalogSource(source: MusicSource): source is CatalogSource {
  return source.kind === 'local' || source.kind === 'device';
}

/** Favourites and ratings of such songs go through their server copy or the app's own marks. */
export function cannotStar(song: Song): boolean {
  return !songSource(song).capabilities.star;
}

/** A cover key means something only to the song's own source. */
export function songCoverUrl(song: Song, size: number): string {
  return song.coverArt ? songSource(song).coverArtUrl(song.coverArt, size) : '';
}

/** The phone's media number of a phone song id; nothing for an id of another form. */
export function deviceNumber(songId: string): number | undefined {
  const digits = DEVICE_SONG_ID.exec(songId)?.[1];
  return digits === undefined ? undefined : Number(digits);
}

export function deviceSongId(mediaNumber: number): string {
  return `dv${mediaNumber}`;
}
