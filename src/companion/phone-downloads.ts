/*
 * Keeps a list of downloads to the phone and drives each one from request to result. `start` puts
 * a queued job at the head of the list, rejects playlists, resolves the folder, and then waits for
 * the plugin while `follow` turns progress events into job updates. Events are matched by link and
 * the final result by job id. The store is created once through the slot, which must be started
 * before `phoneDownloads` or the hook is used.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../core/error-text';
import { storeSlot } from '../core/store-slot';
import type { Unsubscribe } from '../platform/app-events';
import type { YouTubeCalls, YouTubeEvents } from '../platform/plugins/youtube-calls';
import type { DownloadRequestFields } from './download-rules';
import type { MoveTarget } from './move-targets';

export interface PhoneDownload {
  id: string;
  url: string;
  status: 'queued' | 'downloading' | 'done' | 'error';
  progress?: string;
  title?: string;
  error?: string;
}

export interface PhoneDownloadsState {
  /** Newest first. */
  jobs: readonly PhoneDownload[];
  start(request: DownloadRequestFields): Promise<void>;
}

export interface PhoneDownloadsDeps {
  plugin: YouTubeCalls & {
    addListener<E extends keyof YouTubeEvents>(
      eventName: E,
      listener: (event: YouTubeEvents[E]) => void,
    ): Unsubscribe;
  };
  /** The phone source: reloaded without asking once a song is saved. */
  phone: { load(prompt?: boolean): Promise<void> };
  /** Loaded with the first download, as the folder rules are. */
  findFolder(name: string): Promise<MoveTarget | undefined>;
}

export const PLAYLIST_TO_PHONE = 'Las listas, de momento, solo se descargan al NAS';

/**
 * A settled job takes no more progress, so a late event cannot reopen it.
 */
const settled = (status: PhoneDownload['status']) => status === 'done' || status === 'error';

/** Downloads to the phone made in this run; they run side by side, each on its own entry. */
export function createPhoneDownloads({
  plugin,
  phone,
  findFolder,
}: PhoneDownloadsDeps): StoreApi<PhoneDownloadsState> {
  let counter = 0;
  let listening = false;

  const store = createStore<PhoneDownloadsState>()(() => ({ jobs: [], start }));
  // Replaces only the job with that id and keeps the other objects as they are; an unknown id
  // changes nothing.
  const change = (id: string, fields: Partial<PhoneDownload>) =>
    store.setState(({ jobs }) => ({
      jobs: jobs.map((job) => (job.id === id ? { ...job, ...fields } : job)),
    }));

  // Events carry a link but no job id, so two open downloads of one link both show the same
  // percentage.
  function follow({ url, percent }: YouTubeEvents['progress']) {
    store.setState(({ jobs }) => ({
      jobs: jobs.map((job) =>
        job.url === url && !settled(job.status)
          ? { ...job, status: 'downloading', progress: `${percent}%` }
          : job,
      ),
    }));
  }

  async function start(request: DownloadRequestFields): Promise<void> {
    // The listener is added with the first download and serves all later ones; the flag keeps a
    // second `start` from adding another.
    if (!listening) {
      listening = true;
      plugin.addListener('progress', follow);
    }
    // The id and the queued entry are made before the first await, so the job is visible as soon
    // as `start` is called.
    const id = `phone-${++counter}`;
    store.setState(({ jobs }) => ({ jobs: [{ id, url: request.url, status: 'queued' }, ...jobs] }));
    const { url, folder = '', genre, artist, title } = request;
    try {
      // Inside the try, so a failed import becomes an error on the job, just like a failed folder
      // lookup or download.
      const { isPlaylistLink, phoneDownloadFolder } = await import('./download-rules');
      if (isPlaylistLink(url)) {
        change(id, { status: 'error', error: PLAYLIST_TO_PHONE });
        return;
      }
      const saved = await plugin.download({
        url,
        folder: await phoneDownloadFolder(folder, findFolder),
        genre,
        artist,
        title,
      });
      // `change` merges fields, so `progress` has to be set to undefined to drop the last
      // percentage.
      change(id, { status: 'done', title: `${saved.artist} – ${saved.title}`, progress: undefined });
    } catch (error) {
      change(id, { status: 'error', error: errorText(error) });
      return;
    }
    // Reached only after a saved song. The reload is not awaited, so `start` resolves without
    // waiting for it.
    void phone.load(false);
  }

  return store;
}

const slot = storeSlot<StoreApi<PhoneDownloadsState>>('phone downloads');

/** After the phone source and the song edits, whose folder lookup it uses. */
export function startPhoneDownloads(deps: PhoneDownloadsDeps): StoreApi<PhoneDownloadsState> {
  return slot.start(createPhoneDownloads(deps));
}

export function phoneDownloads(): StoreApi<PhoneDownloadsState> {
  return slot.get();
}

export const usePhoneDownloads = (): readonly PhoneDownload[] =>
  useStore(phoneDownloads(), (state) => state.jobs);
