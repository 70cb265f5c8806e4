import type { Song } from '../core/records';
import { storeSlot } from '../core/store-slot';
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
  /** Only those fields when given; the whole override otherwise. */
  clearOverride(songId: string, fields?: readonly (keyof Song)[]): void;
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
  /** Loaded at the first edit: the first screen does without it. */
  client(): Promise<CompanionClient>;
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

const slot = storeSlot<SongEditDeps>('song edit deps');

/** After the phone source, the library, the player and the UI store. */
export function startSongEdits(deps: SongEditDeps): void {
  slot.start(deps);
}

export function songEditDeps(): SongEditDeps {
  return slot.get();
}

export function companion(): Promise<CompanionClient> {
  return slot.get().client();
}
