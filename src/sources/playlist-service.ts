import { PRIMARY_SOURCE_ID, type Playlist, type Song } from '../core/records';
import { markRef } from '../core/song-ref';
import { storeSlot } from '../core/store-slot';
import { platform } from '../platform/services';
import { appPlaylists, type AppPlaylist, type AppPlaylistsApi } from './app-playlists';
import { authStore } from './auth-store';
import type { MusicSource } from './music-source';
import { primarySource } from './primary-source';
import { songCoverUrl } from './source-lookups';
import { isNotFound } from './subsonic-request';

export const APP_PLAYLIST_SOURCE = 'app';
export const PLAYLIST_GONE = 'Lista no encontrada';
const APP_PREFIX = 'app-';

class PlaylistGone extends Error {
  constructor() {
    super(PLAYLIST_GONE);
  }
}

/** The list is not there any more, as opposed to a failure to read it. */
export const isMissingPlaylist = (error: unknown): boolean =>
  error instanceof PlaylistGone || isNotFound(error);

/** Lists, opens and changes playlists of both kinds; the id alone tells which kind. */
export interface PlaylistService {
  /** App playlists first, then the server's while signed in; a failing server gives the app's alone. */
  getPlaylists(): Promise<Playlist[]>;
  getPlaylist(id: string): Promise<Playlist>;
  /** Always inside the app; the name is stored as given. */
  createPlaylist(name: string, songs?: readonly Song[]): Promise<Playlist>;
  accepts(playlist: Playlist, song: Song): boolean;
  /** How many songs were added; 0 for a vanished app playlist. */
  addSongs(id: string, songs: readonly Song[]): Promise<number>;
  /** Positions counted from 0. */
  removeIndexes(id: string, positions: readonly number[]): Promise<void>;
  rename(id: string, name: string): Promise<void>;
  deletePlaylist(id: string): Promise<void>;
  coverUrl(playlist: Playlist, size?: number): string;
}

export interface PlaylistServiceDeps {
  lists: AppPlaylistsApi;
  primary: MusicSource;
  isConnected(): boolean;
  coverOf(song: Song, size: number): string;
  now(): number;
  newId(): string;
}

export const isAppPlaylistId = (id: string) => id.startsWith(APP_PREFIX);

/** A server playlist holds only songs of the primary server. */
const isPrimarySong = (song: Song) => !song.sourceId || song.sourceId === PRIMARY_SOURCE_ID;

const withSource = (song: Song): Song => (song.sourceId ? song : { ...song, sourceId: PRIMARY_SOURCE_ID });

function summary(list: AppPlaylist): Playlist {
  return {
    id: list.id,
    name: list.name,
    sourceId: APP_PLAYLIST_SOURCE,
    songCount: list.entry.length,
    duration: list.entry.reduce((total, song) => total + (song.duration ?? 0), 0),
    created: list.created,
    changed: list.changed,
  };
}

const full = (list: AppPlaylist): Playlist => ({ ...summary(list), entry: [...list.entry] });

export function createPlaylistService(deps: PlaylistServiceDeps): PlaylistService {
  const { lists, primary } = deps;
  const stamp = () => new Date(deps.now()).toISOString();
  const find = (id: string) => lists.getState().lists.find((list) => list.id === id);

  /** Only the changed playlist becomes a new record; nothing is written when it is gone or `edit` declines. */
  const change = (id: string, edit: (list: AppPlaylist) => Partial<AppPlaylist> | undefined) => {
    const { lists: all, set } = lists.getState();
    const at = all.findIndex((list) => list.id === id);
    const edited = at < 0 ? undefined : edit(all[at]!);
    if (!edited) return;
    set(all.with(at, { ...all[at]!, ...edited, changed: stamp() }));
  };

  return {
    async getPlaylists() {
      const own = lists.getState().lists.map(summary);
      if (!deps.isConnected()) return own;
      const served = await primary.getPlaylists().catch(() => []);
      return [...own, ...served];
    },

    async getPlaylist(id) {
      if (!isAppPlaylistId(id)) return primary.getPlaylist(id);
      const list = find(id);
      if (!list) throw new PlaylistGone();
      return full(list);
    },

    async createPlaylist(name, songs = []) {
      const now = stamp();
      const list: AppPlaylist = {
        id: `${APP_PREFIX}${deps.newId()}`,
        name,
        created: now,
        changed: now,
        entry: songs.map(withSource),
      };
      const { lists: all, set } = lists.getState();
      set([list, ...all]);
      return full(list);
    },

    accepts: (playlist, song) => isAppPlaylistId(playlist.id) || isPrimarySong(song),

    async addSongs(id, songs) {
      if (!isAppPlaylistId(id)) {
        const candidates = songs.filter(isPrimarySong);
        // Nothing the server could hold: no need to ask it, which also answers 0 while it is unreachable.
        if (candidates.length === 0) return 0;
        const held = new Set((await primary.getPlaylist(id)).entry?.map((song) => song.id));
        const ids = candidates.filter((song) => !held.has(song.id)).map((song) => song.id);
        if (ids.length > 0) await primary.updatePlaylist(id, { songIdsToAdd: ids });
        return ids.length;
      }
      let added = 0;
      change(id, (list) => {
        // Songs given twice in one call both go in: only what the playlist already holds is compared.
        const held = new Set(list.entry.map(markRef));
        const fresh = songs.map(withSource).filter((song) => !held.has(markRef(song)));
        added = fresh.length;
        return added > 0 ? { entry: [...list.entry, ...fresh] } : undefined;
      });
      return added;
    },

    async removeIndexes(id, positions) {
      if (!isAppPlaylistId(id)) {
        await primary.updatePlaylist(id, { songIndexesToRemove: positions });
        return;
      }
      const removed = new Set(positions);
      change(id, (list) => {
        const entry = list.entry.filter((_, at) => !removed.has(at));
        return entry.length < list.entry.length ? { entry } : undefined;
      });
    },

    async rename(id, name) {
      if (isAppPlaylistId(id)) change(id, () => ({ name }));
      else await primary.updatePlaylist(id, { name });
    },

    async deletePlaylist(id) {
      if (!isAppPlaylistId(id)) return primary.deletePlaylist(id);
      const { lists: all, set } = lists.getState();
      if (all.some((list) => list.id === id)) set(all.filter((list) => list.id !== id));
    },

    coverUrl(playlist, size = 600) {
      if (!isAppPlaylistId(playlist.id))
        return playlist.coverArt ? primary.coverArtUrl(playlist.coverArt, size) : '';
      // A summary from `getPlaylists` carries no entries: the stored playlist has them.
      const entry = playlist.entry ?? find(playlist.id)?.entry ?? [];
      const covered = entry.find((song) => song.coverArt);
      return covered ? deps.coverOf(covered, size) : '';
    },
  };
}

const slot = storeSlot<PlaylistService>('playlist service');

/** After the app playlists, the credentials and the source registry. */
export function startPlaylistService(): PlaylistService {
  return slot.start(
    createPlaylistService({
      lists: appPlaylists(),
      primary: primarySource,
      isConnected: () => authStore().getState().connected,
      coverOf: songCoverUrl,
      now: () => platform().timers.now(),
      newId: () => crypto.randomUUID(),
    }),
  );
}

export function playlistService(): PlaylistService {
  return slot.get();
}
