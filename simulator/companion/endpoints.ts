/*
 * Answers the companion service's requests against the simulated music library in `nas`. An
 * endpoint takes one `ApiCall` and checks its fields first, so a bad request is refused with an
 * `ApiError` before anything changes. After that it either answers at once or hands `jobs` a list
 * of steps and returns the job's id. Steps look their file up again when they run, because the
 * library may have changed since the request, and they report trouble as a `JobFailure`. What a
 * step returns updates the job record, which is how counters and progress pass from one step to
 * the next.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { foldText } from '../../src/core/match-keys';
import { hashText, seededRandom } from '../../src/testing/seeded-random';
import { AUDIO_CONTENT_TYPE, AUDIO_SUFFIX, audioBytes, wavSize } from '../audio';
import { sendBytes } from '../byte-ranges';
import type { Catalog, Picture } from '../catalog';
import { entityId } from '../catalog-builder';
import { COVER_CONTENT_TYPE, coverImage } from '../covers';
import { readWav, wavMilliseconds, withWavTags, type WavTags } from '../wav-tags';
import { ApiError, joinPath, lastPart, musicPath, parentOf, plainName, serverPath } from './api-error';
import { lyricsFor, PICTURE_PATH, pictureSeed, searchCovers, suggestGenres } from './finds';
import { identify, type HeardFile, type IdentifyScript } from './identify';
import { JobFailure, type JobPlan, type JobRecord, type Jobs, type JobStep } from './jobs';
import { analysisOf, type FileTags, type Nas, type NasFile } from './nas';
import { foundTags, youtubeLink } from '../youtube-links';

/** Endpoints that answer with bytes write the response themselves. */
export const SENT = Symbol('sent');

export interface ApiCall {
  params: URLSearchParams;
  /** The JSON body of a POST; empty for others. */
  body: Record<string, unknown>;
  /** The raw body of `identify` and `upload`. */
  bytes: Buffer;
  nas: Nas;
  /** The phone's files, for recognising a download by its original. */
  phoneFiles(): readonly HeardFile[];
  /** Answers scripted by tests, by file name. */
  identifyScripts: ReadonlyMap<string, IdentifyScript>;
  /**
   * Read here by the cover search alone, as the list of artists and albums it can find.
   */
  catalog: Catalog;
  jobs: Jobs;
  /** The `u` of the request. */
  user: string;
  /** `http://host:port` as the caller reached this server. */
  origin: string;
  /**
   * `upload` takes its content type from here, and `file` passes it on so that byte ranges can be
   * answered.
   */
  req: IncomingMessage;
  /**
   * Left alone by endpoints that return a value; `file` writes to it and returns `SENT`.
   */
  res: ServerResponse;
  /** A fault's cut: an endpoint that sends bytes sends only this many, ranges ignored. */
  truncate?: number;
}

/**
 * Returns the answer as a plain value or a promise of one, or `SENT` once the response is written;
 * a refusal is thrown.
 */
export type Endpoint = (call: ApiCall) => unknown | Promise<unknown>;

const MIB = 1 << 20;
/**
 * Measured on the decoded image. The body limit for a cover is worked out from it, so raising this
 * value raises that one too.
 */
export const IMAGE_LIMIT = 8 * MIB;

// Fields ----------------------------------------------------------------------------------------

function optionalText(body: Record<string, unknown>, field: string): string | undefined {
  const value = body[field];
  // Null counts as absent, but an empty text is returned as it is: in a retag it clears the tag,
  // while an absent field leaves it alone.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `${field} debe ser un texto`);
  return value;
}

function flag(body: Record<string, unknown>, field: string, fallback: boolean): boolean {
  const value = body[field];
  if (value === undefined || value === null) return fallback;
  // Nothing is converted: the text "true" or the number 1 is refused.
  if (typeof value !== 'boolean') throw new ApiError(400, `${field} debe ser sí o no`);
  return value;
}

function folderList(body: Record<string, unknown>): string[] {
  const { dirs } = body;
  if (!Array.isArray(dirs)) throw new ApiError(400, 'dirs debe ser una lista de carpetas');
  // Duplicates are dropped after `musicPath` has normalised them, so `/music/A` and `A` count as
  // one folder. An empty list passes and leads to a job without steps.
  return [...new Set(dirs.map((dir) => musicPath(dir, 'dirs')))];
}

/** An existing folder in the server's form (or relative), or a bare name made under the root. */
function targetFolder(nas: Nas, text: unknown): string {
  // An empty text also lands here, because it holds no slash, and `plainName` refuses it. The root
  // has to be written with its slash, as `/music/`, to reach the other branch.
  if (typeof text === 'string' && !text.includes('/') && !text.includes('\\')) {
    return nas.targetFolder(plainName(text, 'folder'), true);
  }
  return nas.targetFolder(musicPath(text, 'folder'), false);
}

/**
 * Pads but does not cut: 3 gives "03" and 112 stays "112".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * Matches the whole genre, ignoring case, so "Other" is a placeholder and "Other Rock" is not. The
 * empty alternative covers files without a genre; the caller trims first.
 */
const PLACEHOLDER_GENRE = /^(|<unknown>|unknown|desconocido|genre|other|otro)$/i;

// Jobs of one file -----------------------------------------------------------------------------

/** The file still is the song the caller means: title and artist compared folded. */
function checkMatch(file: NasFile, body: Record<string, unknown>): void {
  // Runs inside a job step, when the caller already has the job's id, so a mismatch fails the job
  // instead of refusing the request. A field left out is not compared.
  const title = optionalText(body, 'match_title');
  const artist = optionalText(body, 'match_artist');
  if (title !== undefined && foldText(title) !== foldText(file.tags.title)) {
    throw new JobFailure(`El archivo no es «${title}»: su título es «${file.tags.title}»`);
  }
  if (artist !== undefined && foldText(artist) !== foldText(file.tags.artist)) {
    throw new JobFailure(`El archivo no es de «${artist}»: su artista es «${file.tags.artist}»`);
  }
}

/** A changed artist carries the album along when the album was that artist's own. */
function retagged(
  tags: FileTags,
  change: Partial<Pick<FileTags, 'title' | 'artist' | 'album' | 'genre'>>,
): FileTags {
  // Undefined values are filtered out because spreading them would overwrite the existing tags
  // with undefined. Empty texts stay in and clear the tag.
  const next = {
    ...tags,
    ...Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined)),
  };
  // Compares the old tags, not the new ones. With artist and album artist both "A", a change to
  // "B" sets both; an album artist of "Varios" stays as it is.
  if (change.artist !== undefined && tags.albumArtist === tags.artist) next.albumArtist = change.artist;
  return next;
}

/**
 * The caller gets only the id and follows the job through the job list or `jobOf`.
 */
function startJob(jobs: Jobs, plan: JobPlan): { job_id: string } {
  return { job_id: jobs.start(plan).id };
}

const retag: Endpoint = ({ body, nas, jobs, user }) => {
  const path = musicPath(body.path, 'path');
  // The result is not used: the call is here so that a path without a file is refused before a job
  // starts.
  nas.file(path);
  // Read before the job starts, so a field of the wrong type is refused at once rather than
  // failing the job later.
  const change = {
    title: optionalText(body, 'title')?.trim(),
    artist: optionalText(body, 'artist')?.trim(),
    album: optionalText(body, 'album')?.trim(),
    genre: optionalText(body, 'genre')?.trim(),
  };
  const rename = flag(body, 'rename', false);
  return startJob(jobs, {
    kind: 'retag',
    owner: user,
    fields: { total: 1, path },
    steps: [
      () => {
        // Read anew, so that the match check and the new tags build on what the file holds now,
        // not on what it held at the request.
        const file = nas.file(path);
        checkMatch(file, body);
        const tags = retagged(file.tags, change);
        // The name is built from the new tags: track 3, title "Luz" and suffix "wav" give "03 -
        // Luz.wav". Without `rename` the file keeps its name.
        const name = rename
          ? plainName(`${twoDigits(tags.track)} - ${tags.title}.${file.suffix}`, 'title')
          : lastPart(path);
        const target = joinPath(parentOf(path), name);
        // When the name does not change, the entry is replaced in place; otherwise the move
        // carries the new tags along, so path and tags change together.
        if (target === path) nas.put({ ...file, tags });
        else nas.move(path, target, { tags });
        // Puts the new path in the job record, which started with the old one.
        return { path: target };
      },
    ],
  });
};

const deleteSong: Endpoint = ({ body, nas, jobs, user }) => {
  const path = musicPath(body.path, 'path');
  nas.file(path);
  return startJob(jobs, {
    kind: 'delete',
    owner: user,
    fields: { total: 1, path },
    steps: [
      () => {
        // Checked in the same step as the removal, so no other change can slip in between the two.
        checkMatch(nas.file(path), body);
        nas.remove(path);
      },
    ],
  });
};

// Files and folders ----------------------------------------------------------------------------

const renameFolder: Endpoint = ({ body, nas }) => {
  const dir = musicPath(body.dir, 'dir');
  // `musicPath` turns both `/music` and `/music/` into an empty path, so this test covers every
  // way of naming the root.
  if (dir === '') throw new ApiError(400, 'No se puede renombrar la carpeta de música');
  if (!nas.hasFolder(dir)) throw new ApiError(404, 'No existe la carpeta');
  // Only the last part changes and the folder stays under its parent: `A/B` renamed to "C" becomes
  // `A/C`.
  const target = joinPath(parentOf(dir), plainName(body.name, 'name'));
  if (target !== dir) nas.moveFolder(dir, target);
  return { ok: true, dir: target };
};

const move: Endpoint = ({ body, nas }) => {
  const path = musicPath(body.path, 'path');
  nas.file(path);
  // The file keeps its own name. A bare folder name may be created here, before the move itself.
  const target = joinPath(targetFolder(nas, body.folder), lastPart(path));
  // Moving a file to the folder it is already in changes nothing and still answers with its path.
  if (target !== path) nas.move(path, target);
  return { path: target };
};

/**
 * Used for uploads without these tags. They also enter the album id, so all untagged uploads fall
 * under one cover key.
 */
const UNKNOWN_ARTIST = '[Unknown Artist]';
const UNKNOWN_ALBUM = '[Unknown Album]';

/** A file of any kind the phone sends; a WAV's tags and length are read from it. */
const upload: Endpoint = async ({ params, req, bytes, nas }) => {
  const name = plainName(params.get('name') ?? undefined, 'name');
  const folder = params.get('folder') ?? '';
  // Wrapping the body in a `Response` lets the platform parse the multipart form. The content type
  // must be passed on because it carries the boundary between the parts. A body that cannot be
  // parsed becomes undefined and is refused below as a missing file.
  const form = await new Response(new Uint8Array(bytes), {
    headers: { 'Content-Type': req.headers['content-type'] ?? '' },
  })
    .formData()
    .catch(() => undefined);
  const sent = form?.get('file');
  // A form field sent as plain text arrives as a string and is not accepted as a file.
  if (!sent || typeof sent === 'string') throw new ApiError(400, 'Falta el archivo (campo file)');
  // No folder means the root. `targetFolder` is skipped then, as it would refuse an empty name.
  const path = joinPath(folder === '' ? '' : targetFolder(nas, folder), name);
  nas.ensureFree(path);
  const audio = Buffer.from(await sent.arrayBuffer());
  const wav = readWav(audio);
  const tags: WavTags = wav?.tags ?? {};
  // Splits the name into title and suffix: "luz.WAV" gives "luz" and "wav". A name whose only dot
  // comes first, like ".luz", keeps its whole name as title and has no suffix.
  const dot = name.lastIndexOf('.');
  const artist = tags.artist ?? UNKNOWN_ARTIST;
  const album = tags.album ?? UNKNOWN_ALBUM;
  // Built the same way as in `download`, so songs of the same artist and album share a cover key
  // however they arrived.
  const albumId = entityId(`album:${artist}/${album}`);
  // The length is at least one second, even when it rounds to 0. The seed hashes the first 64 KiB
  // at most, read as latin1 so that each byte counts as one character; the same content therefore
  // gets the same seed and the same generated scan values.
  nas.put({
    path,
    tags: {
      title: tags.title ?? (dot > 0 ? name.slice(0, dot) : name),
      artist,
      album,
      genre: tags.genre ?? '',
      track: tags.track ?? 0,
      disc: 1,
      year: tags.year ?? 0,
      albumArtist: artist,
    },
    duration: Math.max(1, Math.round(wavMilliseconds(wav) / 1000)),
    size: audio.length,
    suffix: dot > 0 ? name.slice(dot + 1).toLowerCase() : '',
    contentType: sent.type || (wav ? AUDIO_CONTENT_TYPE : 'application/octet-stream'),
    audio: { bytes: audio, contentType: sent.type || AUDIO_CONTENT_TYPE },
    coverArt: `al-${albumId}_0`,
    hasPicture: false,
    seed: `upload:${hashText(audio.toString('latin1', 0, Math.min(audio.length, 65_536)))}`,
  });
  return { path };
};

/** The file as it lies on the NAS, its tags inside. */
const file: Endpoint = ({ params, nas, req, res, truncate }) => {
  const found = nas.file(musicPath(params.get('path') ?? undefined, 'path'));
  const { bytes, contentType } = audioBytes(found.audio);
  const { title, artist, album, genre, track, year } = found.tags;
  // Tags are written into the bytes on the way out, so a retag, which changes only the entry in
  // `nas`, still shows in the file the caller receives.
  const tagged = withWavTags(bytes, { title, artist, album, genre, track, year });
  if (truncate === undefined) sendBytes(req, res, tagged, contentType);
  else sendBytes(req, res, tagged.subarray(0, truncate), contentType, {}, false);
  return SENT;
};

// Batches ---------------------------------------------------------------------------------------

function batch(
  jobs: Jobs,
  kind: string,
  user: string,
  items: readonly string[],
  apply: (path: string) => boolean,
): { job_id: string } {
  // One step for each item. When `apply` says nothing changed, the step returns no fields, so
  // `applied` may end below `total`.
  const steps: JobStep[] = items.map(
    (path) => (job) => (apply(path) ? { applied: (job.applied ?? 0) + 1 } : {}),
  );
  return startJob(jobs, { kind, owner: user, fields: { total: items.length, applied: 0 }, steps });
}

const retagMany: Endpoint = ({ body, nas, jobs, user }) => {
  const { items } = body;
  if (!Array.isArray(items)) throw new ApiError(400, 'items debe ser una lista');
  // The whole list is checked before the job starts, so one bad element means no file is retagged.
  const planned = items.map((item) => {
    if (typeof item !== 'object' || item === null)
      throw new ApiError(400, 'Cada elemento debe ser un objeto');
    const fields = item as Record<string, unknown>;
    return {
      path: musicPath(fields.path, 'path'),
      change: {
        artist: optionalText(fields, 'artist'),
        album: optionalText(fields, 'album'),
        genre: optionalText(fields, 'genre'),
      },
      albumArtistTag: optionalText(fields, 'albumartist'),
      albumArtistFrom: optionalText(fields, 'albumartist_from'),
    };
  });
  // If a path is listed twice, its last element wins. The path still gets two steps, but the
  // second finds the values already in place and does not raise `applied`.
  const byPath = new Map(planned.map((item) => [item.path, item]));
  return batch(
    jobs,
    'retag-many',
    user,
    planned.map((item) => item.path),
    (path) => {
      // `find` is used so that a file removed since the request is passed over without failing the
      // rest of the batch.
      const found = nas.find(path);
      if (!found) return false;
      const item = byPath.get(path)!;
      const tags: FileTags = {
        ...retagged(found.tags, item.change),
        ...(item.albumArtistTag !== undefined ? { albumArtistTag: item.albumArtistTag } : {}),
        ...(item.albumArtistFrom !== undefined ? { albumArtistFrom: item.albumArtistFrom } : {}),
      };
      // Only a file whose tags change counts as applied: one already holding the values does not.
      if (JSON.stringify(tags) === JSON.stringify(found.tags)) return false;
      nas.put({ ...found, tags });
      return true;
    },
  );
};

/**
 * A file reached through two of the folders is listed once, so it is not counted twice in the
 * job's total.
 */
const filesOf = (nas: Nas, dirs: readonly string[]) => [
  ...new Set(dirs.flatMap((dir) => nas.under(dir).map((found) => found.path))),
];

/**
 * The tick is mixed into the suffix so that a new picture for the same entity can get a new key,
 * and a client that caches covers by key loads it again. The entity is prefixed `al-` for an album
 * and `mf-` for one file.
 */
const newCoverKey = (nas: Nas, entity: string) => `${entity}_${(hashText(entity) ^ nas.tick()).toString(16)}`;

const coverFill: Endpoint = ({ body, nas, jobs, user }) =>
  batch(jobs, 'cover-fill', user, filesOf(nas, folderList(body)), (path) => {
    const found = nas.find(path);
    // Files that already have a picture are left as they are and not counted.
    if (!found || found.hasPicture) return false;
    nas.put({ ...found, hasPicture: true, coverArt: newCoverKey(nas, `mf-${entityId(serverPath(path))}`) });
    return true;
  });

const genreFill: Endpoint = ({ body, nas, jobs, user }) =>
  batch(jobs, 'genre-fill', user, filesOf(nas, folderList(body)), (path) => {
    const found = nas.find(path);
    if (!found || !PLACEHOLDER_GENRE.test(found.tags.genre.trim())) return false;
    // Takes the first suggestion only. When no word matches, the list is empty, `genre` is
    // undefined and the file stays as it was.
    const [genre] = suggestGenres(found.tags.title, found.tags.artist);
    if (!genre) return false;
    nas.put({ ...found, tags: { ...found.tags, genre } });
    return true;
  });

// Covers and genres ----------------------------------------------------------------------------

const genreSuggest: Endpoint = ({ params }) => ({
  genres: suggestGenres(params.get('title') ?? '', params.get('artist') ?? ''),
});

/**
 * Only albums in the catalog can be found. The results carry this request's origin, which
 * `appliedPicture` compares when one of them is sent back.
 */
const coverSearch: Endpoint = ({ params, catalog, origin }) => ({
  results: searchCovers(
    origin,
    {
      title: params.get('title') ?? '',
      artist: params.get('artist') ?? '',
      album: params.get('album') ?? '',
    },
    catalog.albumsInOrder().map((album) => ({ artist: album.artist, album: album.name })),
  ),
});

/**
 * Group 1 is the content type and group 2 the Base64 payload, which must hold at least one
 * character. Other image types, such as SVG, do not match.
 */
const DATA_URL = /^data:(image\/(?:png|jpeg|webp|gif));base64,([A-Za-z0-9+/]+={0,2})$/;

/** Only pictures this home draws (no other host is ever fetched), or an image sent along. */
function appliedPicture(body: Record<string, unknown>, origin: string): Picture {
  const url = optionalText(body, 'image_url');
  const data = optionalText(body, 'image_data');
  // An address wins over image data when both are sent; an empty text counts as not sent.
  if (url) {
    let address: URL | undefined;
    try {
      // A relative address such as `/_covers/x.png` is resolved against this server. Text that is
      // no address makes the constructor throw, which ends in the same refusal as a foreign one.
      address = new URL(url, origin);
    } catch {
      address = undefined;
    }
    // Only the path is looked at, so the thumbnail's address with its `?size=120` is accepted too
    // and yields the same seed.
    const seed =
      address && address.origin === origin && address.pathname.startsWith(PICTURE_PATH)
        ? pictureSeed(address.pathname.slice(PICTURE_PATH.length))
        : undefined;
    if (!seed) throw new ApiError(400, 'Solo se aceptan carátulas de la búsqueda o una imagen enviada');
    return { bytes: coverImage(seed), contentType: COVER_CONTENT_TYPE };
  }
  if (data) {
    const match = DATA_URL.exec(data);
    if (!match) throw new ApiError(400, 'image_data debe ser una imagen en base64 (data URL)');
    const bytes = Buffer.from(match[2]!, 'base64');
    // Checks the decoded bytes; Base64 text is about a third longer than the image it holds.
    if (bytes.length > IMAGE_LIMIT) throw new ApiError(413, 'La imagen pasa de 8 MiB');
    return { bytes, contentType: match[1]! };
  }
  throw new ApiError(400, 'Falta image_url o image_data');
}

const coverApply: Endpoint = ({ body, nas, jobs, user, origin }) => {
  const path = musicPath(body.path, 'path');
  const target = nas.file(path);
  const picture = appliedPicture(body, origin);
  const allAlbum = flag(body, 'all_album', true);
  const { albumId } = nas.song(target);
  // The chosen file must come first: step 0 checks the match, before any file of the album is
  // given the picture.
  const paths = allAlbum
    ? [
        path,
        ...nas
          .list()
          .filter((other) => other.path !== path && nas.song(other).albumId === albumId)
          .map((other) => other.path),
      ]
    : [path];
  // Worked out once, so every file of the album gets the same key.
  const coverArt = newCoverKey(nas, allAlbum ? `al-${albumId}` : `mf-${entityId(serverPath(path))}`);
  const steps: JobStep[] = paths.map((each, index) => (job) => {
    const found = nas.file(each);
    if (index === 0) checkMatch(found, body);
    nas.put({ ...found, coverArt, hasPicture: true, picture });
    return { applied: (job.applied ?? 0) + 1 };
  });
  return startJob(jobs, { kind: 'cover', owner: user, fields: { total: paths.length, applied: 0 }, steps });
};

// Library scans --------------------------------------------------------------------------------

type Counters = Required<Pick<JobRecord, 'processed' | 'written' | 'skipped' | 'failed'>>;

function libraryScan(kind: 'replaygain' | 'analysis'): Endpoint {
  return ({ body, nas, jobs, user }) => {
    // Without a folder the whole library is scanned. An empty text is refused by `musicPath`, so
    // the root is named by leaving the field out or sending `/music/`.
    const folder = body.folder === undefined || body.folder === null ? '' : musicPath(body.folder, 'folder');
    if (!nas.hasFolder(folder)) throw new ApiError(404, 'No existe la carpeta');
    const force = flag(body, 'force', false);
    const paths = nas.under(folder).map((found) => found.path);
    const steps: JobStep[] = paths.map((path) => (job) => {
      // The cast holds because the job below starts with all four counters at 0; without them the
      // additions would give NaN.
      const counters = job as JobRecord & Counters;
      const found = nas.find(path);
      // Raises `processed` and exactly one outcome, so `processed` equals the sum of written,
      // skipped and failed.
      const counted = (name: keyof Counters) => ({
        processed: counters.processed + 1,
        [name]: counters[name] + 1,
      });
      if (!found) return counted('failed');
      const has = kind === 'replaygain' ? found.replayGain !== undefined : found.analysis !== undefined;
      // Comes before the audio is looked at, so a file that already has values counts as skipped
      // whether or not it can be read. `force` computes them again.
      if (has && !force) return counted('skipped');
      // Audio described by a seed is generated and needs no check. Real bytes must be readable as
      // a WAV, so an uploaded file of another kind counts as failed.
      if (!('seed' in found.audio) && !readWav(found.audio.bytes)) return counted('failed');
      // Both results derive from the file's seed, so a forced scan yields the same values. An
      // analysis is also stamped with a tick, which `analysis` compares with `since`.
      if (kind === 'replaygain') nas.put({ ...found, replayGain: replayGainOf(found.seed) });
      else nas.put({ ...found, analysis: analysisOf(found.seed), analysedAt: nas.tick() });
      return counted('written');
    });
    return startJob(jobs, {
      kind,
      owner: user,
      fields: { total: paths.length, processed: 0, written: 0, skipped: 0, failed: 0 },
      steps,
    });
  };
}

function replayGainOf(seed: string) {
  // The draws depend on their order: gain first, then peak. A draw of 0.5 gives a gain of -7 and a
  // peak of 0.925. The album values repeat the track's.
  const random = seededRandom(hashText(`replaygain:${seed}`));
  const trackGain = Number((-4 - random.next() * 6).toFixed(2));
  const trackPeak = Number((0.85 + random.next() * 0.15).toFixed(6));
  return { trackGain, albumGain: trackGain, trackPeak, albumPeak: trackPeak };
}

const stopScan =
  (kind: string): Endpoint =>
  ({ jobs }) => {
    // Stops by kind, so the caller needs no job id.
    jobs.stop(kind);
    return { ok: true };
  };

const analysis: Endpoint = ({ params, nas }) => {
  // A missing or non-numeric `since` becomes NaN, which is not finite, so the filter below is
  // skipped and every analysed file is returned.
  const since = Number(params.get('since') ?? Number.NaN);
  const items: Record<string, unknown> = {};
  for (const found of nas.list()) {
    if (!found.analysis) continue;
    // An entry stamped exactly at `since` is left out, so a caller who sends back the last `now`
    // gets only what came later. An entry without a stamp counts as 0.
    if (Number.isFinite(since) && (found.analysedAt ?? 0) <= since) continue;
    items[found.path] = found.analysis;
  }
  return { v: nas.analysisVersion, now: nas.now, items };
};

// Lyrics, identification, downloads ------------------------------------------------------------

const lyrics: Endpoint = ({ params }) =>
  lyricsFor(params.get('artist') ?? '', params.get('title') ?? '', Number(params.get('duration') ?? 0) || 0);

const identifyAudio: Endpoint = ({ params, bytes, nas, phoneFiles, identifyScripts, origin }) => {
  const file = params.get('file') ?? '';
  const script = identifyScripts.get(file);
  // A scripted refusal ends the call before the audio is examined; without a scripted status it
  // answers 500.
  if (script?.detail) throw new ApiError(script.status ?? 500, script.detail);
  const answer = identify(
    nas,
    phoneFiles(),
    bytes,
    {
      title: params.get('title') ?? '',
      artist: params.get('artist') ?? '',
      album: params.get('album') ?? '',
      file,
    },
    origin,
  );
  if (!script) return answer;
  // The script is laid over the real answer. Proposal fields it does not name keep their values,
  // and `cover` and `note` are replaced unless they are undefined.
  return {
    ...answer,
    proposal: { ...answer.proposal, ...script.proposal },
    ...(script.cover !== undefined ? { cover: script.cover } : {}),
    ...(script.note !== undefined ? { note: script.note } : {}),
  };
};

/**
 * Used for the duration, the file size and the generated audio alike, so the three agree.
 */
const DOWNLOAD_SECONDS = 6;
const DOWNLOAD_STEPS = 5;

/** A list link brings this many songs. */
const LIST_LENGTH = 3;

const download: Endpoint = ({ body, nas, jobs, user }) => {
  const url = optionalText(body, 'url')?.trim();
  if (!url) throw new ApiError(400, 'Falta url');
  const folderText = optionalText(body, 'folder')?.trim() || 'Descargas';
  // Only checks the text, so that a bad folder is refused now. The folder itself is resolved in
  // `save`, since that may create it.
  if (!folderText.includes('/')) plainName(folderText, 'folder');
  else musicPath(folderText, 'folder');
  // Blank text becomes undefined, so the `??` below falls back to the tags found for the video.
  const given = {
    title: optionalText(body, 'title')?.trim() || undefined,
    artist: optionalText(body, 'artist')?.trim() || undefined,
    genre: optionalText(body, 'genre')?.trim() || undefined,
  };
  const link = youtubeLink(url);
  // A list "X" becomes the videos "X-1", "X-2" and "X-3". A link that is not recognised gives no
  // videos.
  const videos = !link
    ? []
    : 'video' in link
      ? [link.video]
      : Array.from({ length: LIST_LENGTH }, (_, i) => `${link.list}-${i + 1}`);
  // A title given for a list numbers its songs, which would otherwise share one file name.
  const songs = videos.map((video, i) => {
    const found = foundTags(video);
    const title =
      given.title && link && 'list' in link ? `${given.title} ${i + 1}` : (given.title ?? found.title);
    return { video, title, artist: given.artist ?? found.artist, genre: given.genre ?? found.genre };
  });
  const owner = optionalText(body, 'user') || user;
  // Undefined exactly when the link is not recognised, which decides the steps below.
  const shown =
    link && 'list' in link
      ? { artist: given.artist ?? 'YouTube', title: given.title ?? `Lista ${link.list}` }
      : songs[0];
  const save = () => {
    const folder = targetFolder(nas, folderText);
    // The folder's name serves as album; the root has none and falls back to "Descargas".
    const album = lastPart(folder) || 'Descargas';
    for (const { video, title, artist, genre } of songs) {
      // Slashes, backslashes and NUL become spaces because `plainName` would refuse them: artist
      // "A/B" and title "Luz" give a file named "A B - Luz" plus the suffix. The tags keep the
      // original text.
      const name = plainName(`${artist} - ${title}.${AUDIO_SUFFIX}`.replace(/[/\\\0]/g, ' '), 'title');
      const path = joinPath(folder, name);
      nas.ensureFree(path);
      // Depends on the video alone, so the same video yields the same audio under any title or
      // folder.
      const seed = `download:${video}`;
      nas.put({
        path,
        tags: { title, artist, album, genre, track: 0, disc: 1, year: 0, albumArtist: artist },
        duration: DOWNLOAD_SECONDS,
        size: wavSize(DOWNLOAD_SECONDS),
        suffix: AUDIO_SUFFIX,
        contentType: AUDIO_CONTENT_TYPE,
        audio: { seed, seconds: DOWNLOAD_SECONDS },
        coverArt: `al-${entityId(`album:${artist}/${album}`)}_0`,
        hasPicture: true,
        seed,
      });
    }
    // Clears the progress text once the songs are saved.
    return { progress: undefined };
  };
  // A good link runs seven steps: 20% to 100% in five, then "processing", then the save. A link
  // that is not recognised still starts a job, which fails in its only step.
  const steps: JobStep[] = shown
    ? [
        ...Array.from({ length: DOWNLOAD_STEPS }, (_, i) => () => ({
          progress: `${Math.round(((i + 1) * 100) / DOWNLOAD_STEPS)}%`,
        })),
        () => ({ status: 'processing', progress: undefined }),
        save,
      ]
    : [
        () => {
          throw new JobFailure('El enlace no es de YouTube');
        },
      ];
  return startJob(jobs, {
    kind: 'download',
    owner,
    fields: { url, title: shown ? `${shown.artist} – ${shown.title}` : url, progress: '0%' },
    runningStatus: 'downloading',
    steps,
  });
};

const jobList: Endpoint = ({ jobs }) => jobs.list();

/**
 * Kept out of the table below because its path holds the id, while the table is keyed by fixed
 * paths.
 */
export const jobOf = (jobs: Jobs, id: string) => {
  const job = jobs.get(id);
  if (!job) throw new ApiError(404, 'Job no encontrado');
  return job;
};

/** By method and endpoint; `GET /jobs/{id}` is matched apart. */
export const ENDPOINTS: Record<string, Endpoint> = {
  'POST /download': download,
  'GET /jobs': jobList,
  'POST /retag': retag,
  'POST /rename-folder': renameFolder,
  'POST /retag-many': retagMany,
  'POST /cover/fill': coverFill,
  'POST /genre/fill': genreFill,
  'GET /genre/suggest': genreSuggest,
  'GET /cover/search': coverSearch,
  'POST /cover/apply': coverApply,
  'POST /move': move,
  'POST /delete': deleteSong,
  'POST /replaygain/scan': libraryScan('replaygain'),
  'POST /replaygain/stop': stopScan('replaygain'),
  'POST /analysis/scan': libraryScan('analysis'),
  'POST /analysis/stop': stopScan('analysis'),
  'GET /analysis': analysis,
  'GET /lyrics': lyrics,
  'POST /identify': identifyAudio,
  'GET /file': file,
  'HEAD /file': file,
  'POST /upload': upload,
};

/** Bodies are read whole: the upload up to 64 MiB, images up to 8 MiB, the rest 1 MiB. */
export const BODY_LIMITS: Record<string, number> = {
  'POST /upload': 64 * MIB,
  'POST /identify': IMAGE_LIMIT,
  // The image travels as Base64 inside the JSON.
  'POST /cover/apply': Math.ceil((IMAGE_LIMIT * 4) / 3) + 64 * 1024,
};

/** Bodies that are not JSON. */
export const RAW_BODIES = new Set(['POST /upload', 'POST /identify']);
