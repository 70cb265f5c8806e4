import type { Song } from '../core/records';
import type { LibraryState } from '../library/library-store';
import type { PlayerState } from '../playback/player-store';
import type { DeviceMusicCalls } from '../platform/plugins/device-music-calls';
import type { Timers } from '../platform/timers';
import type { MusicSource } from '../sources/music-source';
import type { CompanionClient } from './companion-client';
import type { TaskNotice } from './jobs';

/** What the edits need of the phone source. */
export interface PhoneFiles {
  getAllSongs(): readonly Song[];
  patchSongs(ids: ReadonlySet<string>, change: Partial<Song> | ((song: Song) => Song)): void;
  clearOverride(songId: string): void;
  /** Never fails; returns at once while another load runs. */
  load(prompt?: boolean): Promise<void>;
  /** Waits for a load under way, then reads the phone once more. */
  loadAgain(prompt?: boolean): Promise<void>;
  /** No when the user did not allow the deletion. */
  removeFiles(songIds: readonly string[]): Promise<boolean>;
  coverArtUrl(coverArt: string | undefined): string;
  /** Where the shell serves the song's bytes. */
  streamUrl(song: Song): string;
}

export interface SongEditDeps {
  client: CompanionClient;
  bridge: DeviceMusicCalls;
  phone: PhoneFiles;
  library: { getState(): Pick<LibraryState, 'songs' | 'patchSongs' | 'relinkFolder' | 'reloadAfterScan'> };
  player: { getState(): Pick<PlayerState, 'queue' | 'swapQueue' | 'removeFromQueue'> };
  sourceFor(id?: string): MusicSource;
  markDeleted(songId: string): void;
  timers: Timers;
  /** The task notification, for edits of many songs. */
  progress: TaskNotice;
}

let current: SongEditDeps | undefined;

/** After the phone source, the library, the player and the UI store. */
export function startSongEdits(deps: SongEditDeps): void {
  current = deps;
}

export function songEditDeps(): SongEditDeps {
  if (!current) throw new Error('song edit used before start-up wired it');
  return current;
}
