import type { SongGroup } from '../../library/groupings';

export type CloudWeight = 500 | 700 | 800;

export interface CloudWord {
  group: SongGroup;
  /** px */
  size: number;
  opacity: number;
  weight: CloudWeight;
  accent: boolean;
}

/** How far a count lies between the smallest and the largest, on a log scale: many genres are small. */
function strengths(counts: readonly number[]): number[] {
  const logs = counts.map(Math.log);
  const low = Math.min(...logs);
  const span = Math.max(...logs) - low;
  return logs.map((log) => (span > 0 ? (log - low) / span : 0.5));
}

const weightFor = (t: number): CloudWeight => (t > 0.6 ? 800 : t > 0.3 ? 700 : 500);

/** One word per group, in the order given; every third word from the first takes the accent. */
export function cloudWords(groups: readonly SongGroup[]): CloudWord[] {
  const ts = strengths(groups.map((group) => group.songs.length));
  return groups.map((group, at) => {
    const t = ts[at]!;
    return { group, size: 14 + 24 * t, opacity: 0.55 + 0.45 * t, weight: weightFor(t), accent: at % 3 === 0 };
  });
}
