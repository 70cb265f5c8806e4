import type { CompanionJob } from '../../../companion/companion-answers';
import type { MoveTarget } from '../../../companion/move-targets';
import { pollJob, POLL_INTERVAL_MS } from '../../../companion/poll-job';
import { songEditDeps } from '../../../companion/song-edit-deps';
import { afterServerEdit, NOT_FOUND, patchQueue } from '../../../companion/song-edits';
import { moveSong } from '../../../companion/song-moves';
import { songStorage } from '../../../companion/song-storage';
import { shownMessage } from '../../../core/display-text';
import type { Song } from '../../../core/records';
import { uiStore } from '../../../core/ui/ui-store';
import { playerStore } from '../../../playback/player-store';
import { platform } from '../../../platform/services';
import type { CatalogSource } from '../../../sources/music-source';
import { songSource } from '../../../sources/source-lookups';
import { editedFields, type DeleteKind, type TagForm } from './track-menu-rules';

export const EMPTY_TITLE = 'El título no puede quedar vacío';
export const NOT_SAVED = 'No se pudo guardar.';
export const NOT_DELETED = 'No se pudo eliminar.';
export const NOT_APPLIED = 'No se pudo aplicar la carátula.';

/** The failure's own message, else the view's fallback. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? shownMessage(error.message) : fallback;
}

/** Only a final `done` is a success; `error`, `cancelled` or anything else fails with the job's text. */
function mustBeDone(job: CompanionJob, fallback: string): CompanionJob {
  if (job.status !== 'done') throw new Error(job.error || fallback);
  return job;
}

/** The server path a change needs; an added server's song has no storage the service can reach. */
function nasPath(song: Song): string {
  if (songStorage(song) !== 'nas' || !song.path) throw new Error(NOT_FOUND);
  return song.path;
}

const catalogOf = (song: Song) => songSource(song) as CatalogSource;

/**
 * Writes the form. A NAS job is followed to its end even when the menu has gone meanwhile, so
 * the library and queue never keep tags the file no longer has.
 */
export async function saveTags(
  record: Song,
  form: TagForm,
  appOnly: boolean,
  rename: boolean,
): Promise<void> {
  if (form.title.trim() === '') throw new Error(EMPTY_TITLE);
  const fields = editedFields(form);
  if (appOnly) {
    catalogOf(record).updateMeta(record.id, fields);
    patchQueue(new Set([record.id]), (held) => ({ ...held, ...fields }));
    return;
  }
  const { client } = songEditDeps();
  const path = nasPath(record);
  const id = await client.retag({
    path,
    ...form,
    rename,
    matchTitle: record.title,
    matchArtist: record.artist,
  });
  const job = mustBeDone((await pollJob(id, { client }))!, NOT_SAVED);
  afterServerEdit(record, fields, job.path);
}

/** No when Android refused the deletion. The queue and lists let the song go even after the menu did. */
export async function deleteSong(record: Song, kind: DeleteKind): Promise<boolean> {
  if (kind === 'phone') {
    if (!(await songEditDeps().phone.removeFiles([record.id]))) return false;
  } else if (kind === 'folder') {
    catalogOf(record).delete(record.id);
  } else {
    const { client } = songEditDeps();
    const id = await client.deleteSong({
      path: nasPath(record),
      matchTitle: record.title,
      matchArtist: record.artist,
    });
    mustBeDone((await pollJob(id, { client }))!, NOT_DELETED);
    await songSource(record)
      .startScan()
      .catch(() => undefined);
  }
  playerStore().getState().removeFromQueue(record.id);
  uiStore().getState().markDeleted(record.id);
  return true;
}

export type CoverImage = { imageUrl: string } | { imageData: string };

const wait = (ms: number) => new Promise<void>((resolve) => platform().timers.setTimeout(resolve, ms));

/**
 * Applies a cover and reads its job while the menu lives; no once the menu has gone. Unlike
 * other jobs, one failed read ends the attempt.
 */
export async function applyCover(
  record: Song,
  image: CoverImage,
  allAlbum: boolean,
  alive: () => boolean,
): Promise<boolean> {
  const { client } = songEditDeps();
  const id = await client.coverApply({
    path: nasPath(record),
    ...image,
    allAlbum,
    matchTitle: record.title,
    matchArtist: record.artist,
  });
  for (;;) {
    await wait(POLL_INTERVAL_MS);
    if (!alive()) return false;
    const job = await client.job(id);
    if (job.status === 'done') break;
    if (job.status === 'error' || job.status === 'cancelled') mustBeDone(job, NOT_APPLIED);
  }
  await songSource(record)
    .startScan()
    .catch(() => undefined);
  return true;
}

/** The toast of a move: its partial-success message, else the folder's name. */
export async function moveTo(record: Song, target: MoveTarget): Promise<string> {
  return (await moveSong(record, target)) ?? `Movida a ${target.name}`;
}
