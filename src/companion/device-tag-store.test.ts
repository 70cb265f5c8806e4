/*
 * Runs the device tag store through identifying, ticking, writing and reading back its saved
 * results, with fakes around it for the phone, the companion, HTTP and storage. An identifying
 * test puts records on the phone, starts a run without awaiting it, waits until its calls reach
 * the companion, answers them by hand and only then awaits the run. Writing tests mostly skip that
 * path and set finished results straight into the state. The fakes and the store are built anew
 * before each test, so nothing carries over.
 */
import type { Mock } from 'vitest';
import type { DeviceMusicSong } from '../platform/plugins/device-music-calls';
import { FakeDeviceMusic, phoneRecord } from '../testing/fake-device-music';
import { FakeHttp, type FakeAnswer } from '../testing/fake-http';
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import type { Identification } from './companion-answers';
import type { IdentifyQuery } from './companion-client';
import {
  createDeviceTagStore,
  DEVICE_TAG_KEY,
  RELOAD_AFTER_WRITE_MS,
  type DeviceTagStoreApi,
  type TagResult,
} from './device-tag-store';
import { SAMPLE_BYTES } from './device-tag-work';

/**
 * One identify call held open: what it sent, and the two ways to end it. Use just one of them,
 * once, since each lowers inFlight even if the promise has already settled.
 */
interface Asked {
  query: IdentifyQuery;
  size: number;
  type: string;
  answer(identification: Identification): void;
  fail(message: string): void;
}

/** A companion whose answers the test gives one by one; `asked` lists the calls still waiting. */
class FakeCompanion {
  /**
   * Grows in call order, and answered calls keep their place, so an index means the same call for
   * the whole test.
   */
  readonly asked: Asked[] = [];
  inFlight = 0;
  /**
   * The highest value inFlight has reached; inFlight itself falls with each answer and could not
   * prove the limit afterwards.
   */
  mostInFlight = 0;

  /**
   * An arrow property, because makeStore passes it on detached from its object and this must still
   * be the fake.
   */
  identify = (audio: unknown, query: IdentifyQuery) =>
    new Promise<Identification>((resolve, reject) => {
      this.inFlight += 1;
      this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
      // Wraps resolve and reject alike, so a failed call gives up its place in the count just as
      // an answered one does.
      const settle =
        <T>(finish: (value: T) => void) =>
        (value: T) => {
          this.inFlight -= 1;
          finish(value);
        };
      // The cast relies on the store sending a Blob, of which only the size and type are noted.
      const blob = audio as Blob;
      this.asked.push({
        query,
        size: blob.size,
        type: blob.type,
        answer: settle(resolve),
        fail: settle((message: string) => reject(new Error(message))),
      });
    });
}

/**
 * The default score is above the trusted 0.8, so a changed song starts ticked; a test passes 0.79
 * to fall just below.
 */
const known = (title: string, score = 0.9): Identification => ({
  proposal: { title, artist: 'Marea', album: 'Norte', source: 'acoustid', score },
});

/**
 * Lets the promise callbacks already queued run first. It needs real timers: under fake ones the
 * timeout would not fire by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the predicate at most 50 turns and then asserts it, so a run that never gets there fails
 * here instead of hanging.
 */
async function settle(predicate: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !predicate(); i += 1) await flush();
  expect(predicate()).toBe(true);
}

let fake: FakePlatform;
let http: FakeHttp;
let music: FakeDeviceMusic;
let companion: FakeCompanion;
let raws: Map<string, DeviceMusicSong>;
/**
 * getRaw answers from raws, so a test decides which songs exist. clearOverride and load are mocks
 * because the writing tests check their calls.
 */
let phone: {
  getAllSongs: () => [];
  subscribe: () => () => void;
  getRaw: (id: string) => DeviceMusicSong | undefined;
  clearOverride: Mock<(id: string) => void>;
  load: Mock<(prompt?: boolean) => Promise<void>>;
};
/**
 * Progress texts in order, with 'fin' for taskDone, so one list shows what was reported and when
 * it ended.
 */
let tasks: string[];
let store: DeviceTagStoreApi;

/**
 * Takes the fakes as they are at the call, so they must be filled first. A second call gives a new
 * store over the same storage, as after a restart.
 */
function makeStore(): DeviceTagStoreApi {
  return createDeviceTagStore(
    {
      phone,
      music,
      identify: companion.identify,
      progress: { task: (text) => void tasks.push(text), taskDone: () => void tasks.push('fin') },
    },
    fake.kv,
  );
}

/**
 * A song's id is its record number behind dv: record 1 becomes dv1. The ids come back in the order
 * given.
 */
function onPhone(...records: DeviceMusicSong[]): string[] {
  for (const record of records) raws.set(`dv${record.id}`, record);
  return records.map((record) => `dv${record.id}`);
}

beforeEach(() => {
  http = new FakeHttp(() => ({ body: 'audio' }));
  // Has to precede makeStore, which takes its storage from here.
  fake = installFakePlatform({ http });
  music = new FakeDeviceMusic();
  companion = new FakeCompanion();
  raws = new Map();
  phone = {
    getAllSongs: () => [],
    subscribe: () => () => {},
    getRaw: (id) => raws.get(id),
    clearOverride: vi.fn<(id: string) => void>(),
    load: vi.fn(async (_prompt?: boolean) => {}),
  };
  tasks = [];
  store = makeStore();
});

// The writing tests switch to fake timers; going back each time keeps flush working elsewhere.
afterEach(() => vi.useRealTimers());

describe('identifying', () => {
  it('two at a time from the front, asking with the tags before, and reporting progress', async () => {
    const ids = onPhone(
      phoneRecord({
        id: 1,
        title: 'Marea - Norte (Official Video)',
        artist: '<unknown>',
        duration: 201_600,
        album: '',
      }),
      phoneRecord({ id: 2 }),
      phoneRecord({ id: 3 }),
    );
    // dv9 has no record on the phone: it counts in the total of 4, but gets no result and is not
    // counted as done, so done ends at 3.
    const run = store.getState().identify(['dv9', ...ids]);
    await settle(() => companion.asked.length === 2);
    expect(store.getState()).toMatchObject({ phase: 'analyzing', total: 4, done: 0 });
    // The ranges end at SAMPLE_BYTES - 1 because a byte range includes its last byte.
    expect(http.requests.map((r) => [r.url, r.headers?.Range])).toEqual([
      ['/_device_/audio/1', `bytes=0-${SAMPLE_BYTES - 1}`],
      ['/_device_/audio/2', `bytes=0-${SAMPLE_BYTES - 1}`],
    ]);
    const first = companion.asked[0]!;
    // The record's 201,600 milliseconds go out as 201.6 seconds, and <unknown> as an empty artist.
    expect(first.query).toEqual({
      duration: 201.6,
      title: 'Marea - Norte (Official Video)',
      artist: '',
      album: '',
      file: 'cancion.mp3',
      folder: 'Music/',
    });
    expect([first.size, first.type]).toEqual([5, 'application/octet-stream']);

    // One answer frees a place and the third song goes out, while the highest count stays at 2.
    first.answer(known('Norte'));
    await settle(() => companion.asked.length === 3);
    expect(companion.mostInFlight).toBe(2);
    // These names differ from the record's only in case and outer spaces, so dv2 ends unchanged
    // and unticked despite its score of 1.
    companion.asked[1]!.answer({
      proposal: { title: 'canción', artist: ' Artista ', album: 'DISCO', source: 'acoustid', score: 1 },
    });
    companion.asked[2]!.answer({ ...known('Otra', 0.79), note: 'Sin clave de AcoustID' });
    await run;

    const { results, phase, done, note } = store.getState();
    expect({ phase, done, note }).toEqual({ phase: 'idle', done: 3, note: 'Sin clave de AcoustID' });
    expect(results.dv9).toBeUndefined();
    expect(results.dv1).toMatchObject({ status: 'ok', changed: true, selected: true, applied: false });
    expect(results.dv2).toMatchObject({ changed: false, selected: false });
    expect(results.dv3).toMatchObject({ changed: true, selected: false });
    expect(tasks).toEqual([
      'Analizando tu música: 0 de 4',
      'Analizando tu música: 1 de 4',
      'Analizando tu música: 2 de 4',
      'Analizando tu música: 3 de 4',
      'fin',
    ]);
  });

  it.each<[string, FakeAnswer | undefined, string | undefined, string]>([
    ['a refused range', { status: 416, body: '' }, undefined, 'No se pudo leer la canción (416)'],
    ['the companion refusing', undefined, 'Audio ilegible', 'Audio ilegible'],
  ])('%s becomes that song’s error', async (_name, audioAnswer, detail, message) => {
    if (audioAnswer) http.respond = () => audioAnswer;
    const [id] = onPhone(phoneRecord({ id: 4 }));
    const run = store.getState().identify([id!]);
    // A refused range fails before the companion is asked, so only the other case has a call to
    // wait for.
    if (detail) {
      await settle(() => companion.asked.length === 1);
      companion.asked[0]!.fail(detail);
    }
    await run;
    expect(store.getState().results.dv4).toMatchObject({
      status: 'error',
      error: message,
      changed: false,
      selected: false,
      before: { title: 'Canción', artist: 'Artista', album: 'Disco' },
    });
    // A failed song counts as done too.
    expect(store.getState().done).toBe(1);
  });

  it('stop lets the songs in hand finish and leaves the rest without a result', async () => {
    const ids = onPhone(...[1, 2, 3, 4].map((id) => phoneRecord({ id })));
    const run = store.getState().identify(ids);
    await settle(() => companion.asked.length === 2);
    // Two calls are already out: stop keeps dv3 and dv4 from starting, but the answers that follow
    // are still recorded.
    store.getState().stop();
    companion.asked[0]!.answer(known('Uno'));
    companion.asked[1]!.answer(known('Dos'));
    await run;
    expect(Object.keys(store.getState().results).sort()).toEqual(['dv1', 'dv2']);
    expect(store.getState().phase).toBe('idle');
  });

  it('no phase starts while another runs', async () => {
    const ids = onPhone(phoneRecord({ id: 1 }));
    const run = store.getState().identify(ids);
    // Has to return without asking; if it started a run, this await would hang, as nobody answers
    // for dv2.
    await store.getState().identify(onPhone(phoneRecord({ id: 2 })));
    // A write turned away gives zero counts rather than an error, and denied stays false because
    // the phone was not asked.
    expect(await store.getState().write()).toEqual({ ok: 0, failed: 0, denied: false });
    await settle(() => companion.asked.length === 1);
    companion.asked[0]!.answer(known('Uno'));
    await run;
    expect(companion.asked).toHaveLength(1);
    expect(music.calls).toEqual([]);
  });
});

/**
 * Ready to be written as it stands: changed, selected and not yet applied. A test overrides one
 * flag to take a song out.
 */
const proposed = (fields: Partial<TagResult> = {}): TagResult => ({
  status: 'ok',
  before: { title: 'viejo', artist: '', album: '' },
  proposal: { title: 'Nuevo', artist: 'Marea', album: 'Norte', source: 'acoustid', score: 0.9 },
  changed: true,
  selected: true,
  applied: false,
  ...fields,
});

describe('writing', () => {
  // The reload after a write is delayed, and fake timers let a test step up to that moment.
  beforeEach(() => vi.useFakeTimers());

  it('asks once for every file, writes one after another and reloads the phone later', async () => {
    store.setState({
      results: {
        dv1: proposed({ cover: '/_covers/n.jpg' }),
        dv2: proposed({ selected: false }),
        dv3: proposed(),
        dv4: proposed({ applied: true }),
      },
    });
    // Keyed by record number, so dv3 fails while dv1 goes through.
    music.failingWrites.set(3, 'Archivo de solo lectura');
    const requested = vi.spyOn(music, 'requestWrite');
    const outcome = await store.getState().write();

    expect(outcome).toEqual({ ok: 1, failed: 1, denied: false });
    // dv2 is not selected and dv4 is already applied, which leaves 1 and 3, both covered by a
    // single request.
    expect(requested).toHaveBeenCalledWith({ ids: [1, 3] });
    expect(music.written).toEqual([
      { id: 1, title: 'Nuevo', artist: 'Marea', album: 'Norte', coverUrl: '/_covers/n.jpg' },
    ]);
    const { results } = store.getState();
    expect(results.dv1).toMatchObject({ applied: true, selected: false });
    // The failed song keeps its tick and gains the error text, and dv1's success stands.
    expect(results.dv3).toMatchObject({
      applied: false,
      selected: true,
      applyError: 'Archivo de solo lectura',
    });
    expect(phone.clearOverride.mock.calls).toEqual([['dv1']]);
    expect(tasks).toEqual(['Escribiendo etiquetas: 1 de 2', 'Escribiendo etiquetas: 2 de 2', 'fin']);
    expect(phone.load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(RELOAD_AFTER_WRITE_MS);
    expect(phone.load).toHaveBeenCalledWith(false);
  });

  it('a refused write sends no tags, yet reloads the phone', async () => {
    store.setState({ results: { dv1: proposed() } });
    music.writeAllowed = false;
    expect(await store.getState().write()).toEqual({ ok: 0, failed: 0, denied: true });
    // The list ends with the permission request, so no write followed it.
    expect(music.calls).toEqual(['requestWrite']);
    expect(store.getState()).toMatchObject({
      phase: 'idle',
      results: { dv1: { selected: true, applied: false } },
    });
    // One millisecond short of the delay nothing has happened; the next one brings the reload.
    vi.advanceTimersByTime(RELOAD_AFTER_WRITE_MS - 1);
    expect(phone.load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(phone.load).toHaveBeenCalledWith(false);
  });

  it('stop ends before the next song, which stays selected', async () => {
    store.setState({ results: { dv1: proposed(), dv2: proposed() } });
    const release = music.hold();
    const run = store.getState().write();
    // vi.waitFor works under fake timers, where settle would stall on its zero timeout.
    await vi.waitFor(() => expect(music.calls).toContain('requestWrite'));
    release();
    // Called in the same turn as release, before the waiting run can go on, so not even dv1 is
    // written and both counts stay 0.
    store.getState().stop();
    expect(await run).toEqual({ ok: 0, failed: 0, denied: false });
    expect(store.getState().results.dv2).toMatchObject({ selected: true, applied: false });
  });
});

describe('selection', () => {
  it('toggle and selectAll leave applied and unchanged results alone', () => {
    store.setState({
      results: {
        dv1: proposed({ selected: false }),
        dv2: proposed({ applied: true, selected: false }),
        dv3: proposed({ changed: false, selected: false }),
      },
    });
    const { toggle, selectAll } = store.getState();
    toggle('dv2');
    // An id without a result must be passed over without throwing, here and in selectAll.
    toggle('dv9');
    selectAll(['dv1', 'dv2', 'dv3', 'dv9'], true);
    const { results } = store.getState();
    expect([results.dv1?.selected, results.dv2?.selected, results.dv3?.selected]).toEqual([
      true,
      false,
      false,
    ]);
    toggle('dv1');
    expect(store.getState().results.dv1?.selected).toBe(false);
  });
});

describe('across runs', () => {
  it('keeps only the results, and drops mis-shaped ones', async () => {
    const [id] = onPhone(phoneRecord({ id: 1 }));
    const run = store.getState().identify([id!]);
    await settle(() => companion.asked.length === 1);
    companion.asked[0]!.answer({ ...known('Uno'), note: 'nota' });
    await run;
    const stored = JSON.parse(fake.kv.getItem(DEVICE_TAG_KEY) ?? '{}') as { state: Record<string, unknown> };
    // Phase, counts and note belong to a single run; if they were saved, a restart could show an
    // analysis that is no longer going on.
    expect(Object.keys(stored.state)).toEqual(['results']);

    // dv7 lacks most of a result's fields and dv8 is not an object; each is dropped by itself,
    // without costing dv1 its place.
    stored.state.results = { ...(stored.state.results as object), dv7: { status: 'ok' }, dv8: 'x' };
    fake.kv.setItem(DEVICE_TAG_KEY, JSON.stringify(stored));
    const again = makeStore().getState();
    expect(Object.keys(again.results)).toEqual(['dv1']);
    expect({ phase: again.phase, done: again.done, total: again.total, note: again.note }).toEqual({
      phase: 'idle',
      done: 0,
      total: 0,
      note: undefined,
    });
  });

  it('an unreadable record reads as no results', () => {
    // Broken JSON must not keep the store from being made.
    fake.kv.setItem(DEVICE_TAG_KEY, '{not json');
    expect(makeStore().getState().results).toEqual({});
  });
});
