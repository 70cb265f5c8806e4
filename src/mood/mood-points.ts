import type { Song } from '../core/records';
import { libraryStore, useMergedLibrary } from '../library/library-store';
import { cannotStar } from '../sources/source-lookups';
import { useAnalysisItems, type AnalysisItems } from './analysis-store';
import { analysisKey } from './analysis-text';
import { useMoodFixes, type MoodFixes } from './mood-fix-store';
import { collectMoodSongs, placeMoodSongs, type MoodPoint } from './mood-placement';

/** Phone and folder songs are found under their server copy's path. */
export function moodKey(song: Song): string | undefined {
  const keyed = cannotStar(song) ? libraryStore().getState().serverTwin(song) : song;
  return keyed?.path ? analysisKey(keyed.path) : undefined;
}

let last: { songs: readonly Song[]; items: AnalysisItems; fixes: MoodFixes; points: MoodPoint[] } | undefined;

/** One placement per change of the three inputs, shared by every caller. */
export function moodPointsFor(
  songs: readonly Song[],
  items: AnalysisItems,
  fixes: MoodFixes,
  keyOf: (song: Song) => string | undefined = moodKey,
): MoodPoint[] {
  if (last?.songs === songs && last.items === items && last.fixes === fixes) return last.points;
  const points = placeMoodSongs(collectMoodSongs(songs, items, keyOf), fixes);
  last = { songs, items, fixes, points };
  return points;
}

/** Every analysed song of the library on the mood plane. */
export function useMoodPoints(): MoodPoint[] {
  return moodPointsFor(useMergedLibrary(), useAnalysisItems(), useMoodFixes());
}
