import { errorText } from '../core/error-text';
import type { Song } from '../core/records';
import { isCatalogSource, deviceNumber } from '../sources/source-lookups';
import type { CatalogSource } from '../sources/music-source';
import {
  artistChange,
  changesTags,
  boundedName,
  cleanFolderName,
  EMPTY_NAME,
  pathEndsWith,
  presentFields,
  renamedFolderPath,
  siblingFolder,
  visibleFields,
  withVisibleFields,
  writtenFields,
  type BatchFields,
  type BatchResult,
} from './edit-rules';
import { songFolders } from './move-targets';
import { followJob, jobTaskProgress, mustBeDone } from './jobs';
import { companion, songEditDeps } from './song-edit-deps';
import { reachedCount, songStorage, splitByStorage } from './song-storage';

export const NOT_FOUND = 'No sé dónde está esta canción';
export const NO_PERMISSION = 'Android no dio permiso';
export const EMPTY_TITLE = 'El título no puede quedar vacío';
const NOT_SAVED = 'No se pudo guardar';
export const TAG_RELOAD_MS = 2500;
export const RENAME_RELOAD_MS = 4000;
/** Up to this many phone songs are written without the task notification. */
const QUIET_BATCH = 5;

const idsOf = (songs: readonly Song[]) => new Set(songs.map((song) => song.id));

/** Phone songs' media numbers; a phone id of another form names no file. */
function mediaNumbers(songs: readonly Song[]): number[] {
  return songs.map((song) => {
    const number = deviceNumber(song.id);
    if (number === undefined) throw new Error(NOT_FOUND);
    return number;
  });
}

export async function askWrite(songs: readonly Song[]): Promise<number[]> {
  const ids = mediaNumbers(songs);
  const answer = await songEditDeps().bridge.requestWrite({ ids });
  if (answer?.granted !== true) throw new Error(NO_PERMISSION);
  return ids;
}

/** The catalog source that keeps the song's overrides, if it is one. */
export function catalogOf(song: Song): CatalogSource | undefined {
  const source = songEditDeps().sourceFor(song.sourceId);
  return source.id === song.sourceId && isCatalogSource(source) ? source : undefined;
}

/** The player's queue with the songs of these ids changed, its index kept and nothing sent to the engine. */
export function patchQueue(ids: ReadonlySet<string>, change: (song: Song) => Song): void {
  songEditDeps()
    .player.getState()
    .swapQueue((song) => (ids.has(song.id) ? change(song) : undefined));
}

/**
 * Shows a NAS change at once in the library and the queue, then rescans; a file that moved
 * comes back under a new id, which then takes the queue entry's place.
 */
export function afterServerEdit(song: Song, fields: Partial<Song>, newPath?: string): void {
  const { library } = songEditDeps();
  const ids = new Set([song.id]);
  const merge = (held: Song): Song => ({ ...held, ...fields });
  library.getState().patchSongs(ids, merge);
  patchQueue(ids, merge);
  const moved = newPath !== undefined && !(song.path ?? '').endsWith(`/${newPath}`);
  void library
    .getState()
    .reloadAfterScan()
    .then((songs) => {
      if (!moved) return;
      const found = songs.find((held) => pathEndsWith(held.path, newPath));
      if (found) patchQueue(ids, () => found);
    })
    .catch(() => undefined);
}

const sameFile = (a: Song, b: Song) => a.path !== undefined && a.path === b.path && a.sourceId === b.sourceId;

/** The root folder of a server path (`/music/`, `/nas/`), which job paths leave out. */
const rootOf = (path: string) => /^\/[^/]+\//.exec(path)?.[0] ?? '';

/** The server path a change needs; an added server's song has no storage the service can reach. */
function nasPath(song: Song): string {
  if (songStorage(song) !== 'nas' || !song.path) throw new Error(NOT_FOUND);
  return song.path;
}

/** A song's new tags: album and genre only where the edit has them. */
export interface SongTags {
  title: string;
  artist: string;
  album?: string;
  genre?: string;
}

export interface RetagChoices {
  /** Kept in the app's own record of a phone or picked-folder song; its file stays as it is. */
  appOnly?: boolean;
  /** The NAS file is named after the new tags. */
  rename?: boolean;
  /** A picture address written with the tags. */
  cover?: string;
}

/** The tags as the records take them, bounded like file names; an empty genre clears the song's. */
function taggedFields(tags: SongTags): Partial<Song> & Pick<SongTags, 'title' | 'artist'> {
  // The service may name the file after them.
  const fields: Partial<Song> & Pick<SongTags, 'title' | 'artist'> = {
    title: boundedName(tags.title),
    artist: boundedName(tags.artist),
  };
  if (fields.title === '') throw new Error(EMPTY_TITLE);
  if (tags.album !== undefined) fields.album = boundedName(tags.album);
  if (tags.genre !== undefined) fields.genre = boundedName(tags.genre) || undefined;
  return fields;
}

async function retagOnNas(
  song: Song,
  fields: ReturnType<typeof taggedFields>,
  choices: RetagChoices,
): Promise<void> {
  const client = await companion();
  const path = nasPath(song);
  const { title, artist } = fields;
  const sent = {
    path,
    ...fields,
    ...('genre' in fields ? { genre: fields.genre ?? '' } : {}),
    ...(choices.rename === undefined ? {} : { rename: choices.rename }),
    matchTitle: song.title,
    matchArtist: song.artist,
  };
  const job = mustBeDone((await followJob(await client.retag(sent), { client }))!);
  let coverError: string | undefined;
  if (choices.cover) {
    try {
      const applied = await followJob(
        await client.coverApply({
          path: job.path ? `${rootOf(path)}${job.path}` : path,
          imageUrl: choices.cover,
          matchTitle: title,
          matchArtist: artist,
        }),
        { client },
      );
      if (applied?.status !== 'done') coverError = applied?.error ?? '';
    } catch (error) {
      coverError = errorText(error);
    }
  }
  // The tags are on the NAS whatever became of the cover: the app shows them either way.
  afterServerEdit(song, fields, job.path);
  if (coverError !== undefined) throw new Error(`Etiquetas guardadas, pero la carátula no: ${coverError}`);
}

/**
 * New tags, trimmed, wherever the song's file lives; an empty artist is allowed. A NAS job is
 * followed to its end whoever asked, so the library and queue never keep tags the file no longer
 * has. A job that does not end `done` fails with its own text, which may be empty.
 */
export async function retagSong(song: Song, tags: SongTags, choices: RetagChoices = {}): Promise<void> {
  const fields = taggedFields(tags);
  const { bridge, phone, timers } = songEditDeps();
  const storage = choices.appOnly ? undefined : songStorage(song);
  if (storage === 'nas') return retagOnNas(song, fields, choices);
  if (storage === 'device') {
    const [id] = await askWrite([song]);
    const { title, artist } = fields;
    await bridge.writeTags({ id: id!, title, artist, ...(choices.cover ? { coverUrl: choices.cover } : {}) });
    // Only what the file now holds leaves the override: corrections of the other fields stay.
    phone.clearOverride(song.id, ['title', 'artist']);
    // Without its override the source would show the file's old tags until the reload.
    phone.patchSongs(new Set([song.id]), fields);
    timers.setTimeout(() => void phone.load(false), TAG_RELOAD_MS);
  } else {
    const source = catalogOf(song);
    if (!source) throw new Error(NOT_FOUND);
    source.updateMeta(song.id, fields);
  }
  patchQueue(new Set([song.id]), (held) => ({ ...held, ...fields }));
}

export type DeleteKind = 'phone' | 'folder' | 'server';

/**
 * No when Android refused the deletion. The queue and lists let the song go even after the
 * asking screen did; a NAS job that does not end `done` fails with its own text.
 */
export async function deleteSong(song: Song, kind: DeleteKind): Promise<boolean> {
  const { phone, player, markDeleted, sourceFor } = songEditDeps();
  const client = await companion();
  if (kind === 'phone') {
    if (!(await phone.removeFiles([song.id]))) return false;
  } else if (kind === 'folder') {
    const source = catalogOf(song);
    if (!source) throw new Error(NOT_FOUND);
    source.delete(song.id);
  } else {
    // The match fields keep a stale path from deleting another file.
    const id = await client.deleteSong({
      path: nasPath(song),
      matchTitle: song.title,
      matchArtist: song.artist,
    });
    mustBeDone((await followJob(id, { client }))!);
    await sourceFor(song.sourceId)
      .startScan()
      .catch(() => undefined);
  }
  player.getState().removeFromQueue(song.id);
  markDeleted(song.id);
  return true;
}

export type CoverImage = { imageUrl: string } | { imageData: string };

/**
 * Applies a cover and follows its job while the asker lives; no once it has gone. Unlike other
 * jobs, one failed read ends the attempt.
 */
export async function applyCover(
  song: Song,
  image: CoverImage,
  allAlbum: boolean,
  alive: () => boolean,
): Promise<boolean> {
  const { sourceFor } = songEditDeps();
  const client = await companion();
  const id = await client.coverApply({
    path: nasPath(song),
    ...image,
    allAlbum,
    matchTitle: song.title,
    matchArtist: song.artist,
  });
  const job = await followJob(id, { client, alive, afterFailure: () => undefined });
  if (!job) return false;
  mustBeDone(job);
  await sourceFor(song.sourceId)
    .startScan()
    .catch(() => undefined);
  return true;
}

/** Groups songs by folder, folders in order of first appearance; songs outside a folder are left out. */
function byFolder(songs: readonly Song[]): Map<string, Song[]> {
  const groups = new Map<string, Song[]>(songFolders(songs).map((folder) => [folder, []]));
  for (const song of songs) {
    const folder = song.path?.includes('/') ? song.path.slice(0, song.path.lastIndexOf('/')) : '';
    groups.get(folder)?.push(song);
  }
  return groups;
}

export interface FolderRenameResult extends Pick<BatchResult, 'failed' | 'error'> {
  /** Songs it tried to move: picked-folder songs and server songs outside a folder are not. */
  handled: number;
}

/** Renames the folder of each song on the phone and the NAS; picked folders are not touched. */
export async function renameSongFolder(songs: readonly Song[], name: string): Promise<FolderRenameResult> {
  // Only one clean folder name: a separator or `..` would move the folder instead of renaming it.
  const newName = cleanFolderName(name);
  if (newName === '') throw new Error(EMPTY_NAME);
  const { bridge, phone, library, timers } = songEditDeps();
  const client = await companion();
  const split = splitByStorage(songs, songEditDeps().sourceFor);
  let failed = 0;
  let error: string | undefined;
  const changed: Song[] = [];

  if (split.phone.length > 0) {
    const ids = await askWrite(split.phone);
    try {
      const answer = await bridge.renameFolder({ ids, name: newName });
      failed += answer.failed ?? 0;
      error = answer.error ?? error;
      if (answer.ok) changed.push(...split.phone);
    } catch (refusal) {
      failed += split.phone.length;
      error = errorText(refusal);
    }
    timers.setTimeout(() => void phone.load(false), RENAME_RELOAD_MS);
  }

  const folders = byFolder(split.nas);
  let handled = split.phone.length;
  for (const held of folders.values()) handled += held.length;
  for (const [folder, held] of folders) {
    try {
      await client.renameFolder(folder, newName);
      library.getState().relinkFolder(folder, siblingFolder(folder, newName));
      changed.push(...held);
    } catch (refusal) {
      failed += held.length;
      error = errorText(refusal);
    }
  }
  if (folders.size > 0) {
    // Where ids come from paths the renamed files come back under new ones, and the old stream
    // addresses go with the scan: the queue takes the new records as soon as they are known.
    const renamedIds = idsOf(changed);
    void library
      .getState()
      .reloadAfterScan()
      .then((reloaded) =>
        patchQueue(renamedIds, (held) => reloaded.find((song) => sameFile(song, held)) ?? held),
      )
      .catch(() => undefined);
  }

  const renamed = (song: Song): Song =>
    song.path ? { ...song, path: renamedFolderPath(song.path, newName) } : song;
  const changedPhone = changed.filter((song) => songStorage(song) === 'device');
  if (changedPhone.length > 0) phone.patchSongs(idsOf(changedPhone), renamed);
  patchQueue(idsOf(changed), renamed);
  return error === undefined ? { failed, handled } : { failed, error, handled };
}

export function endTask(): void {
  songEditDeps().progress.taskDone();
}

/**
 * Writes each song's fields where its file lives. Write access is asked before anything is
 * written; a failing song or job is counted and the rest go on. Nothing is rolled back.
 */
export async function retagSongs(
  songs: readonly Song[],
  fieldsFor: (song: Song) => BatchFields,
  label: string,
): Promise<BatchResult> {
  const { bridge, phone, library, progress, timers } = songEditDeps();
  const client = await companion();
  const fieldsById = new Map(songs.map((song) => [song.id, fieldsFor(song)]));
  const fieldsOf = (song: Song) => fieldsById.get(song.id) ?? {};
  const merge = (song: Song) => withVisibleFields(song, fieldsOf(song));
  const split = splitByStorage(songs, songEditDeps().sourceFor);
  // A song no storage reaches keeps its tags: it counts as not changed.
  const result: BatchResult = { failed: songs.length - reachedCount(split), songs: songs.map(merge) };
  const fail = (count: number, error: unknown) => {
    result.failed += count;
    result.error = errorText(error);
  };
  const changed: Song[] = [];

  if (split.phone.length > 0) {
    const ids = await askWrite(split.phone);
    const count = ids.length;
    const shown = count > QUIET_BATCH;
    const changedPhone: Song[] = [];
    try {
      for (const [at, song] of split.phone.entries()) {
        if (shown) progress.task(`${label}: ${at + 1} de ${count}`, at + 1, count);
        const { artist, album, genre, albumartist, albumartistFrom } = fieldsOf(song);
        const tags = presentFields({
          artist,
          album,
          genre,
          albumArtist: albumartist,
          albumArtistFrom: albumartistFrom,
        });
        try {
          await bridge.writeTags({ id: ids[at]!, ...tags });
          changedPhone.push(song);
        } catch (refusal) {
          fail(1, refusal);
        }
      }
    } finally {
      if (shown) endTask();
    }
    if (changedPhone.length > 0) {
      // The file now holds these fields: an app-side correction of them would hide it.
      for (const song of changedPhone) phone.clearOverride(song.id, writtenFields(fieldsOf(song)));
      phone.patchSongs(idsOf(changedPhone), merge);
    }
    changed.push(...changedPhone);
    result.devDone = timers
      .sleep(TAG_RELOAD_MS)
      .then(() => phone.loadAgain(false))
      .then(() => phone.getAllSongs());
  }

  for (const { song, source } of split.catalog) {
    try {
      source.updateMeta(song.id, visibleFields(fieldsOf(song)));
      changed.push(song);
    } catch (refusal) {
      fail(1, refusal);
    }
  }

  const nasToWrite = split.nas.filter((song) => changesTags(song, fieldsOf(song)));
  if (nasToWrite.length > 0) {
    try {
      const id = await client.retagMany(nasToWrite.map((song) => ({ path: song.path!, ...fieldsOf(song) })));
      let job;
      try {
        job = await followJob(id, { client, onProgress: jobTaskProgress(label, progress) });
      } finally {
        endTask();
      }
      if (!job || job.status === 'error') throw new Error(job?.error || NOT_SAVED);
      result.failed += Math.max(0, (job.total ?? 0) - (job.applied ?? 0));
      changed.push(...nasToWrite);
      library.getState().patchSongs(idsOf(nasToWrite), merge);
      result.nasDone = library
        .getState()
        .reloadAfterScan()
        .catch(() => library.getState().songs);
    } catch (refusal) {
      fail(nasToWrite.length, refusal);
    }
  }

  patchQueue(idsOf(changed), merge);
  return result;
}

function trimmedOrFail(text: string, empty: string): string {
  // Folders and file names on the NAS may be made of it.
  const trimmed = boundedName(text);
  if (trimmed === '') throw new Error(empty);
  return trimmed;
}

export async function setGenre(songs: readonly Song[], text: string): Promise<BatchResult> {
  const genre = trimmedOrFail(text, 'El género no puede quedar vacío');
  return retagSongs(songs, () => ({ genre }), 'Cambiando género');
}

export async function setArtist(songs: readonly Song[], text: string): Promise<BatchResult> {
  const artist = trimmedOrFail(text, 'El artista no puede quedar vacío');
  return retagSongs(songs, (song) => artistChange(song, artist), 'Cambiando artista');
}

export async function setAlbum(songs: readonly Song[], text: string): Promise<BatchResult> {
  const album = trimmedOrFail(text, 'El álbum no puede quedar vacío');
  return retagSongs(songs, () => ({ album }), 'Cambiando álbum');
}
