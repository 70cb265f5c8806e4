import { durationsMatch } from '../core/match-keys';
import type { Song } from '../core/records';
import type { KeyIndex } from './library-index';

/** Copies of one song, the first found first; always two or more. */
export type DuplicateSet = readonly Song[];

export interface Duplicates {
  sets: readonly DuplicateSet[];
  /** The copies beyond the first of each set. */
  spare: number;
}

const collator = new Intl.Collator('es');
const bySong = (a: Song, b: Song) =>
  collator.compare(a.artist ?? '', b.artist ?? '') || collator.compare(a.title ?? '', b.title ?? '');

const asList = (entry: Song | Song[] | undefined): readonly Song[] =>
  entry === undefined ? [] : Array.isArray(entry) ? entry : [entry];

/**
 * The songs of every match key held more than once, the phone's copies first, each group in list
 * order. Built from the keys the indexes already hold; the groups come sorted by their first song,
 * so that the sets made from them are nearly in order.
 */
export function candidateGroups(phone: KeyIndex, server: KeyIndex): readonly (readonly Song[])[] {
  const groups: Song[][] = [];
  for (const [key, held] of phone.byKey) {
    const also = server.byKey.get(key);
    if (Array.isArray(held) || also !== undefined) groups.push([...asList(held), ...asList(also)]);
  }
  for (const [key, held] of server.byKey) {
    if (Array.isArray(held) && !phone.byKey.has(key)) groups.push(held);
  }
  return groups.sort((a, b) => bySong(a[0]!, b[0]!));
}

/**
 * The duplicate sets of the groups without the deleted songs. The first remaining song of a group
 * takes every other one whose duration matches its own; the rest start again, so copies that
 * match only each other's neighbours never chain into one set.
 */
export function duplicateSets(
  groups: readonly (readonly Song[])[],
  deleted: ReadonlySet<string>,
): Duplicates {
  const sets: DuplicateSet[] = [];
  let spare = 0;
  for (const group of groups) {
    let rest = deleted.size > 0 ? group.filter((song) => !deleted.has(song.id)) : group;
    while (rest.length > 1) {
      const first = rest[0]!;
      const set = [first];
      const left: Song[] = [];
      for (let at = 1; at < rest.length; at++) {
        const song = rest[at]!;
        (durationsMatch(first.duration, song.duration) ? set : left).push(song);
      }
      if (set.length > 1) {
        sets.push(set);
        spare += set.length - 1;
      }
      rest = left;
    }
  }
  // Stable, and nearly sorted already: a set's first song differs from its group's only when
  // that one was deleted or the group split.
  sets.sort((a, b) => bySong(a[0]!, b[0]!));
  return { sets, spare };
}

/** Sets whose first song's "{artist} {title}", in lower case, contains the trimmed filter. */
export function filterSets(sets: readonly DuplicateSet[], filter: string): readonly DuplicateSet[] {
  const wanted = filter.trim().toLowerCase();
  if (!wanted) return sets;
  return sets.filter(([first]) => `${first!.artist ?? ''} ${first!.title}`.toLowerCase().includes(wanted));
}

/** More sets than this get a filter field. */
export const FILTER_FROM = 8;
export const showsFilter = (sets: readonly DuplicateSet[]) => sets.length > FILTER_FROM;
