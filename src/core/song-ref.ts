import { PRIMARY_SOURCE_ID, type MarkRef, type Song, type SongRef } from './records';

export function songRef(song: Song): SongRef {
  return `${song.sourceId ?? ''}:${song.id}`;
}

export function markRef(song: Song): MarkRef {
  return `${song.sourceId || PRIMARY_SOURCE_ID}:${song.id}`;
}

export interface SongRefParts {
  /** Absent when the reference names no source (the primary server). */
  sourceId?: string;
  id: string;
}

/** Splits at the first colon only; a text without a colon is no reference and gives nothing. */
export function readSongRef(ref: SongRef): SongRefParts | undefined {
  const colon = ref.indexOf(':');
  if (colon < 0) return undefined;
  const sourceId = ref.slice(0, colon);
  const id = ref.slice(colon + 1);
  return sourceId ? { sourceId, id } : { id };
}
