import type { Song, SongRef } from '../core/records';
import type { AppEvents } from '../platform/app-events';
import { OfflineCopyError, type OfflineFiles } from '../platform/offline-files';
import type { TimerId, Timers } from '../platform/timers';
import { coverFile } from './kept-group-changes';
import type { KeptSong } from './kept-songs-rules';
import type { KeptSongsStoreApi } from './kept-songs-store';

/** At most this many songs are copied at once. */
export const PARALLEL_COPIES = 2;
export const FIRST_RETRY_MS = 60_000;
export const MAX_RETRY_MS = 30 * 60_000;
export const KEPT_COVER_SIZE = 600;
export const DEVICE_FULL_TEXT =
  'El dispositivo está lleno: se dejó de guardar sin conexión. Lo ya guardado sigue sonando.';
export const NO_STORAGE_TEXT = 'Este dispositivo no deja guardar canciones sin conexión.';

export const copyProgressText = (done: number, total: number) =>
  `Guardando sin conexión: ${done} de ${total}`;

export interface OfflineCopyDeps {
  kept: KeptSongsStoreApi;
  files: OfflineFiles;
  /** The library's current record of a kept song, if it knows it. */
  songByRef(ref: SongRef): Song | undefined;
  /** The stream address at the chosen quality. */
  streamUrl(song: Song): unknown;
  coverUrl(song: Song, size: number): string;
  progress: { task(text: string, progress: number, max: number): void; taskDone(): void };
  network: Pick<AppEvents, 'isOnline' | 'onOnline' | 'onOffline'>;
  timers: Timers;
  /** These songs (all of them, when not told) now play from somewhere else: the engine needs their new addresses. */
  addressesChanged(refs?: readonly SongRef[]): void;
  showMessage(text: string): void;
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
const coversOf = (songs: Readonly<Record<SongRef, KeptSong>>) =>
  new Set(Object.values(songs).flatMap((song) => (song.cover ? [song.cover] : [])));

/**
 * Copies the kept songs onto the device, two at a time, and lets go of the files of songs no
 * longer kept. A copy that fails is tried again later and when the network comes back; a full
 * device stops copying until space is freed. Settles once the files on the device have been
 * brought in line with the kept songs.
 */
export async function startOfflineCopies(deps: OfflineCopyDeps): Promise<void> {
  const { kept, files, network, timers } = deps;
  const running = new Map<SongRef, AbortController>();
  let ready = false;
  let askedToPersist = false;
  let done = 0;
  let shown: string | undefined;
  let retryTimer: TimerId | undefined;
  let retryDelay = FIRST_RETRY_MS;
  // Songs of one album share their cover: it is copied once, not by both copies at a time.
  const coversUnderWay = new Set<string>();

  const progress = () => {
    const { songs, stopped, offline } = kept.getState();
    const pending = Object.values(songs).filter(
      (song) => song.state === 'waiting' || song.state === 'copying',
    ).length;
    if (pending && !stopped && !offline) {
      const text = copyProgressText(done, done + pending);
      if (text !== shown) deps.progress.task(text, done, done + pending);
      shown = text;
    } else if (shown !== undefined) {
      shown = undefined;
      deps.progress.taskDone();
    }
    if (!pending) done = 0;
  };

  const retryLater = () => {
    if (retryTimer !== undefined) return;
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined;
      retryDelay = Math.min(retryDelay * 2, MAX_RETRY_MS);
      retryFailed(kept);
    }, retryDelay);
  };

  const copy = async (ref: SongRef, song: KeptSong, record: Song) => {
    const controller = new AbortController();
    running.set(ref, controller);
    kept.getState().setState(ref, 'copying');
    if (!askedToPersist) {
      askedToPersist = true;
      void files.persist();
    }
    try {
      const url = deps.streamUrl(record);
      if (typeof url !== 'string' || !url) throw new OfflineCopyError('refused', 'sin dirección');
      const bytes = await files.keep(song.file, url, controller.signal);
      if (controller.signal.aborted) return;
      // The file is whole: the next song may start while this one gets its address.
      running.delete(ref);
      pump();
      // The cover follows on its own: the song plays without it.
      if (song.cover && !kept.getState().covers[song.cover]) void keepCover(song.cover, record);
      const address = await files.address(song.file);
      kept.getState().markKept(ref, bytes, address);
      retryDelay = FIRST_RETRY_MS;
      done++;
      deps.addressesChanged([ref]);
    } catch (error) {
      if (controller.signal.aborted || isAbort(error)) return;
      const failure = error instanceof OfflineCopyError ? error.failure : 'network';
      if (failure === 'full' || failure === 'unavailable') {
        kept.getState().setState(ref, 'waiting');
        const text = failure === 'full' ? DEVICE_FULL_TEXT : NO_STORAGE_TEXT;
        if (kept.getState().stopped !== text) deps.showMessage(text);
        if (kept.getState().stopped !== text) kept.setState({ stopped: text });
      } else {
        kept.getState().setState(ref, 'failed');
        done++;
        retryLater();
      }
    } finally {
      if (running.get(ref) === controller) running.delete(ref);
      pump();
    }
  };

  // A song that plays without its cover is still kept: a failed cover is tried with the next song.
  const keepCover = async (cover: string, record: Song) => {
    const url = deps.coverUrl(record, KEPT_COVER_SIZE);
    if (!url || coversUnderWay.has(cover)) return;
    coversUnderWay.add(cover);
    try {
      await files.keep(coverFile(cover), url);
      const address = await files.address(coverFile(cover));
      if (address) kept.setState({ covers: { ...kept.getState().covers, [cover]: address } });
    } catch {
      // Covers never stop the songs.
    } finally {
      coversUnderWay.delete(cover);
    }
  };

  // Starting a copy changes the store, whose listener pumps again: that inner call is left out, so songs start in their order.
  let pumping = false;
  const pump = () => {
    if (pumping) return;
    pumping = true;
    const { songs, stopped, offline } = kept.getState();
    if (ready && !stopped && !offline) {
      for (const [ref, song] of Object.entries(songs)) {
        if (running.size >= PARALLEL_COPIES) break;
        if (song.state !== 'waiting' || running.has(ref)) continue;
        // Until the library has loaded, the record as kept serves.
        void copy(ref, song, deps.songByRef(ref) ?? song.song);
      }
    }
    pumping = false;
    progress();
  };

  const released = (
    before: Readonly<Record<SongRef, KeptSong>>,
    after: Readonly<Record<SongRef, KeptSong>>,
  ) => {
    const gone: SongRef[] = [];
    for (const [ref, song] of Object.entries(before)) {
      if (ref in after) continue;
      gone.push(ref);
      running.get(ref)?.abort();
      running.delete(ref);
      void files.remove(song.file);
    }
    const covers = coversOf(after);
    for (const cover of coversOf(before)) if (!covers.has(cover)) void files.remove(coverFile(cover));
    if (gone.length) deps.addressesChanged(gone);
  };

  kept.subscribe((state, previous) => {
    if (state.songs !== previous.songs) released(previous.songs, state.songs);
    if (
      state.songs !== previous.songs ||
      state.stopped !== previous.stopped ||
      state.offline !== previous.offline
    )
      pump();
  });
  const networkChanged = () => {
    kept.getState().setOffline(!network.isOnline());
    if (network.isOnline()) retryFailed(kept);
    deps.addressesChanged();
  };
  network.onOnline(networkChanged);
  network.onOffline(networkChanged);
  kept.getState().setOffline(!network.isOnline());

  await bringInLine(deps);
  ready = true;
  deps.addressesChanged();
  pump();
}

/** Failed copies wait for another try. */
function retryFailed(kept: KeptSongsStoreApi): void {
  const failed = Object.entries(kept.getState().songs).filter(([, song]) => song.state === 'failed');
  if (!failed.length) return;
  const songs = { ...kept.getState().songs };
  for (const [ref, song] of failed) songs[ref] = { ...song, state: 'waiting' };
  kept.setState({ songs });
}

/**
 * At start: a song whose file went (the browser may evict it) waits for a new copy, files that
 * no kept song names go, the others get their addresses, and failed copies are tried again.
 */
async function bringInLine({ kept, files }: OfflineCopyDeps): Promise<void> {
  let sizes: ReadonlyMap<string, number>;
  try {
    sizes = await files.sizes();
  } catch {
    return;
  }
  const { songs } = kept.getState();
  const named = new Set([
    ...Object.values(songs).map((song) => song.file),
    ...[...coversOf(songs)].map(coverFile),
  ]);
  await Promise.all([...sizes.keys()].filter((file) => !named.has(file)).map((file) => files.remove(file)));
  for (const [ref, song] of Object.entries(songs)) {
    if (song.state !== 'kept') continue;
    const address = sizes.has(song.file) ? await files.address(song.file) : undefined;
    if (address) kept.getState().setAddress(ref, address);
    else kept.getState().setState(ref, 'waiting', 0);
  }
  for (const cover of coversOf(songs)) {
    const address = sizes.has(coverFile(cover)) ? await files.address(coverFile(cover)) : undefined;
    if (address) kept.setState({ covers: { ...kept.getState().covers, [cover]: address } });
  }
  retryFailed(kept);
}
