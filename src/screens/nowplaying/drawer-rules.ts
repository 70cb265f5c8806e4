import type { Lyrics, LyricsLine } from '../../companion/companion-answers';
import type { LyricsQuery } from '../../companion/companion-client';
import type { Song } from '../../core/records';

export type DrawerTab = 'lyrics' | 'queue';

export interface DrawerTabs {
  open: DrawerTab | null;
  /** The body's view, kept while the drawer closes. */
  chosen: DrawerTab;
}

export const CLOSED_DRAWER: DrawerTabs = { open: null, chosen: 'lyrics' };
export const UNMEASURED_TAB_ROW = 60;
/** When the drawer itself cannot be measured. */
export const UNMEASURED_CLOSED = 64;
/** Of the window's inner height. */
export const OPEN_SHARE = 0.68;
/** A line counts as sung this early, so the light arrives with the voice. */
export const SUNG_LEAD_S = 0.15;
export const UP_NEXT_LIMIT = 60;

/** The open tab closes; another one opens and is remembered. */
export function tapTab(tabs: DrawerTabs, tab: DrawerTab): DrawerTabs {
  return tabs.open === tab ? { ...tabs, open: null } : { open: tab, chosen: tab };
}

/** Closes an open drawer, opens a closed one on the last chosen tab. */
export function tapGrip(tabs: DrawerTabs): DrawerTabs {
  return { ...tabs, open: tabs.open ? null : tabs.chosen };
}

export function closedHeight(tabRow: number | undefined, bottomInset: number): number {
  return (tabRow && tabRow > 0 ? tabRow : UNMEASURED_TAB_ROW) + bottomInset;
}

export function drawerTarget(open: boolean, closed: number, innerHeight: number): number {
  return open ? OPEN_SHARE * innerHeight : closed;
}

/** The last line begun by `currentTime`, or -1 before the first. */
export function sungLine(lines: readonly LyricsLine[], currentTime: number): number {
  let sung = -1;
  for (let i = 0; i < lines.length && lines[i]!.t <= currentTime + SUNG_LEAD_S; i++) sung = i;
  return sung;
}

export function hasLyrics({ synced, plain }: Lyrics): boolean {
  return synced.length > 0 || plain.trim() !== '';
}

export function lyricsQuery(song: Song): LyricsQuery {
  return {
    title: song.title,
    ...(song.artist ? { artist: song.artist } : {}),
    ...(song.album ? { album: song.album } : {}),
    duration: song.duration,
  };
}

/** Queue positions listed after the current one. */
export function upNextPositions(queueLength: number, index: number): number[] {
  const first = index + 1;
  const count = Math.max(0, Math.min(UP_NEXT_LIMIT, queueLength - first));
  return Array.from({ length: count }, (_, i) => first + i);
}
