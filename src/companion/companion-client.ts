import { isRecord } from '../core/is-record';
import { absoluteAddress } from '../platform/config';
import type { HttpBody, HttpRequest, HttpResponse } from '../platform/http';
import { platform } from '../platform/services';
import { authStore } from '../sources/auth-store';
import {
  readAnalysis,
  readCoverFinds,
  readGenres,
  readIdentification,
  readJob,
  readJobId,
  readJobs,
  readLyrics,
  readPath,
  type AnalysisAnswer,
  type CompanionJob,
  type CoverFind,
  type Identification,
  type Lyrics,
} from './companion-answers';
import { companionUrl, queryText, type QueryPairs } from './companion-url';

export interface DownloadRequest {
  url: string;
  folder?: string;
  genre?: string;
  artist?: string;
  title?: string;
  /** AuthStore's user name when absent. */
  user?: string;
}

export interface RetagRequest {
  path: string;
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  rename?: boolean;
  matchTitle?: string;
  matchArtist?: string;
}

export interface RetagItem {
  path: string;
  artist?: string;
  album?: string;
  genre?: string;
  albumartist?: string;
  albumartistFrom?: string;
}

export interface CoverApplyRequest {
  path: string;
  imageUrl?: string;
  /** A data URL with Base64 content. */
  imageData?: string;
  /** Yes when absent. */
  allAlbum?: boolean;
  matchTitle?: string;
  matchArtist?: string;
}

export interface DeleteRequest {
  path: string;
  matchTitle?: string;
  matchArtist?: string;
}

export interface ScanRequest {
  /** Absent: the whole library. */
  folder?: string;
  /** No when absent. */
  force?: boolean;
}

export interface SongHints {
  title?: string;
  artist?: string;
  album?: string;
}

export interface LyricsQuery extends SongHints {
  /** Seconds; rounded, and left out when 0. */
  duration?: number;
}

export interface IdentifyQuery extends LyricsQuery {
  file?: string;
  folder?: string;
}

type Body = Record<string, unknown>;

const seconds = (value: number | undefined) =>
  value === undefined || Math.round(value) === 0 ? undefined : Math.round(value);

/** Shown instead of a parser's text when a success answer cannot be read. */
export const UNREADABLE_ANSWER = 'Respuesta inesperada del NAS';
export const NAS_SILENT = 'El NAS no responde';
// The gateway and the account refuse in the server's own words, which are not the user's language.
export const SESSION_REFUSED = 'El NAS no aceptó la sesión: vuelve a conectar en Ajustes';

/** The service answered with a failure status: it refused, and did nothing. */
export class CompanionRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A failure status fails with the service's `detail`, else "HTTP {status}"; a success must be
 * JSON, or the call fails with `UNREADABLE_ANSWER` (a gateway may answer with its own pages).
 * No platform or server text in English reaches the user: no answer and a refused session get
 * texts of their own.
 */
async function send(request: HttpRequest): Promise<unknown> {
  let response: HttpResponse;
  try {
    response = await platform().http.request(request);
  } catch {
    throw new Error(NAS_SILENT);
  }
  if (response.status === 401) throw new CompanionRefusal(401, SESSION_REFUSED);
  if (response.status < 200 || response.status > 299) {
    let detail: unknown;
    try {
      const body: unknown = JSON.parse(await response.text());
      detail = isRecord(body) ? body.detail : undefined;
    } catch {
      // Not JSON: the status says it all.
    }
    throw new CompanionRefusal(
      response.status,
      typeof detail === 'string' && detail !== '' ? detail : `HTTP ${response.status}`,
    );
  }
  try {
    return await response.json();
  } catch {
    throw new Error(UNREADABLE_ANSWER);
  }
}

/**
 * The one way to the NAS companion service: an operation per endpoint, each giving typed records.
 * Nothing retries; the genre suggestions of the run are cached.
 */
export class CompanionClient {
  private readonly genreCache = new Map<string, string[]>();

  private get(endpoint: string): Promise<unknown> {
    return send({ url: companionUrl(endpoint) });
  }

  private post(endpoint: string, fields: Body = {}): Promise<unknown> {
    return send({
      method: 'POST',
      url: companionUrl(endpoint),
      headers: { 'Content-Type': 'application/json' },
      // JSON leaves out undefined members, so absent fields are never sent as null.
      body: JSON.stringify(fields),
    });
  }

  async start(request: DownloadRequest): Promise<void> {
    const { url, folder, genre, artist, title } = request;
    const user = request.user ?? authStore().getState().username;
    await this.post('/download', { url, folder, genre, artist, title, user });
  }

  async jobs(): Promise<CompanionJob[]> {
    return readJobs(await this.get('/jobs'));
  }

  async job(id: string): Promise<CompanionJob> {
    return readJob(await this.get(`/jobs/${encodeURIComponent(id)}`));
  }

  coverJob(id: string): Promise<CompanionJob> {
    return this.job(id);
  }

  scanJob(id: string): Promise<CompanionJob> {
    return this.job(id);
  }

  async retag(request: RetagRequest): Promise<string> {
    const { path, title, artist, album, genre, rename, matchTitle, matchArtist } = request;
    return readJobId(
      await this.post('/retag', {
        path,
        title,
        artist,
        album,
        genre,
        rename,
        match_title: matchTitle,
        match_artist: matchArtist,
      }),
    );
  }

  async renameFolder(dir: string, name: string): Promise<void> {
    await this.post('/rename-folder', { dir, name });
  }

  async retagMany(items: readonly RetagItem[]): Promise<string> {
    const sent = items.map(({ albumartistFrom, ...fields }) => ({
      ...fields,
      albumartist_from: albumartistFrom,
    }));
    return readJobId(await this.post('/retag-many', { items: sent }));
  }

  async coverFill(dirs: readonly string[]): Promise<string> {
    return readJobId(await this.post('/cover/fill', { dirs }));
  }

  async genreFill(dirs: readonly string[]): Promise<string> {
    return readJobId(await this.post('/genre/fill', { dirs }));
  }

  /** Successful answers are kept for the run; a call made while the same one is out asks again. */
  async genreSuggest(hints: Pick<SongHints, 'title' | 'artist'>): Promise<string[]> {
    const query = queryText([
      ['title', hints.title],
      ['artist', hints.artist],
    ]);
    const cached = this.genreCache.get(query);
    if (cached) return cached;
    const genres = readGenres(await this.get(`/genre/suggest${query}`));
    this.genreCache.set(query, genres);
    return genres;
  }

  /** `pairs` among `title`, `artist`, `album`, in the caller's order. */
  async coverSearch(pairs: QueryPairs): Promise<CoverFind[]> {
    return readCoverFinds(await this.get(`/cover/search${queryText(pairs)}`));
  }

  async coverApply(request: CoverApplyRequest): Promise<string> {
    const { path, imageUrl, imageData, allAlbum = true, matchTitle, matchArtist } = request;
    return readJobId(
      await this.post('/cover/apply', {
        path,
        image_url: imageUrl,
        image_data: imageData,
        all_album: allAlbum,
        match_title: matchTitle,
        match_artist: matchArtist,
      }),
    );
  }

  /** `folder`: an existing folder in the server's path form, or a bare new name. Gives the new path. */
  async move(path: string, folder: string): Promise<string> {
    return readPath(await this.post('/move', { path, folder }));
  }

  async deleteSong(request: DeleteRequest): Promise<string> {
    const { path, matchTitle, matchArtist } = request;
    return readJobId(
      await this.post('/delete', { path, match_title: matchTitle, match_artist: matchArtist }),
    );
  }

  async replaygainScan({ folder, force = false }: ScanRequest = {}): Promise<string> {
    return readJobId(await this.post('/replaygain/scan', { folder, force }));
  }

  async replaygainStop(): Promise<void> {
    await this.post('/replaygain/stop');
  }

  async analysisScan({ folder, force = false }: ScanRequest = {}): Promise<string> {
    return readJobId(await this.post('/analysis/scan', { folder, force }));
  }

  async analysisStop(): Promise<void> {
    await this.post('/analysis/stop');
  }

  /** Without `since`, the whole map. */
  async analysis(since?: string | number): Promise<AnalysisAnswer> {
    return readAnalysis(await this.get(`/analysis${queryText([['since', since]])}`));
  }

  async lyrics(query: LyricsQuery): Promise<Lyrics> {
    const pairs: QueryPairs = [
      ['artist', query.artist],
      ['title', query.title],
      ['album', query.album],
      ['duration', seconds(query.duration)],
    ];
    return readLyrics(await this.get(`/lyrics${queryText(pairs)}`));
  }

  /** `audio`: the first bytes of the file, sent as they are. */
  async identify(audio: HttpBody, query: IdentifyQuery): Promise<Identification> {
    const pairs: QueryPairs = [
      ['duration', seconds(query.duration)],
      ['title', query.title],
      ['artist', query.artist],
      ['album', query.album],
      ['file', query.file],
      ['folder', query.folder],
    ];
    const answer = await send({
      method: 'POST',
      url: companionUrl(`/identify${queryText(pairs)}`),
      headers: { 'Content-Type': 'application/octet-stream' },
      body: audio,
    });
    return readIdentification(answer);
  }

  /** Where the phone bridge downloads a NAS file from; absolute, as a native bridge has no page. */
  fileUrl(path: string): string {
    return absoluteAddress(companionUrl(`/file${queryText([['path', path]])}`));
  }

  /** Where the phone bridge sends a phone file; the service answers `{path}`. */
  uploadUrl(folder: string, name: string): string {
    return absoluteAddress(
      companionUrl(
        `/upload${queryText([
          ['folder', folder],
          ['name', name],
        ])}`,
      ),
    );
  }
}

let current: CompanionClient | undefined;

/** The client of the run, made at first use: its genre cache lives as long as the app. */
export function companionClient(): CompanionClient {
  current ??= new CompanionClient();
  return current;
}
