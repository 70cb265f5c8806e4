import { isDirty, tagsBefore } from '../../companion/device-tag-rules';
import type { TagResult } from '../../companion/device-tag-store';
import type { Song } from '../../core/records';
import type { DeviceMusicSong } from '../../platform/plugins/device-music-calls';

export type TagTab = 'known' | 'cleaned' | 'written' | 'errors';
export type TagScope = 'dirty' | 'all';

export interface TagView {
  dirty: readonly string[];
  /** Ids of every phone song. */
  all: readonly string[];
  /** Per scope: the songs of that scope without a result yet. */
  candidates: Record<TagScope, readonly string[]>;
  tabs: Record<TagTab, readonly string[]>;
  /** How many results are shown: those of the phone's songs, or all while it lists none. */
  shown: number;
  /** Shown results that answered and needed nothing. */
  alreadyGood: number;
  /** Shown results whose analysis failed: the ones to analyse again. */
  failed: readonly string[];
  selected: number;
}

// Raw records are replaced at each load, so an entry lives exactly as long as its record.
const dirtiness = new WeakMap<DeviceMusicSong, boolean>();

function isDirtyRecord(raw: DeviceMusicSong): boolean {
  let dirty = dirtiness.get(raw);
  if (dirty === undefined) {
    dirty = isDirty(tagsBefore(raw));
    dirtiness.set(raw, dirty);
  }
  return dirty;
}

/** Everything the screen lists, in one pass over the songs and one over the shown results. */
export function tagView(
  songs: readonly Song[],
  results: Readonly<Record<string, TagResult>>,
  rawOf: (id: string) => DeviceMusicSong | undefined,
): TagView {
  const all = songs.map((song) => song.id);
  const dirty: string[] = [];
  const candidates = { dirty: [] as string[], all: [] as string[] };
  for (const id of all) {
    const result = results[id];
    const raw = rawOf(id);
    const isDirtySong = !result?.applied && raw !== undefined && isDirtyRecord(raw);
    if (isDirtySong) dirty.push(id);
    if (result) continue;
    candidates.all.push(id);
    if (isDirtySong) candidates.dirty.push(id);
  }

  const shownIds = all.length > 0 ? all.filter((id) => results[id]) : Object.keys(results);
  const tabs = {
    known: [] as string[],
    cleaned: [] as string[],
    written: [] as string[],
    errors: [] as string[],
  };
  const failed: string[] = [];
  let alreadyGood = 0;
  let selected = 0;
  for (const id of shownIds) {
    const result = results[id] as TagResult;
    if (result.status === 'ok' && result.changed && !result.applied) {
      if (result.proposal?.source === 'acoustid') tabs.known.push(id);
      else if (result.proposal?.source === 'clean') tabs.cleaned.push(id);
    }
    if (result.applied) tabs.written.push(id);
    if (result.status === 'error' || result.applyError) tabs.errors.push(id);
    if (result.status === 'error') failed.push(id);
    if (result.status === 'ok' && !result.changed) alreadyGood += 1;
    if (result.selected && !result.applied) selected += 1;
  }
  return { dirty, all, candidates, tabs, shown: shownIds.length, alreadyGood, failed, selected };
}
