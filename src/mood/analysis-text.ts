import type { AnalysisRecord } from '../companion/companion-answers';

const ROOT_PREFIXES = ['/music/', '/nas/', 'music/'];

/** The key of a song in the analysis map: its path relative to the music root, with forward slashes. */
export function analysisKey(path: string): string {
  const slashed = path.replaceAll('\\', '/');
  const prefix = ROOT_PREFIXES.find((candidate) => slashed.startsWith(candidate));
  return (prefix ? slashed.slice(prefix.length) : slashed).replace(/^\/+/, '');
}

/** The track menu's one line about a song's analysis; empty when there is nothing to say. */
export function analysisSummary(record: AnalysisRecord): string {
  const parts: string[] = [];
  if (record.bpm) parts.push(`${Math.round(record.bpm)} BPM`);
  if (record.camelot) parts.push(record.camelot);
  if (record.energy !== undefined) parts.push(`energía ${Math.round(record.energy * 100)} %`);
  return parts.join(' · ');
}
