import { createStore } from 'zustand';
import type { CompanionJob, CoverFind } from '../companion/companion-answers';
import type { QueryPairs } from '../companion/companion-url';
import type { CompanionClient } from '../companion/companion-client';
import { startSongEdits } from '../companion/song-edit-deps';
import type { Song } from '../core/records';
import type { LibraryState } from '../library/library-store';
import { startNowPlayingBridge } from '../playback/now-playing-bridge';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import { platform } from '../platform/services';
import { fetchHttp } from '../platform/web/fetch-http';
import { DeviceSource } from '../sources/device-source';
import type { MusicSource } from '../sources/music-source';
import { FakeDeviceMusic } from './fake-device-music';
import { FOLDER_ID, makeSource } from './factories';
import { FakeNowPlaying } from './fake-now-playing';
import { installFakePlatform } from './fake-platform';
import { makeTestPlayer } from './test-player';

export const OTHER_SERVER_ID = 'server-2';

type LibraryPart = Pick<LibraryState, 'songs' | 'patchSongs' | 'relinkFolder' | 'reloadAfterScan'>;

/**
 * The companion service in memory: each starting call answers a job id, and `finals` gives the
 * job's final record (`done` unless told). Calls are recorded with their arguments.
 */
export class FakeCompanion {
  readonly finals = new Map<string, CompanionJob>();
  private count = 0;
  private started = (kind: string) => async () => `${kind}-${++this.count}`;
  retag = vi.fn(this.started('retag'));
  coverApply = vi.fn(this.started('cover'));
  retagMany = vi.fn(this.started('many'));
  deleteSong = vi.fn(this.started('delete'));
  coverFill = vi.fn(this.started('cover-fill'));
  genreFill = vi.fn(this.started('genre-fill'));
  /** ‘Rock’ for every song, and no cover, unless a test says otherwise. */
  genreSuggest = vi.fn(async (_hints: { title?: string; artist?: string }): Promise<string[]> => ['Rock']);
  coverSearch = vi.fn(async (_pairs: QueryPairs): Promise<CoverFind[]> => []);
  renameFolder = vi.fn(async (_dir: string, _name: string) => undefined);
  move = vi.fn(async (_path: string, folder: string) => `${folder}/moved.wav`);
  job = vi.fn(async (id: string): Promise<CompanionJob> => this.finals.get(id) ?? { id, status: 'done' });
  fileUrl = (path: string) => `https://nas/api/file?path=${encodeURIComponent(path)}`;
  uploadUrl = (folder: string, name: string) => `https://nas/api/upload?folder=${folder}&name=${name}`;

  /** The final record of the next job of that kind. */
  finishNext(kind: string, job: CompanionJob): void {
    this.finals.set(`${kind}-${this.count + 1}`, job);
  }
}

/**
 * Files by address, as their length, which a ranged read learns; another NAS or phone file is
 * missing, and every other address goes to the network.
 */
class FakeFileLengths implements HttpClient {
  constructor(private readonly lengths: ReadonlyMap<string, number>) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const length = this.lengths.get(request.url);
    const isFile = /^https:\/\/nas\/api\/file\?|^\/_device_\/audio\//.test(request.url);
    if (length === undefined && !isFile) return fetchHttp.request(request);
    const headers: Record<string, string> =
      length === undefined ? {} : { 'content-type': 'audio/wav', 'content-range': `bytes 0-0/${length}` };
    return {
      status: length === undefined ? 404 : 206,
      header: (name) => headers[name.toLowerCase()] ?? null,
      text: async () => '',
      json: async () => ({}),
      bytes: async () => new Uint8Array(length === undefined ? 0 : 1),
    };
  }
}

/**
 * Every collaborator of the song edits: the real phone source over a fake bridge, a real player
 * on the fake engine, a library that records its calls, a picked folder and an added server.
 */
export function startFakeSongEdits(librarySongs: Song[] = []) {
  const lengths = new Map<string, number>();
  installFakePlatform({ http: new FakeFileLengths(lengths) });
  const bridge = new FakeDeviceMusic();
  const phone = new DeviceSource(bridge, platform().kv);
  const client = new FakeCompanion();
  const notification = new FakeNowPlaying();
  const progress = startNowPlayingBridge(notification);
  const { store: player } = makeTestPlayer();
  const rescanned = { songs: librarySongs };
  const library = createStore<LibraryPart>()((set, get) => ({
    songs: librarySongs,
    patchSongs: vi.fn((ids: ReadonlySet<string>, change: (song: Song) => Song) =>
      set({ songs: get().songs.map((song) => (ids.has(song.id) ? change(song) : song)) }),
    ),
    relinkFolder: vi.fn(),
    reloadAfterScan: vi.fn(async () => {
      set({ songs: rescanned.songs });
      return rescanned.songs;
    }),
  }));
  const folder = makeSource('local', { updateMeta: vi.fn() });
  const sources: Record<string, MusicSource> = {
    primary: makeSource('subsonic'),
    device: phone,
    [FOLDER_ID]: folder,
    [OTHER_SERVER_ID]: makeSource('subsonic', { id: OTHER_SERVER_ID }),
  };
  const deleted: string[] = [];
  startSongEdits({
    client: () => Promise.resolve(client as unknown as CompanionClient),
    bridge,
    phone,
    library,
    player,
    sourceFor: (id) => sources[id ?? 'primary'] ?? sources.primary!,
    markDeleted: (id) => void deleted.push(id),
    timers: platform().timers,
    progress,
  });
  return { bridge, phone, client, notification, player, library, rescanned, folder, deleted, lengths };
}

/** Runs the operation while the fake clock runs out every timer it sets; a failure waits for the clock too. */
export async function settled<T>(run: Promise<T>): Promise<T> {
  const caught = run.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  const outcome = await caught;
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}
