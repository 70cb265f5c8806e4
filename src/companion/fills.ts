import { uiStore } from '../core/ui/ui-store';
import type { Song } from '../core/records';
import { platform } from '../platform/services';
import { deviceNumber } from '../sources/source-lookups';
import { songFolders } from './move-targets';
import { isPlaceholderGenre } from './placeholder-genre';
import { followJob, jobTaskProgress } from './jobs';
import { companion, songEditDeps } from './song-edit-deps';
import { askWrite, catalogOf, endTask, TAG_RELOAD_MS } from './song-edits';
import { songStorage, splitByStorage } from './song-storage';

export const FILL_WORKERS = 4;
export const FILL_POLL_MS = 2000;

export interface FillResult {
  /** Songs or items the fill changed. */
  applied: number;
  /** Local songs handled, plus 1 for a NAS job started. */
  tried: number;
}

export interface FillPlan {
  songs: readonly Song[];
  label: string;
  nasLabel: string;
  startNas(folders: readonly string[]): Promise<string>;
  /** Yes when the song was fixed. */
  fix(song: Song, isPhone: boolean): Promise<boolean>;
}

const granted = (songs: readonly Song[]) =>
  songs.length === 0
    ? Promise.resolve(true)
    : askWrite(songs).then(
        () => true,
        () => false,
      );

/**
 * The NAS folders go to one companion job started at once; the phone and picked-folder songs are
 * fixed here meanwhile, a few at a time. Nothing fails: what could not be fixed is not counted.
 */
export async function runFill(plan: FillPlan): Promise<FillResult> {
  const { phone, library, timers, sourceFor, progress } = songEditDeps();
  const client = await companion();
  const split = splitByStorage(plan.songs, sourceFor);
  const folders = songFolders(split.nas);
  const job = folders.length > 0 ? plan.startNas(folders).catch(() => undefined) : undefined;
  const writable = await granted(split.phone);
  const local = [
    ...(writable ? split.phone.map((song) => ({ song, isPhone: true })) : []),
    ...split.catalog.map(({ song }) => ({ song, isPhone: false })),
  ];
  let applied = 0;
  if (local.length > 0) {
    const size = local.length;
    let next = 0;
    let handled = 0;
    const work = async () => {
      while (next < size) {
        const { song, isPhone } = local[next++]!;
        try {
          if (await plan.fix(song, isPhone)) applied += 1;
        } catch {
          // A song that cannot be fixed is not counted; the others go on.
        }
        handled += 1;
        progress.task(`${plan.label}: ${handled} de ${size}`, handled, size);
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(FILL_WORKERS, size) }, work));
    } finally {
      endTask();
    }
    if (writable && split.phone.length > 0) timers.setTimeout(() => void phone.load(false), TAG_RELOAD_MS);
  }
  const jobId = await job;
  if (jobId === undefined) return { applied, tried: local.length };
  let final;
  try {
    final = await followJob(jobId, {
      client,
      interval: FILL_POLL_MS,
      onProgress: jobTaskProgress(plan.nasLabel, progress),
    });
  } catch {
    // Following gave up: the job's outcome is unknown, so it adds nothing.
  } finally {
    endTask();
  }
  const nasApplied = final?.applied ?? 0;
  if (nasApplied > 0)
    void library
      .getState()
      .reloadAfterScan()
      .catch(() => undefined);
  return { applied: applied + nasApplied, tried: local.length + 1 };
}

const NOTHING: FillResult = { applied: 0, tried: 0 };

/** A fill's outcome is its toast; even a fault of its own only leaves nothing counted. */
const safely = (fill: () => Promise<FillResult>) => fill().catch(() => NOTHING);

const hints = (song: Song) => ({ title: song.title || undefined, artist: song.artist || undefined });

const toast = (text: string) => uiStore().getState().showToast(text);

async function hasWorkingCover(song: Song): Promise<boolean> {
  if (!song.coverArt) return false;
  try {
    const answer = await platform().http.request({ url: songEditDeps().phone.coverArtUrl(song.coverArt) });
    return answer.status >= 200 && answer.status <= 299;
  } catch {
    return false;
  }
}

/** Covers for phone songs whose cover is missing or broken; the NAS job decides for server folders. */
export async function fillCovers(songs: readonly Song[]): Promise<void> {
  const { applied, tried } = await safely(async () => {
    const { bridge, phone } = songEditDeps();
    const client = await companion();
    const bare: Song[] = [];
    for (const song of songs)
      if (songStorage(song) === 'device' && !(await hasWorkingCover(song))) bare.push(song);
    const server = songs.filter((song) => songStorage(song) !== 'device' && song.path?.startsWith('/'));
    return runFill({
      songs: [...bare, ...server],
      label: 'Buscando carátulas',
      nasLabel: 'Carátulas en el NAS',
      startNas: (dirs) => client.coverFill(dirs),
      fix: async (song, isPhone) => {
        if (!isPhone) return false;
        const { title, artist } = hints(song);
        const [find] = await client.coverSearch([
          ['title', title],
          ['artist', artist],
        ]);
        if (!find) return false;
        await bridge.writeTags({
          id: deviceNumber(song.id)!,
          title: song.title,
          artist: song.artist,
          coverUrl: find.url,
        });
        phone.clearOverride(song.id, ['title', 'artist']);
        return true;
      },
    });
  });
  if (applied > 0) toast(`Carátulas encontradas: ${applied}`);
  else if (tried > 0) toast('No se encontraron carátulas nuevas');
}

/** The best suggested genre for every song whose genre says nothing. */
export async function fillGenres(songs: readonly Song[]): Promise<void> {
  const { applied } = await safely(async () => {
    const { bridge, phone } = songEditDeps();
    const client = await companion();
    return runFill({
      songs: songs.filter((song) => isPlaceholderGenre(song.genre)),
      label: 'Buscando géneros',
      nasLabel: 'Géneros en el NAS',
      startNas: (dirs) => client.genreFill(dirs),
      fix: async (song, isPhone) => {
        const [genre] = await client.genreSuggest(hints(song));
        if (!genre) return false;
        if (isPhone) {
          await bridge.writeTags({ id: deviceNumber(song.id)!, genre });
          phone.clearOverride(song.id, ['genre']);
          return true;
        }
        const source = catalogOf(song);
        if (!source) return false;
        source.updateMeta(song.id, { genre });
        return true;
      },
    });
  });
  toast(applied > 0 ? `Géneros puestos: ${applied}` : 'No se encontraron géneros');
}
