import { isRecord } from '../core/is-record';

/** One long-running piece of work on the service; every field may be absent. */
export interface CompanionJob {
  id?: string;
  kind?: string;
  owner?: string;
  /** `queued`, `working`, `downloading`, `processing`, `done`, `error` or `cancelled`. */
  status?: string;
  error?: string;
  total?: number;
  done?: number;
  applied?: number;
  processed?: number;
  written?: number;
  skipped?: number;
  failed?: number;
  /** Of a retag job: the file's path afterwards, relative to the music root. */
  path?: string;
  url?: string;
  title?: string;
  progress?: string;
}

export interface CoverFind {
  url: string;
  thumb: string;
  artist: string;
  album: string;
  title: string;
}

export interface LyricsLine {
  /** Seconds from the start of the song. */
  t: number;
  line: string;
}

export interface Lyrics {
  synced: LyricsLine[];
  plain: string;
}

export interface IdentifyProposal {
  title: string;
  artist: string;
  album: string;
  /** `acoustid` (known by its sound) or `clean` (the names cleaned up). */
  source: string;
  score: number;
}

export interface Identification {
  proposal: IdentifyProposal;
  cover?: string;
  note?: string;
}

/** One song's audio analysis; every field may be absent. */
export interface AnalysisRecord {
  bpm?: number;
  bpmConf?: number;
  camelot?: string;
  key?: string;
  energy?: number;
  valence?: number;
  arousal?: number;
}

export interface AnalysisAnswer {
  v?: string | number;
  now?: string | number;
  /** By music-relative path; a map, since a path may be any text, `__proto__` too. */
  items: Map<string, AnalysisRecord>;
}

/** What a success answer must be when it is not what the operation gives. */
export class UnexpectedAnswer extends Error {
  constructor() {
    super('Respuesta inesperada del NAS');
  }
}

type Raw = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function picked<T>(raw: Raw, fields: { [K in keyof T]-?: (value: unknown) => T[K] | undefined }): T {
  const record: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(fields) as [string, (value: unknown) => unknown][]) {
    const value = read(raw[name]);
    if (value !== undefined) record[name] = value;
  }
  return record as T;
}

const JOB_FIELDS = {
  id: (value: unknown) => text(value) ?? (typeof value === 'number' ? String(value) : undefined),
  kind: text,
  owner: text,
  status: text,
  error: text,
  total: number,
  done: number,
  applied: number,
  processed: number,
  written: number,
  skipped: number,
  failed: number,
  path: text,
  url: text,
  title: text,
  progress: text,
};

function record(answer: unknown): Raw {
  if (!isRecord(answer)) throw new UnexpectedAnswer();
  return answer;
}

export const readJob = (answer: unknown): CompanionJob => picked<CompanionJob>(record(answer), JOB_FIELDS);

export function readJobs(answer: unknown): CompanionJob[] {
  if (!Array.isArray(answer)) throw new UnexpectedAnswer();
  return answer.filter(isRecord).map(readJob);
}

/** The `job_id` a starting call answers with. */
export function readJobId(answer: unknown): string {
  const id = JOB_FIELDS.id(record(answer).job_id);
  if (id === undefined || id === '') throw new UnexpectedAnswer();
  return id;
}

export function readPath(answer: unknown): string {
  const path = text(record(answer).path);
  if (path === undefined) throw new UnexpectedAnswer();
  return path;
}

const texts = (value: unknown) =>
  Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];

export const readGenres = (answer: unknown): string[] => texts(record(answer).genres);

export function readCoverFinds(answer: unknown): CoverFind[] {
  const results = record(answer).results;
  if (!Array.isArray(results)) return [];
  return results.filter(isRecord).flatMap((find) => {
    const url = text(find.url);
    if (!url) return [];
    return [
      {
        url,
        thumb: text(find.thumb) || url,
        artist: text(find.artist) ?? '',
        album: text(find.album) ?? '',
        title: text(find.title) ?? '',
      },
    ];
  });
}

export function readLyrics(answer: unknown): Lyrics {
  const raw = record(answer);
  const synced = Array.isArray(raw.synced) ? raw.synced.filter(isRecord) : [];
  return {
    synced: synced
      .flatMap((line) => {
        const t = number(line.t);
        return t === undefined ? [] : [{ t, line: text(line.line) ?? '' }];
      })
      // The sung line is found by time: lines out of order would light the wrong one.
      .sort((a, b) => a.t - b.t),
    plain: text(raw.plain) ?? '',
  };
}

export function readIdentification(answer: unknown): Identification {
  const raw = record(answer);
  const proposal = record(raw.proposal);
  const { title, artist, album } = proposal;
  // The service always sends the three names; an answer without them cannot be shown beside the old tags.
  if (typeof title !== 'string' || typeof artist !== 'string' || typeof album !== 'string') {
    throw new UnexpectedAnswer();
  }
  const cover = text(raw.cover);
  const note = text(raw.note);
  return {
    proposal: {
      title,
      artist,
      album,
      source: text(proposal.source) ?? '',
      score: number(proposal.score) ?? 0,
    },
    ...(cover ? { cover } : {}),
    ...(note ? { note } : {}),
  };
}

const ANALYSIS_FIELDS = {
  bpm: number,
  bpmConf: number,
  camelot: text,
  key: text,
  energy: number,
  valence: number,
  arousal: number,
};

const stamp = (value: unknown) => text(value) ?? number(value);

export function readAnalysis(answer: unknown): AnalysisAnswer {
  const raw = record(answer);
  // Without a map the answer says nothing; taking it as empty would look like a library without analysis.
  if (!isRecord(raw.items)) throw new UnexpectedAnswer();
  const items = new Map<string, AnalysisRecord>();
  for (const [path, item] of Object.entries(raw.items)) {
    if (isRecord(item)) items.set(path, picked<AnalysisRecord>(item, ANALYSIS_FIELDS));
  }
  const v = stamp(raw.v);
  const now = stamp(raw.now);
  return { ...(v !== undefined ? { v } : {}), ...(now !== undefined ? { now } : {}), items };
}
