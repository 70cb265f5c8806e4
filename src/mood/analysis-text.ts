import type { AnalysisRecord } from '../companion/companion-answers';

const ROOT_PREFIXES = ['/music/', '/nas/', 'music/'];
const SLASH = 47;

/** The key of a song in the analysis map: its path relative to the music root, with forward slashes. */
export function analysisKey(path: string): string {
  // Called for every song at each placement: no regular expression, no copy when nothing changes.
  const slashed = path.includes('\\') ? path.replaceAll('\\', '/') : path;
  let start = ROOT_PREFIXES.find((prefix) => slashed.startsWith(prefix))?.length ?? 0;
  while (slashed.charCodeAt(start) === SLASH) start++;
  return start === 0 ? slashed : slashed.slice(start);
}

/** The track menu's one line about a song's analysis; empty when there is nothing to say. */
export function analysisSummary(record: AnalysisRecord): string {
  const parts: string[] = [];
  if (record.bpm) parts.push(`${Math.round(record.bpm)} BPM`);
  if (record.camelot) parts.push(record.camelot);
  if (record.energy !== undefined) parts.push(`energía ${Math.round(record.energy * 100)} %`);
  return parts.join(' · ');
}
