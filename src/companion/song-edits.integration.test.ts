/*
 * Runs the song edits and moves end to end against a simulated home that serves both the NAS and
 * the phone. Before each test the simulator is reset, the real sources, library store and client
 * are wired to it, and both song lists are loaded. A test queues a song, may inject a fault, runs
 * the edit, and waits for the rescans it started. It then compares three views: the files the
 * simulator holds, the songs the app lists, and the queue entry.
 */
import { createStore } from 'zustand';
import type { RunningSimulator } from '../../simulator/server';
import { control, startTestHome } from '../../simulator/test-helpers';
import { DEVICE_SOURCE_ID, type Song } from '../core/records';
import { createLibraryStore, type LibraryStoreApi } from '../library/library-store';
import { installConfig } from '../platform/config';
import type { HttpClient } from '../platform/http';
import { platform } from '../platform/services';
import { WebDeviceMusic } from '../platform/web/device-music-web';
import { fetchHttp } from '../platform/web/fetch-http';
import { authStore, startAuthStore } from '../sources/auth-store';
import { DeviceSource } from '../sources/device-source';
import { SubsonicSource } from '../sources/subsonic-source';
import { installFakePlatform } from '../testing/fake-platform';
import { makeTestPlayer } from '../testing/test-player';
import { pathEndsWith } from './edit-rules';
import { CompanionClient } from './companion-client';
import { startSongEdits } from './song-edit-deps';
import { renameSongFolder, retagSong, setGenre } from './song-edits';
import { moveSong, moveTargets } from './song-moves';

/**
 * Written relative to the NAS music folder, as the simulator reports its files. The library's
 * `path` can have more in front, so these are matched by their ending.
 */
const MOTOR = 'Lobo Gris/Noches de Asfalto (2019)/01 - Motor en la sangre.wav';
const VENTANAS = 'Ana Belén Cruz/Ventanas (2022)';
const NUBE = 'Nube/Cielo Abierto (2021)';

let home: RunningSimulator;
let phone: DeviceSource;
let library: LibraryStoreApi;
let player: ReturnType<typeof makeTestPlayer>['store'];
/**
 * Collected by the wrapped `reloadAfterScan` below, so that a test can wait for reloads the edits
 * leave running.
 */
let rescans: Promise<unknown>[];
/**
 * The ids passed to `markDeleted`, in order.
 */
let deleted: string[];

beforeAll(async () => {
  home = await startTestHome({ port: 0 });
});
// `home` is still undefined if the simulator failed to start, hence the optional call.
afterAll(() => home?.close());

beforeEach(async () => {
  // One simulator serves the whole file, so files, jobs and injected faults of the test before
  // have to go first.
  await control(home, '/reset', {});
  await control(home, '/jobs', { stepMs: 20 });
  // The page's own addresses are relative to its origin: here that origin is the home's.
  const homeHttp: HttpClient = {
    // A relative address is resolved against the simulator's, while an absolute one passes through
    // unchanged.
    request: (request) => fetchHttp.request({ ...request, url: new URL(request.url, home.url).href }),
  };
  installFakePlatform({ http: homeHttp });
  installConfig({ serverUrl: home.url, accessKey: '' });
  await startAuthStore();
  authStore().getState().setCredentials({ username: 'demo', password: 'demo' });

  const bridge = new WebDeviceMusic(homeHttp);
  phone = new DeviceSource(bridge, platform().kv);
  const primary = new SubsonicSource('primary', 'Principal', () => ({
    baseUrl: home.url,
    username: 'demo',
    password: 'demo',
  }));
  // Only the device id leads to the phone; any other id, or none, means the NAS.
  const sourceFor = (id?: string) => (id === DEVICE_SOURCE_ID ? phone : primary);
  library = createLibraryStore({
    activeSources: () => [primary],
    sourceFor,
    // Signed out for the store's watch, so no retry outlives a test.
    auth: createStore(() => ({ connected: false })),
    phone,
  });
  player = makeTestPlayer().store;
  rescans = [];
  deleted = [];
  startSongEdits({
    client: () => Promise.resolve(new CompanionClient()),
    bridge,
    phone,
    library: {
      // The state is read anew at each call, and only `reloadAfterScan` is replaced. The wrapper
      // records the promise and also returns it, so the edits see the same result as without it.
      getState: () => {
        const state = library.getState();
        const reloadAfterScan = () => {
          const rescan = state.reloadAfterScan();
          rescans.push(rescan);
          return rescan;
        };
        return { ...state, reloadAfterScan };
      },
    },
    player,
    sourceFor,
    markDeleted: (id) => void deleted.push(id),
    timers: platform().timers,
    // No edit here is long enough for the task notification.
    progress: { task: () => undefined, taskDone: () => undefined },
  });
  // Both lists must be filled before a test starts, as `nasSong` and `phoneSong` search what is
  // already loaded.
  await Promise.all([phone.load(false), library.getState().load()]);
});

/** The rescans the edits started, which they never wait for themselves. */
const rescanned = () => Promise.all(rescans);

/**
 * Asks the simulator itself, not the app's stores, so a test can tell what really happened to the
 * files from what the app shows. A phone `folder` already ends in a slash, so joining it to `file`
 * gives a path such as `Music/Tonos/Intro.wav`.
 */
async function homeFiles(): Promise<{ phone: string[]; nas: string[] }> {
  const phoneState = (await (await control(home, '/phone')).json()) as {
    songs: { folder: string; file: string }[];
  };
  const nasState = (await (await control(home, '/nas')).json()) as { files: { path: string }[] };
  return {
    phone: phoneState.songs.map((song) => `${song.folder}${song.file}`),
    nas: nasState.files.map((file) => file.path),
  };
}

/**
 * Looks the song up anew at each call, so after a rescan it returns the server's new record. NAS
 * paths are matched by their ending and phone paths in full.
 */
const nasSong = (path: string) => library.getState().songs.find((song) => pathEndsWith(song.path, path));
const phoneSong = (path: string) => phone.getAllSongs().find((song) => song.path === path);

/**
 * Makes the song the whole queue, so `queueEntry` shows what the edit did to it. A missing song
 * fails here with a clear message and not later inside the edit.
 */
function queued(song: Song | undefined): Song {
  if (!song) throw new Error('no such song in the home');
  player.getState().playQueue([song]);
  return song;
}

const queueEntry = () => player.getState().queue[0]!;

describe('tags and folder names against the simulated home', () => {
  it('shows a retagged queued NAS song at once and keeps it after the rescan', async () => {
    const song = queued(nasSong(MOTOR));
    // The spaces around the title are deliberate: the saved and shown title must be trimmed.
    await retagSong(song, { title: '  Motor vivo ', artist: 'Lobo Gris' });

    // Read before the rescan is awaited, so this is the record the edit itself patched into the
    // library.
    const patched = library.getState().songById(song.id);
    expect(patched?.title).toBe('Motor vivo');
    expect(queueEntry()).toMatchObject({ id: song.id, title: 'Motor vivo' });
    await rescanned();
    // The server's own record now, not the patched one.
    expect(nasSong(MOTOR)).not.toBe(patched);
    expect(nasSong(MOTOR)).toMatchObject({ id: song.id, title: 'Motor vivo' });
    expect(queueEntry()).toMatchObject({ id: song.id, title: 'Motor vivo' });
  });

  it('keeps the new tags when the cover fails after them', async () => {
    const song = queued(nasSong(MOTOR));
    // The fault hits only the cover step, which comes after the tags are written. The edit must
    // therefore reject with a message that says the tags were saved, and the new title must stay
    // in the queue and after the rescan.
    expect(
      (await control(home, '/fail', { op: 'api.cover.apply', detail: 'Disco lleno', status: 507 })).ok,
    ).toBe(true);
    await expect(
      retagSong(song, { title: 'Motor vivo', artist: 'Lobo Gris' }, { cover: `${home.url}/_covers/x.jpg` }),
    ).rejects.toThrow('Etiquetas guardadas, pero la carátula no: Disco lleno');
    expect(queueEntry().title).toBe('Motor vivo');
    await rescanned();
    expect(nasSong(MOTOR)?.title).toBe('Motor vivo');
  });

  it('counts as failed only the NAS songs the job could not change, not those already holding the value', async () => {
    const album = (song: Song) => song.path?.includes('/Noches de Asfalto (2019)/');
    // Skips the album's first song and takes the second, which is given the genre ahead of the
    // others.
    const [, second] = library.getState().songs.filter(album);
    expect((await setGenre([second!], 'Soul')).failed).toBe(0);
    await rescanned();
    // Fetched again after the rescan so that the record passed on already holds `Soul`.
    const holding = library.getState().songById(second!.id)!;
    expect(holding.genre).toBe('Soul');

    const motor = nasSong(MOTOR)!;
    // A record with a path where the NAS has no file, so the job cannot change it.
    const gone = { ...motor, id: 'gone', path: '/music/Nadie/nada.wav' };
    // Of the three songs, one changes, one already has the value and one does not exist. Only the
    // last counts, so `failed` is 1 and not 2.
    expect(await setGenre([motor, holding, gone], 'Soul')).toMatchObject({ failed: 1 });
    await rescanned();
    expect(nasSong(MOTOR)?.genre).toBe('Soul');
  });

  it('renames the folders of phone and NAS songs; the second NAS folder, taken, fails alone', async () => {
    const name = 'Ruta 66 Sur (2022)';
    const ventanas = library.getState().songs.filter((song) => song.path?.includes(`/${VENTANAS}/`));
    const intro = phoneSong('Music/Tonos/Intro.wav')!;
    // One phone song, two songs of one NAS album, and a song from another NAS folder whose rename
    // is refused because the name is taken.
    const songs = [intro, ...ventanas.slice(0, 2), nasSong(MOTOR)!];
    player.getState().playQueue(songs);

    // The taken folder gives the single failure and its message, while `handled` still counts all
    // four songs. The spaces around the name must not reach the folder.
    expect(await renameSongFolder(songs, ` ${name} `)).toEqual({
      failed: 1,
      error: 'Ya existe esa carpeta',
      handled: songs.length,
    });
    const files = await homeFiles();
    expect(files.phone).toContain(`Music/${name}/Intro.wav`);
    // Only two songs of the album were passed, yet all its files must be under the new name, since
    // the folder is renamed as a whole.
    expect(files.nas.filter((path) => path.startsWith(`Ana Belén Cruz/${name}/`))).toHaveLength(
      ventanas.length,
    );
    expect(files.nas).toContain(MOTOR);
    const shown = player.getState().queue.map((song) => song.path);
    expect(shown[0]).toBe(`Music/${name}/Intro.wav`);
    // The name contains brackets, which a regular expression would read as a group, so they are
    // escaped to match literally.
    expect(shown[1]).toMatch(
      new RegExp(`/Ana Belén Cruz/${name.replace(/[()]/g, '\\$&')}/01 - Ventanas\\.wav$`),
    );
    // The refused rename must leave this queue entry on its old path.
    expect(shown[3]).toMatch(/\/01 - Motor en la sangre\.wav$/);
    expect(shown[3]).toContain('Noches de Asfalto');
    await rescanned();
    expect(
      library.getState().songs.filter((song) => song.path?.includes(`/Ana Belén Cruz/${name}/`)),
    ).toHaveLength(ventanas.length);
  });
});

type Where = 'device' | 'nas';

/**
 * One row of the move table: a route, an optional fault set in the simulator, and the state
 * expected afterwards. `says` and `throws` exclude each other; with neither, the move must succeed
 * and return undefined.
 */
interface MoveCase {
  name: string;
  from: { where: Where; path: string };
  to: { where: Where; dir: string; file: string };
  fault?: { path: string; body: unknown };
  /** The message of a partial success, or `throws` with the error of a failure. */
  says?: string;
  throws?: string;
  /** Whether the original and the copy then exist in the home. */
  kept: boolean;
  /**
   * With `kept` also true, the song exists in both places, as after a move that could copy but not
   * delete.
   */
  copied: boolean;
  /** What the queue entry then stands for. */
  queue: 'original' | 'copy';
  /** Whether the app took the NAS original for deleted; by default, when it moved to the phone and is gone. */
  marked?: boolean;
}

const BRISA = 'Music/Los Faros/Verano en Casa/Brisa.wav';
const TIERRA = 'Music/Carmen Vidal/Raíces/01 Tierra.wav';
const TRIANA = 'Marías/Luz de Triana (2018)/02 - Triana.wav';
/**
 * `as const` keeps `where` as the literal `device`; widened to string, it would not fit `Where`.
 */
const toDescargas = (file: string) => ({ where: 'device' as const, dir: 'Music/Descargas', file });
const toNube = (file: string) => ({ where: 'nas' as const, dir: NUBE, file });
const writeDenied = { path: '/phone', body: { write: 'denied' } };
/**
 * Builds a fault for one simulator operation: an error status, a replaced body or a file cut
 * short, as the rule says.
 */
const fail = (rule: Record<string, unknown>) => ({ path: '/fail', body: rule });

/**
 * The four routes, each with its own song. Rows spread one of them and add only a fault and its
 * outcome.
 */
const phoneToPhone = { from: { where: 'device', path: BRISA }, to: toDescargas('Brisa.wav') } as const;
const phoneToNas = { from: { where: 'device', path: TIERRA }, to: toNube('01 Tierra.wav') } as const;
const nasToPhone = { from: { where: 'nas', path: TRIANA }, to: toDescargas('02 - Triana.wav') } as const;
const nasToNas = { from: { where: 'nas', path: MOTOR }, to: toNube('01 - Motor en la sangre.wav') } as const;

/**
 * In every row at least one of `kept` and `copied` is true: whatever step fails, the song still
 * exists somewhere. A failure before the copy is complete throws and leaves file and queue as they
 * were. A failure after it returns a message instead. For instance, a download cut at 1024 bytes
 * throws and keeps only the NAS file, while a delete job in error keeps both files and the queue
 * moves on to the copy.
 */
const MOVES: MoveCase[] = [
  { name: 'phone → phone', ...phoneToPhone, kept: false, copied: true, queue: 'copy' },
  {
    name: 'phone → phone, Android refusing',
    ...phoneToPhone,
    fault: writeDenied,
    throws: 'Android no dio permiso',
    kept: true,
    copied: false,
    queue: 'original',
  },
  { name: 'phone → NAS', ...phoneToNas, kept: false, copied: true, queue: 'copy' },
  {
    name: 'phone → NAS, upload refused',
    ...phoneToNas,
    fault: fail({ op: 'api.upload', detail: 'Disco lleno', status: 507 }),
    throws: 'No se pudo enviar la canción: HTTP 507',
    kept: true,
    copied: false,
    queue: 'original',
  },
  {
    name: 'phone → NAS, an answer without path',
    ...phoneToNas,
    fault: fail({ op: 'api.upload', body: '{}' }),
    throws: 'No se pudo mover',
    kept: true,
    copied: false,
    queue: 'original',
  },
  {
    name: 'phone → NAS, the upload naming a path where nothing was stored',
    ...phoneToNas,
    fault: fail({ op: 'api.upload', body: JSON.stringify({ path: `${NUBE}/01 Tierra.wav` }) }),
    throws: 'La copia en el NAS no está entera; la canción sigue en el móvil',
    kept: true,
    copied: false,
    queue: 'original',
  },
  {
    name: 'phone → NAS, Android refusing the delete',
    ...phoneToNas,
    fault: writeDenied,
    says: 'Copiada al NAS (sigue también en el móvil)',
    kept: true,
    copied: true,
    queue: 'copy',
  },
  { name: 'NAS → phone', ...nasToPhone, kept: false, copied: true, queue: 'copy' },
  {
    name: 'NAS → phone, download refused',
    ...nasToPhone,
    fault: fail({ op: 'api.file', status: 500 }),
    throws: 'No se pudo descargar la canción: HTTP 500',
    kept: true,
    copied: false,
    queue: 'original',
  },
  {
    name: 'NAS → phone, copy not listed',
    ...nasToPhone,
    fault: fail({ op: 'device.listSongs', status: 500 }),
    says: 'Copiada al móvil, pero aún no aparece: no la he borrado del NAS',
    kept: true,
    copied: true,
    queue: 'original',
  },
  {
    name: 'NAS → phone, delete job in error',
    ...nasToPhone,
    fault: { path: '/jobs', body: { failNext: { kind: 'delete', error: 'Disco ocupado' } } },
    says: 'Copiada al móvil, pero no se pudo borrar del NAS: Disco ocupado',
    kept: true,
    copied: true,
    queue: 'copy',
  },
  {
    name: 'NAS → phone, the gateway answering 200 with its own 7 bytes',
    ...nasToPhone,
    fault: fail({ op: 'api.file', body: 'Bad req' }),
    throws: 'La copia al móvil llegó incompleta; la canción sigue en el NAS',
    kept: true,
    copied: false,
    queue: 'original',
  },
  {
    name: 'NAS → phone, the file cut after its first kilobyte',
    ...nasToPhone,
    fault: fail({ op: 'api.file', truncate: 1024 }),
    throws: 'La copia al móvil llegó incompleta; la canción sigue en el NAS',
    kept: true,
    copied: false,
    queue: 'original',
  },
  {
    name: 'NAS → phone, the delete job read back as a gateway page',
    ...nasToPhone,
    fault: fail({ op: 'api.job', body: '<html><body>Error</body></html>' }),
    says: 'Copiada al móvil. No se sabe si se borró del NAS; se vuelve a leer',
    kept: false,
    copied: true,
    queue: 'copy',
    marked: false,
  },
  { name: 'NAS → NAS', ...nasToNas, kept: false, copied: true, queue: 'copy' },
  {
    name: 'NAS → NAS, move refused',
    ...nasToNas,
    fault: fail({ op: 'api.move', detail: 'Disco lleno', status: 507 }),
    throws: 'Disco lleno',
    kept: true,
    copied: false,
    queue: 'original',
  },
];

describe('moves against the simulated home', () => {
  it.each(MOVES)('$name', async (move) => {
    const onPhone = (where: Where) => where === 'device';
    const song = queued(onPhone(move.from.where) ? phoneSong(move.from.path) : nasSong(move.from.path));
    // The target comes from the folders the app offers, so the destination must already hold a
    // song. The ending is compared because a NAS folder can have a longer path than the one in the
    // table.
    const target = moveTargets().find(
      (held) => held.where === move.to.where && pathEndsWith(held.dir, move.to.dir),
    );
    if (!target) throw new Error(`no target ${move.to.dir}`);
    // Set only after the song and target are found, so the fault meets the move and not the
    // preparation. A refused `device.listSongs`, for example, hits the reload after the copy and
    // not the first load.
    if (move.fault) expect((await control(home, move.fault.path, move.fault.body)).ok).toBe(true);

    // The promise is kept so that one call serves both outcomes. `toThrow` with a string needs
    // only a part of the message, whereas `says` must match exactly.
    const moving = moveSong(song, target);
    if (move.throws) await expect(moving).rejects.toThrow(move.throws);
    else expect(await moving).toBe(move.says);
    // Awaited after failures too, so the checks below see the library once any reload has ended.
    await rescanned();

    const files = await homeFiles();
    const copyPath = `${move.to.dir}/${move.to.file}`;
    const exists = (where: Where, path: string) => files[onPhone(where) ? 'phone' : 'nas'].includes(path);
    expect(exists(move.from.where, move.from.path)).toBe(move.kept);
    expect(exists(move.to.where, copyPath)).toBe(move.copied);

    const entry = queueEntry();
    // The queue must still point to the song it started with, under the same id.
    if (move.queue === 'original') {
      expect(entry.id).toBe(song.id);
    } else {
      expect(pathEndsWith(entry.path, copyPath)).toBe(true);
      // A file that changed place or storage is another song, under its own id.
      const listed = onPhone(move.to.where) ? phoneSong(copyPath) : nasSong(copyPath);
      // The queue entry must have the id under which the app now lists the copy; an old id on a
      // new path would no longer lead to a listed song.
      expect(entry.id).toBe(listed?.id);
      // The id must also differ from the original's, except for phone to phone, where only the
      // match with the listed song is checked.
      if (move.from.where !== move.to.where || move.from.where === 'nas') expect(entry.id).not.toBe(song.id);
    }
    // By default an original counts as deleted when it left the NAS for the phone and its file is
    // gone. A NAS to NAS move gives false, as the song is still on the NAS.
    const deletedOnNas = move.from.where === 'nas' && move.to.where === 'device' && !move.kept;
    // `??` lets an explicit false win over the default. In the row where the delete job's answer
    // is unreadable, the file is gone and the default would be true, but the app could not know
    // it, so `deleted` must stay empty.
    expect(deleted).toEqual((move.marked ?? deletedOnNas) ? [song.id] : []);
    // The rescan shows the NAS as it is: no ghost of a deleted original, no loss of a kept one.
    if (move.from.where === 'nas') expect(nasSong(move.from.path) !== undefined).toBe(move.kept);
  });
});
