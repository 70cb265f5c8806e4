import { formatCount } from '../../core/display-text';
import type { Song } from '../../core/records';

/** Each place a row is dragged counts as this many pixels, whatever the rows' drawn height. */
export const PLACE_PX = 60;

/** The place among `count` upcoming rows where a row picked at `place` lands after moving `offset` px. */
export function dropPlace(place: number, offset: number, count: number): number {
  // Halves go to the later place.
  const target = Math.floor(place + offset / PLACE_PX + 0.5);
  return Math.min(Math.max(target, 0), count - 1);
}

/** What a pointer down on a grip notes. */
export interface PickedEntry {
  song: Song;
  /** Queue position when picked up. */
  position: number;
  /** Place among the upcoming rows when picked up. */
  place: number;
  /** Upcoming rows when picked up. */
  count: number;
}

/**
 * Where the picked entry stands now: its old position while the same record is still there,
 * else the nearest position holding that record (a song added before it shifts it by one).
 */
export function findPicked(queue: readonly Song[], picked: PickedEntry): number {
  if (queue[picked.position] === picked.song) return picked.position;
  let found = -1;
  for (let at = 0; at < queue.length; at++) {
    if (queue[at] !== picked.song) continue;
    if (found < 0 || Math.abs(at - picked.position) < Math.abs(found - picked.position)) found = at;
  }
  return found;
}

export interface TrackMove {
  from: number;
  to: number;
}

/**
 * The move a release makes. The queue may have changed since the pointer went down (the next song
 * started, a song was added), so the entry picked up is found again and moved by the places
 * dragged, within the upcoming part; nothing when it is no longer upcoming or would not move.
 */
export function releaseMove(
  queue: readonly Song[],
  index: number,
  picked: PickedEntry,
  offset: number,
): TrackMove | undefined {
  const places = dropPlace(picked.place, offset, picked.count) - picked.place;
  if (places === 0) return undefined;
  const from = findPicked(queue, picked);
  if (from <= index) return undefined;
  const to = Math.min(Math.max(from + places, index + 1), queue.length - 1);
  return to === from ? undefined : { from, to };
}

/** What follows "A continuación": the count, and the minutes when they round to one or more. */
export function upNextText(upcoming: readonly Song[]): string {
  if (upcoming.length === 0) return '';
  const seconds = upcoming.reduce((total, song) => total + (song.duration ?? 0), 0);
  const minutes = Math.round(seconds / 60);
  const count = ` · ${formatCount(upcoming.length)}`;
  return minutes >= 1 ? `${count} · ${formatCount(minutes)} min` : count;
}

/**
 * The places to draw, in order: the window's, plus the dragged row wherever it is, since
 * unmounting it would end its pointer capture.
 */
export function drawnPlaces(start: number, end: number, dragged: number | undefined): number[] {
  const places: number[] = [];
  if (dragged !== undefined && dragged >= 0 && dragged < start) places.push(dragged);
  for (let place = start; place < end; place++) places.push(place);
  if (dragged !== undefined && dragged >= end) places.push(dragged);
  return places;
}
