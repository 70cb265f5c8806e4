/*
 * Runs the fills against a faked phone bridge, companion client, library and notification, and
 * checks what reaches each of them and which toast comes out. A test first sets the fake answers,
 * then passes the fill's promise to `settled`, and only then looks at the recorded calls. Songs
 * are built for three storages, because a fill treats each differently: phone files are written
 * through the bridge, picked-folder songs are changed in their catalog, and server songs are
 * handed over as folders to one NAS job. The fake state in `fx` and the toast list are shared by
 * the helpers and replaced before each test.
 */
import type { CompanionJob } from './companion-answers';
import type { Song } from '../core/records';
import { startUiStore } from '../core/ui/ui-store';
import { phoneRecord } from '../testing/fake-device-music';
import { startFakeSongEdits, settled } from '../testing/fake-song-edits';
import { folderSong, makeSong, nasSong } from '../testing/factories';
import { fillCovers, fillGenres, runFill } from './fills';

let fx: ReturnType<typeof startFakeSongEdits>;

/**
 * The folder is what counts for a server song: `/music/A/Rock/n1.flac` reaches the job as
 * `/music/A/Rock`. Without a genre the song is one that `fillGenres` picks up.
 */
const nasIn = (id: string, folder: string, genre?: string) =>
  nasSong(id, { path: `/music/${folder}/${id}.flac`, sourceId: 'primary', genre });

/**
 * `fields` is spread last and goes into every record, so it can override the empty genre that
 * makes these songs need a fill.
 */
async function phoneSongs(count: number, fields: Parameters<typeof phoneRecord>[0] = {}): Promise<Song[]> {
  fx.bridge.records = Array.from({ length: count }, (_, i) =>
    phoneRecord({ id: i + 1, title: `P${i + 1}`, file: `p${i + 1}.mp3`, genre: '', ...fields }),
  );
  // This load is itself one `listSongs` call, which tests that count those calls must include.
  await fx.phone.load(false);
  return [...fx.phone.getAllSongs()];
}

/** Runs the fill while the fake clock runs out every timer it sets. */
const tasks = () => fx.notification.named('task').map((call) => call.text);
/**
 * Texts are collected as they appear, so one that the store has dropped by the time a test looks
 * is still found.
 */
let toasts: string[] = [];
const toast = () => toasts.at(-1) ?? null;
/** The job reads as these records in turn, the last one for good. */
function jobReads(...records: (CompanionJob | Error)[]) {
  // With two records the third read takes index min(2, 1) = 1, so the last one repeats. A single
  // Error therefore makes every read fail.
  let at = 0;
  fx.client.job.mockImplementation(async () => {
    const record = records[Math.min(at++, records.length - 1)]!;
    if (record instanceof Error) throw record;
    return record;
  });
}

beforeEach(() => {
  // Job polling waits 2000 ms between reads, so the fills need a clock that the tests can move.
  vi.useFakeTimers();
  fx = startFakeSongEdits();
  toasts = [];
  startUiStore().subscribe(({ toast: shown }, before) => {
    // The store also reports changes to other state; comparing with the previous toast keeps one
    // toast from being listed twice.
    if (shown && shown !== before.toast) toasts.push(shown);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fillGenres', () => {
  // The `working` record carries the total, and progress is shown only above 5 items: 8 gives one
  // NAS line, 5 gives none. The final record is never reported as progress.
  it.each<[number, string[]]>([
    [8, ['Géneros en el NAS: 2 de 8']],
    [5, []],
  ])(
    'counts the phone songs, then shows the NAS job of %i items only when it has more than 5',
    async (total, nasTasks) => {
      const phone = await phoneSongs(3);
      // Two of the three songs share a folder, so the job gets two folders. The genre `Other`
      // counts as saying nothing, just like an absent one.
      const nas = [nasIn('n1', 'A/Rock', 'Other'), nasIn('n2', 'B/Rock'), nasIn('n3', 'A/Rock')];
      jobReads({ status: 'working', done: 2, total }, { status: 'done', total, applied: 2 });
      await settled(fillGenres([...phone, ...nas]));

      expect(fx.client.genreFill).toHaveBeenCalledWith(['/music/A/Rock', '/music/B/Rock']);
      expect(tasks()).toEqual([
        'Buscando géneros: 1 de 3',
        'Buscando géneros: 2 de 3',
        'Buscando géneros: 3 de 3',
        ...nasTasks,
      ]);
      // The notification is ended once after the local songs and once more after the job has been
      // followed.
      expect(fx.notification.named('taskDone').length).toBeGreaterThanOrEqual(2);
      expect(fx.bridge.calls.filter((call) => call === 'writeTags')).toHaveLength(3);
      expect(fx.library.getState().reloadAfterScan).toHaveBeenCalled();
      // The phone source reads its files again after the writes.
      expect(fx.bridge.calls.filter((call) => call === 'listSongs')).toHaveLength(2);
      // Three phone songs fixed here plus the 2 the job reports as applied.
      expect(toast()).toBe('Géneros puestos: 5');
    },
  );

  // A refusal drops only the phone songs from the local work, so the progress counts 1 song, not
  // 3. The job was started before the question was asked and is not affected.
  it('with write access refused still starts the NAS job and fixes the picked-folder songs', async () => {
    const phone = await phoneSongs(2);
    fx.bridge.requestWrite = async () => ({ granted: false });
    jobReads({ status: 'done', applied: 0 });
    await settled(fillGenres([...phone, folderSong('f1'), nasIn('n1', 'A')]));

    expect(fx.client.genreFill).toHaveBeenCalledWith(['/music/A']);
    expect(fx.bridge.calls).not.toContain('writeTags');
    expect(fx.folder.updateMeta).toHaveBeenCalledWith('f1', { genre: 'Rock' });
    expect(tasks()).toEqual(['Buscando géneros: 1 de 1']);
    expect(toast()).toBe('Géneros puestos: 1');
  });

  it('leaves songs with a real genre alone and says when nothing was found', async () => {
    fx.client.genreSuggest.mockResolvedValue([]);
    // Only the second song is looked up: `Jazz` is kept, while `(17)` is treated as a placeholder.
    await settled(fillGenres([folderSong('f1', { genre: 'Jazz' }), folderSong('f2', { genre: '(17)' })]));
    expect(fx.client.genreSuggest).toHaveBeenCalledTimes(1);
    expect(fx.folder.updateMeta).not.toHaveBeenCalled();
    expect(toast()).toBe('No se encontraron géneros');
  });

  // The breaking steps are functions because the table is built before `beforeEach` has set `fx`.
  // A failed start leaves no job id, hence 0 reads; failed polling lives through five errors and
  // stops at the sixth. Either way the picked-folder song still counts as 1.
  it.each<[string, () => void, number]>([
    [
      'a NAS job that fails to start',
      () => fx.client.genreFill.mockRejectedValue(new Error('Disco lleno')),
      0,
    ],
    ['polling that fails six times in a row', () => jobReads(new Error('HTTP 502')), 6],
  ])('%s adds nothing and still ends the notification', async (_, breakIt, reads) => {
    breakIt();
    await settled(fillGenres([folderSong('f1'), nasIn('n1', 'A')]));
    expect(fx.client.job).toHaveBeenCalledTimes(reads);
    expect(fx.notification.calls.at(-1)).toEqual({ call: 'taskDone' });
    expect(fx.library.getState().reloadAfterScan).not.toHaveBeenCalled();
    expect(toast()).toBe('Géneros puestos: 1');
  });
});

describe('runFill', () => {
  it('fixes no more than 4 songs at once and does not count a failing fix', async () => {
    const songs = Array.from({ length: 10 }, (_, i) => folderSong(`f${i}`));
    let running = 0;
    let most = 0;
    const result = await settled(
      runFill({
        songs,
        label: 'Prueba',
        nasLabel: 'NAS',
        // Not called here, since none of these songs gives a NAS folder; `tried` therefore stays
        // at 10 without the extra 1 for a job.
        startNas: async () => 'nunca',
        fix: async (song) => {
          running += 1;
          most = Math.max(most, running);
          // The wait makes the fixes overlap. Without an await between the two counter changes,
          // `most` would be 1 however many workers ran.
          await new Promise((resolve) => setTimeout(resolve, 10));
          running -= 1;
          if (song.id === 'f3') throw new Error('roto');
          return song.id !== 'f7';
        },
      }),
    );
    expect(most).toBe(4);
    // `f3` throws and `f7` answers no, so 10 - 2 = 8 are applied, yet both still count as tried
    // and as handled in the progress.
    expect(result).toEqual({ applied: 8, tried: 10 });
    expect(tasks().at(-1)).toBe('Prueba: 10 de 10');
  });
});

describe('fillCovers', () => {
  const coverAnswers = (statuses: Record<string, number>) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response('', { status: statuses[url] ?? 200 })),
    );

  // The phone songs drop out because their covers load, and the picked-folder song is not a server
  // song with an absolute path. Nothing is tried, and only then does the fill stay silent.
  it('shows no toast for phone songs whose covers all load and no server songs', async () => {
    coverAnswers({});
    const phone = await phoneSongs(2);
    await settled(fillCovers([...phone, folderSong('f1')]));
    expect(fx.client.coverSearch).not.toHaveBeenCalled();
    expect(fx.client.coverFill).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  it('writes a found cover into a phone song whose cover is broken and sends server folders to the NAS', async () => {
    const phone = await phoneSongs(2, { artist: '' });
    // Only the second song's cover address fails; the first gets the default 200 and must not be
    // searched for.
    coverAnswers({ [fx.phone.coverArtUrl(phone[1]!.coverArt)]: 404 });
    fx.client.coverSearch.mockResolvedValue([
      { url: '/_covers/p2.jpg', thumb: '', artist: '', album: '', title: 'P2' },
    ]);
    // A server song without a path names no folder to send, so it is left out.
    const noPath = makeSong('s0', { sourceId: 'primary' });
    jobReads({ status: 'done', applied: 0 });
    const written: unknown[] = [];
    fx.bridge.writeTags = async (options) => void written.push(options);
    await settled(fillCovers([...phone, nasIn('n1', 'A'), noPath]));

    expect(fx.client.coverSearch).toHaveBeenCalledWith([
      ['title', 'P2'],
      ['artist', undefined],
    ]);
    // `toEqual` ignores keys whose value is undefined, so an artist passed as undefined does not
    // show here.
    expect(written).toEqual([{ id: 2, title: 'P2', coverUrl: '/_covers/p2.jpg' }]);
    expect(fx.client.coverFill).toHaveBeenCalledWith(['/music/A']);
    expect(toast()).toBe('Carátulas encontradas: 1');
  });

  // No local song is handled, but the started job counts as 1 tried, which is enough for this
  // toast.
  it('says so when it tried and found nothing', async () => {
    jobReads({ status: 'done', applied: 0 });
    await settled(fillCovers([nasIn('n1', 'A')]));
    expect(toast()).toBe('No se encontraron carátulas nuevas');
  });
});

describe('a phone song a fill writes', () => {
  // Each row corrects a field that the fill clears after writing, and one that it must leave. The
  // value in the file differs from the correction, so the final check tells which of the two is
  // showing.
  it.each([
    ['fillGenres', fillGenres, { genre: 'Other' }, { genre: 'Soul' }, { title: 'Corregido' }],
    ['fillCovers', fillCovers, { artist: 'Lobo' }, { artist: 'Lobo Gris' }, { album: 'Corregido' }],
  ])(
    '%s lets the file’s tags show, keeping its other corrections',
    async (_name, fill, corrected, inFile, kept) => {
      // Every cover request fails, so `fillCovers` takes the song as one needing a cover.
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('', { status: 404 })),
      );
      fx.client.coverSearch.mockResolvedValue([
        { url: '/_covers/x.jpg', thumb: '', artist: '', album: '', title: '' },
      ]);
      const [song] = await phoneSongs(1);
      fx.phone.updateMeta(song!.id, { ...kept, ...corrected });
      await settled(fill(fx.phone.getAllSongs()));
      expect(fx.bridge.written).toHaveLength(1);
      // Stands for the file as it reads after the write. Had the correction stayed, `Other` or
      // `Lobo` would still cover the new value after the reload.
      fx.bridge.records = [{ ...fx.bridge.records[0]!, ...inFile }];
      await fx.phone.load(false);
      expect(fx.phone.getAllSongs()[0]).toMatchObject({ ...kept, ...inFile });
    },
  );
});
