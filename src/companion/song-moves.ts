import type { Song } from '../core/records';
import { deviceNumber, deviceSongId } from '../sources/source-lookups';
import { EMPTY_NAME, songFileName } from './edit-rules';
import { sortedTargets, type MoveTarget } from './move-targets';
import type { CompanionJob } from './companion-answers';
import { CompanionRefusal } from './companion-client';
import { sameFile, storedLength } from './copy-check';
import { followJob } from './jobs';
import { companion, songEditDeps } from './song-edit-deps';
import { afterServerEdit, askWrite, NOT_FOUND, patchQueue } from './song-edits';
import { songStorage } from './song-storage';

const NOT_MOVED = 'No se pudo mover';

const lastPart = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Every folder a song can go to: the phone's, then the primary NAS's, ordered by name. */
export function moveTargets(): MoveTarget[] {
  const { phone, library } = songEditDeps();
  return sortedTargets(phone.getAllSongs(), library.getState().songs, (song) => songStorage(song) === 'nas');
}

async function withinPhone(song: Song, target: MoveTarget): Promise<undefined> {
  const { bridge, phone } = songEditDeps();
  const ids = await askWrite([song]);
  const answer = await bridge.moveSongs({ ids, folder: target.dir });
  if (!answer?.ok) throw new Error(answer?.error || NOT_MOVED);
  const path = `${target.dir}/${songFileName(song)}`;
  const moved = (held: Song): Song => ({ ...held, path });
  phone.patchSongs(new Set([song.id]), moved);
  patchQueue(new Set([song.id]), moved);
  return undefined;
}

async function withinNas(song: Song, path: string, target: MoveTarget): Promise<undefined> {
  const { library } = songEditDeps();
  const client = await companion();
  const newPath = await client.move(path, target.dir);
  // A typed folder's `dir` is a bare name: the library keeps the old path until the reload.
  if (!target.isNew) {
    const shown = `${target.dir}/${lastPart(newPath)}`;
    library.getState().patchSongs(new Set([song.id]), (held) => ({ ...held, path: shown }));
  }
  afterServerEdit(song, {}, newPath);
  return undefined;
}

const COPY_TO_PHONE_BROKEN = 'La copia al móvil llegó incompleta; la canción sigue en el NAS';
const COPY_TO_NAS_BROKEN = 'La copia en el NAS no está entera; la canción sigue en el móvil';
const UNKNOWN_DELETE = 'Copiada al móvil. No se sabe si se borró del NAS; se vuelve a leer';
const CANCELLED_DELETE = 'Copiada al móvil, pero el borrado del NAS se canceló: sigue también allí';

/** The server's own `size`, passed through whole with the song's record. */
const recordSize = (song: Song) => (typeof song.size === 'number' && song.size > 0 ? song.size : undefined);

function rescan(): void {
  void songEditDeps()
    .library.getState()
    .reloadAfterScan()
    .catch(() => undefined);
}

/**
 * Deletes the NAS original; a message when it may still be there. Only the job's own error or the
 * service's refusal says the file stays: any other failure leaves it unknown, so the library is read again.
 */
async function deleteOnNas(song: Song, path: string): Promise<string | undefined> {
  const { markDeleted } = songEditDeps();
  const client = await companion();
  let jobId: string;
  try {
    // The match fields keep a stale path from deleting another file.
    jobId = await client.deleteSong({ path, matchTitle: song.title, matchArtist: song.artist });
  } catch (error) {
    if (error instanceof CompanionRefusal)
      return `Copiada al móvil, pero no se pudo borrar del NAS: ${error.message}`;
    rescan();
    return UNKNOWN_DELETE;
  }
  let job: CompanionJob | undefined;
  try {
    job = await followJob(jobId, { client });
  } catch {
    job = undefined;
  }
  if (job?.status === 'error') return `Copiada al móvil, pero no se pudo borrar del NAS: ${job.error ?? ''}`;
  if (job?.status === 'cancelled') return CANCELLED_DELETE;
  rescan();
  if (!job) return UNKNOWN_DELETE;
  markDeleted(song.id);
  return undefined;
}

/** Copy first; the NAS file goes only once the phone lists a copy as long as the original. */
async function nasToPhone(song: Song, path: string, target: MoveTarget): Promise<string | undefined> {
  const { bridge, phone } = songEditDeps();
  const client = await companion();
  const url = client.fileUrl(path);
  const saved = await bridge.saveFromUrl({ url, folder: target.dir, name: songFileName(song) });
  // A load already under way may have listed the phone before the copy was there.
  await phone.loadAgain(false);
  const copyId = deviceSongId(saved.id);
  const copy = phone.getAllSongs().find((held) => held.id === copyId);
  if (!copy) return 'Copiada al móvil, pero aún no aparece: no la he borrado del NAS';
  const [size, copySize] = await Promise.all([
    recordSize(song) ?? storedLength(url),
    storedLength(phone.streamUrl(copy)),
  ]);
  if (!sameFile({ size, duration: song.duration }, { size: copySize, duration: copy.duration })) {
    // The broken copy would pass for the song; Android may ask before it goes.
    await phone.removeFiles([copy.id]).catch(() => false);
    throw new Error(COPY_TO_PHONE_BROKEN);
  }
  patchQueue(new Set([song.id]), () => copy);
  return deleteOnNas(song, path);
}

function uploadedPath(body: string): string | undefined {
  try {
    const answer: unknown = JSON.parse(body);
    const path = (answer as { path?: unknown } | null)?.path;
    return typeof path === 'string' && path !== '' ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Copy first; the phone file goes only once the NAS serves a copy as long as it. */
async function phoneToNas(song: Song, target: MoveTarget): Promise<string | undefined> {
  const { bridge, phone } = songEditDeps();
  const client = await companion();
  const id = deviceNumber(song.id);
  if (id === undefined) throw new Error(NOT_FOUND);
  const answer = await bridge.uploadSong({ id, url: client.uploadUrl(target.dir, songFileName(song)) });
  const path = uploadedPath(answer?.body ?? '');
  if (!path) throw new Error(NOT_MOVED);
  const [size, copySize] = await Promise.all([
    storedLength(phone.streamUrl(song)),
    storedLength(client.fileUrl(path)),
  ]);
  if (!sameFile({ size }, { size: copySize })) throw new Error(COPY_TO_NAS_BROKEN);
  afterServerEdit(song, {}, path);
  let removed = false;
  try {
    removed = await phone.removeFiles([song.id]);
  } catch {
    removed = false;
  }
  return removed ? undefined : 'Copiada al NAS (sigue también en el móvil)';
}

/**
 * Moves the song's file to the folder; nothing on full success, a message on partial success.
 * The caller passes the song with its freshest server record merged in, for a current `path`.
 */
export async function moveSong(song: Song, target: MoveTarget): Promise<string | undefined> {
  const from = songStorage(song);
  const path = song.path;
  if (!from || !path) throw new Error(NOT_FOUND);
  if (target.isNew && target.name === '') throw new Error(EMPTY_NAME);
  if (from === 'device')
    return target.where === 'device' ? withinPhone(song, target) : phoneToNas(song, target);
  return target.where === 'nas' ? withinNas(song, path, target) : nasToPhone(song, path, target);
}
