import type {
  DeviceMusicCalls,
  DeviceMusicSong,
  Granted,
  WriteTagsOptions,
} from '../platform/plugins/device-music-calls';

/** A phone record with plain defaults; media number 1 in album 10 unless told. */
export function phoneRecord(fields: Partial<DeviceMusicSong> = {}): DeviceMusicSong {
  return {
    id: 1,
    title: 'Canción',
    artist: 'Artista',
    album: 'Disco',
    albumId: 10,
    duration: 200_000,
    track: 1,
    year: 2020,
    genre: 'Pop',
    file: 'cancion.mp3',
    folder: 'Music/',
    dateAdded: 1_700_000_000,
    ...fields,
  };
}

type CallName = keyof DeviceMusicCalls;

/**
 * The phone bridge in memory: `records` is the phone's library; `readAllowed`, `deleteAllowed` and
 * `writeAllowed` what the user answers; `written` the tags written, in order. `hold()` keeps every
 * call waiting until released; `failing` makes calls reject. `calls` lists the call names in order.
 */
export class FakeDeviceMusic implements DeviceMusicCalls {
  records: DeviceMusicSong[] = [];
  readAllowed = true;
  deleteAllowed = true;
  writeAllowed = true;
  /** Media number → the message `writeTags` fails with for that file. */
  readonly failingWrites = new Map<number, string>();
  readonly written: WriteTagsOptions[] = [];
  readonly failing = new Set<CallName>();
  readonly calls: CallName[] = [];
  readonly deleted: number[][] = [];
  private gate: Promise<void> | undefined;

  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }

  requestAudio = () => this.answer('requestAudio', (): Granted => ({ granted: this.readAllowed }));
  checkAudio = () => this.answer('checkAudio', (): Granted => ({ granted: this.readAllowed }));
  listSongs = () =>
    this.answer('listSongs', () => ({ songs: this.records.map((record) => ({ ...record })) }));
  requestWrite = (_options: { ids: number[] }) =>
    this.answer('requestWrite', (): Granted => ({ granted: this.writeAllowed }));
  writeTags = (options: WriteTagsOptions) =>
    this.answer('writeTags', () => {
      const failure = this.failingWrites.get(options.id);
      if (failure) throw new Error(failure);
      this.written.push(options);
    });
  renameFolder = (_options: { ids: number[]; name: string }) =>
    this.answer('renameFolder', () => ({ ok: true, failed: 0 }));
  moveSongs = (_options: { ids: number[]; folder: string }) => this.answer('moveSongs', () => ({ ok: true }));
  deleteSongs = ({ ids }: { ids: number[] }) =>
    this.answer('deleteSongs', (): Granted => {
      if (!this.deleteAllowed) return { granted: false };
      this.deleted.push(ids);
      this.records = this.records.filter((record) => !ids.includes(record.id));
      return { granted: true };
    });
  saveFromUrl = (_options: { url: string; folder: string; name: string }) =>
    this.answer('saveFromUrl', () => ({ id: 0 }));
  uploadSong = (_options: { id: number; url: string }) => this.answer('uploadSong', () => ({ body: '' }));

  private async answer<T>(name: CallName, result: () => T): Promise<T> {
    this.calls.push(name);
    await this.gate;
    if (this.failing.has(name)) throw new Error(`${name} falló`);
    return result();
  }
}
