/*
 * Drives the client over HTTP against a simulated server, so addresses, request bodies, jobs and
 * answers are tried together. One simulator serves the whole run, and its songs and jobs are
 * shared state, so each test starts from a reset, a fast job speed and a fresh sign-in. Edits and
 * scans give a job id, which followJob polls to its final state. A control address sets the
 * simulator's speed and makes it fail on request.
 */
import { startSimulator, type RunningSimulator } from '../../simulator/server';
import { installConfig } from '../platform/config';
import { authStore, startAuthStore } from '../sources/auth-store';
import type { CompanionJob } from './companion-answers';
import { CompanionClient } from './companion-client';
import { followJob } from './jobs';

const ACCESS_KEY = 'integration-key';
const MOTOR = '/music/Lobo Gris/Noches de Asfalto (2019)/01 - Motor en la sangre.wav';
const FAST = 20;

let home: RunningSimulator;
let client: CompanionClient;

/**
 * The method follows from the body: a command without parameters, such as the reset, still passes
 * `{}` to go out as a POST.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${home.controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

const finished = (id: string) => followJob(id, { interval: FAST, client });

beforeAll(async () => {
  home = await startSimulator({ port: 0, distDir: '/nonexistent-dist', accessKey: ACCESS_KEY });
});

afterAll(() => home.close());

beforeEach(async () => {
  await control('/reset', {});
  // Brings back the fast steps after tests that slow them to 100 or 150.
  await control('/jobs', { stepMs: FAST });
  installConfig({ serverUrl: home.url, accessKey: ACCESS_KEY });
  await startAuthStore();
  authStore().getState().setCredentials({ username: 'demo', password: 'demo' });
  client = new CompanionClient();
});

describe('the client against the simulated home', () => {
  it('edits files through jobs', async () => {
    // The steps below are one chain on one file: most work on the path and title an earlier step
    // left, so their order matters. The match fields carry the tags the file has before the edit.
    const retagged = await finished(
      await client.retag({
        path: MOTOR,
        title: 'Motor nuevo',
        rename: true,
        matchTitle: 'Motor en la sangre',
        matchArtist: 'Lobo Gris',
      }),
    );
    expect(retagged).toMatchObject({
      status: 'done',
      path: 'Lobo Gris/Noches de Asfalto (2019)/01 - Motor nuevo.wav',
    });
    // A job answers with a path relative to the music root; the root is put back to name the file
    // as MOTOR does.
    const renamed = `/music/${retagged?.path}`;

    // A title that does not match still gets a job id. The refusal shows as the job's status, and
    // the file stays for the steps that follow.
    const mismatch = await finished(await client.deleteSong({ path: renamed, matchTitle: 'Otra' }));
    expect(mismatch?.status).toBe('error');

    // One missing file does not fail the whole job: of two items one is applied, and the status is
    // still `done`.
    const many = await finished(
      await client.retagMany([
        { path: renamed, genre: 'Blues', albumartist: 'LG', albumartistFrom: 'Lobo Gris' },
        { path: 'Nadie/nada.wav', genre: 'Pop' },
      ]),
    );
    expect(many).toMatchObject({ status: 'done', total: 2, applied: 1 });

    const [find] = await client.coverSearch([['artist', 'Lobo Gris']]);
    expect(find?.thumb).toMatch(/\/_covers\//);
    const applied = await finished(
      await client.coverApply({ path: renamed, imageUrl: find!.url, matchTitle: 'Motor nuevo' }),
    );
    // Without a choice the client asks for the whole album, so one path counts 10 applied.
    expect(applied).toMatchObject({ status: 'done', applied: 10 });

    expect(await finished(await client.coverFill(['/music/Nube']))).toMatchObject({
      status: 'done',
      applied: 0,
    });
    expect(await finished(await client.genreFill(['/music/Nube']))).toMatchObject({
      status: 'done',
      applied: 0,
    });

    await client.renameFolder('/music/Nube/Cielo Abierto (2021)', 'Cielo');
    // A move answers with the new path itself, with no job to follow; the delete then takes that
    // path as it is, without the music root.
    expect(await client.move(renamed, 'Soul')).toBe('Soul/01 - Motor nuevo.wav');
    const deleted = await finished(
      await client.deleteSong({ path: 'Soul/01 - Motor nuevo.wav', matchTitle: 'Motor nuevo' }),
    );
    expect(deleted?.status).toBe('done');
  });

  it('answers the reads', async () => {
    expect(await client.genreSuggest({ title: 'Asfalto', artist: 'Lobo Gris' })).toEqual([
      'Rock',
      'Hard Rock',
    ]);
    const lyrics = await client.lyrics({ artist: 'Lobo Gris', title: 'Asfalto', duration: 200.4 });
    expect(lyrics).toEqual({ synced: expect.any(Array), plain: expect.any(String) });
    const analysis = await client.analysis();
    expect(analysis.items.get('Lobo Gris/Noches de Asfalto (2019)/01 - Motor en la sangre.wav')).toEqual(
      expect.objectContaining({ bpm: expect.any(Number), energy: expect.any(Number) }),
    );
    // Asking again from the `now` of the first answer finds nothing newer, so the map is empty
    // under the same `v`.
    expect(await client.analysis(analysis.now)).toMatchObject({ v: analysis.v, items: new Map() });

    const audio = new Uint8Array(await (await fetch(client.fileUrl(MOTOR))).arrayBuffer());
    const known = await client.identify(audio.subarray(0, 2 << 20), { duration: 7, file: 'x.wav' });
    expect(known.proposal).toMatchObject({ title: 'Motor en la sangre', source: 'acoustid' });
    expect(known.cover).toEqual(expect.any(String));
  });

  it('sends a file to the upload address and finds it as a file', async () => {
    const audio = await (await fetch(client.fileUrl(MOTOR))).arrayBuffer();
    const form = new FormData();
    form.append('file', new Blob([audio], { type: 'audio/wav' }), 'copia.wav');
    // No content type is set here: fetch writes it with the form's boundary, without which the
    // parts cannot be told apart.
    const answer = await fetch(client.uploadUrl('Copias', 'copia.wav'), { method: 'POST', body: form });
    expect(await answer.json()).toEqual({ path: 'Copias/copia.wav' });
    const back = await fetch(client.fileUrl('/music/Copias/copia.wav'));
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array(audio));
  });

  it('starts, lists, stops and follows scans and downloads', async () => {
    // Slower steps keep the scans unfinished until the stop arrives.
    await control('/jobs', { stepMs: 100 });
    const scan = await client.replaygainScan({ force: true });
    await client.replaygainStop();
    expect(await followJob(scan, { interval: FAST, client })).toMatchObject({
      kind: 'replaygain',
      status: 'cancelled',
    });
    const analysisScan = await client.analysisScan();
    await client.analysisStop();
    expect(await client.scanJob(analysisScan)).toMatchObject({
      kind: 'analysis',
      owner: 'demo',
      status: 'cancelled',
    });

    await client.start({ url: 'https://youtu.be/abc', folder: 'Soul', title: 'Noche Clara' });
    const jobs = await client.jobs();
    const download = jobs.find((job) => job.url === 'https://youtu.be/abc');
    expect(download).toMatchObject({ kind: 'download', owner: 'demo' });
    expect(await client.coverJob(download!.id!)).toMatchObject({ url: 'https://youtu.be/abc' });
  });

  it('polls a slowed job through its progress to the end', async () => {
    // Steps of 150 against polls of 50 give several looks at each step, so progress is seen before
    // the end.
    await control('/jobs', { stepMs: 150 });
    const progress: CompanionJob[] = [];
    const id = await client.retagMany(
      ['01 - Motor en la sangre', '02 - Carretera mojada', '03 - Luces de neón'].map((name) => ({
        path: `/music/Lobo Gris/Noches de Asfalto (2019)/${name}.wav`,
        genre: 'Blues',
      })),
    );
    const final = await followJob(id, { interval: 50, client, onProgress: (job) => progress.push(job) });
    expect(final).toMatchObject({ status: 'done', total: 3, done: 3, applied: 3 });
    const counts = progress.map((job) => job.done ?? 0);
    expect(counts.length).toBeGreaterThan(1);
    // Copied first, since `sort` works in place and would compare the list with itself. It orders
    // as text, which equals number order for the single digits 0 to 3.
    expect(counts).toEqual([...counts].sort());
    expect(progress.every((job) => job.status === 'queued' || job.status === 'working')).toBe(true);
  });

  it('passes an injected detail as the message, the unknown job as "Job no encontrado", and no parser text', async () => {
    await control('/fail', { op: 'api.move', detail: 'Disco lleno', status: 507 });
    await expect(client.move(MOTOR, 'Soul')).rejects.toThrow('Disco lleno');
    await expect(client.job('job-404')).rejects.toThrow('Job no encontrado');
    await control('/fail', { op: 'api.genre.suggest', body: 'not json' });
    await expect(client.genreSuggest({ artist: 'Nube' })).rejects.toThrow('Respuesta inesperada del NAS');
  });
});
