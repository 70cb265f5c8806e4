import type { Song } from '../core/records';

/**
 * A folder the companion service renamed or moved, shown under its new path until the server
 * has scanned again and reports it itself.
 */
export interface Relink {
  /** No trailing `/`. */
  from: string;
  to: string;
  /** Milliseconds since 1970. */
  until: number;
}

export const RELINK_MS = 600_000;

/** One entry per old path: a newer relink of the same folder takes the older one's place in the order. */
export function withRelink(relinks: readonly Relink[], relink: Relink): readonly Relink[] {
  const at = relinks.findIndex((entry) => entry.from === relink.from);
  if (at < 0) return [...relinks, relink];
  return relinks.map((entry, index) => (index === at ? relink : entry));
}

export function liveRelinks(relinks: readonly Relink[], now: number): readonly Relink[] {
  return relinks.every((entry) => entry.until > now) ? relinks : relinks.filter((entry) => entry.until > now);
}

/** The same list when nothing moves, so indexes built on it stay valid. */
export function applyRelinks(songs: readonly Song[], relinks: readonly Relink[]): readonly Song[] {
  if (relinks.length === 0) return songs;
  const prefixed = relinks.map((entry) => ({ ...entry, prefix: `${entry.from}/` }));
  let moved = false;
  const result = songs.map((song) => {
    const path = song.path;
    if (!path) return song;
    const entry = prefixed.find(({ prefix }) => path.startsWith(prefix));
    if (!entry) return song;
    moved = true;
    return { ...song, path: entry.to + path.slice(entry.from.length) };
  });
  return moved ? result : songs;
}
