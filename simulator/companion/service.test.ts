// @vitest-environment node
import { songAudio } from '../audio';
import { entityId } from '../catalog-builder';
import { control, DEMO_AUTH, homeForFile, restUrl, type Answer } from '../test-helpers';
import { readWav, withWavTags } from '../wav-tags';

/**
 * The home is started with this access key, so a request has to carry it as `k` beside the user
 * and password.
 */
const KEY = 'gatekey';
/**
 * User and password come first and the key last. The refusal tests below pick the pairs by index,
 * so the order matters.
 */
const AUTH: [string, string][] = [...DEMO_AUTH.slice(0, 2), ['k', KEY]];
const home = homeForFile({ accessKey: KEY });

/**
 * Relative to the music root, the form the service answers with. Requests in these tests send it
 * both like this and with `/music/` in front, and both must name the same file.
 */
const MOTOR = 'Lobo Gris/Noches de Asfalto (2019)/01 - Motor en la sangre.wav';
/**
 * The server derives a song's id from its full path. A retag therefore keeps the id, while a move
 * or rename gives another one, and the tests compute the id of either path here.
 */
const idOf = (relative: string) => entityId(`/music/${relative}`);

/**
 * Parameters and credentials both go into the query string, for POST too. `auth` can be replaced
 * so that a test can leave out or spoil one credential.
 */
function apiUrl(path: string, params: [string, string | number][] = [], auth = AUTH): string {
  const query = new URLSearchParams([...params.map(([k, v]): [string, string] => [k, String(v)]), ...auth]);
  return `${home().url}/api${path}?${query}`;
}

interface Reply {
  status: number;
  body: Record<string, unknown> & { detail?: string; job_id?: string };
}

/**
 * Reads the body as JSON whatever the status is, so a refusal's `detail` can be checked the same
 * way as a result. The response body is used up by this.
 */
async function reply(response: Response): Promise<Reply> {
  return { status: response.status, body: (await response.json()) as Reply['body'] };
}

const get = async (path: string, params: [string, string | number][] = []) =>
  reply(await fetch(apiUrl(path, params)));

const post = async (path: string, body: unknown = {}) =>
  reply(
    await fetch(apiUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );

/**
 * The fields of a job record that the tests look at. Apart from `id` and `status` they are
 * optional, since each kind of job fills in its own counters.
 */
interface Job {
  id: string;
  status: string;
  error?: string;
  path?: string;
  total?: number;
  done?: number;
  applied?: number;
  processed?: number;
  written?: number;
  skipped?: number;
  failed?: number;
  progress?: string;
  owner?: string;
  kind?: string;
}

const job = async (id: string) => (await get(`/jobs/${id}`)).body as unknown as Job;

/** Every state the job passes through, until it is final. */
async function follow(started: Reply, stepMs = 20): Promise<{ final: Job; seen: string[] }> {
  // The body is the assertion's message, so a refused start prints its detail and not just the
  // wrong status.
  expect(started.status, JSON.stringify(started.body)).toBe(200);
  const id = started.body.job_id!;
  const seen: string[] = [];
  // At most 500 polls. With the default argument that is 500 × 10 ms, about 5 seconds plus the
  // requests, before the job counts as stuck.
  for (let i = 0; i < 500; i++) {
    const record = await job(id);
    // Notes a status once per change, not once per poll. A state shorter than the gap between two
    // polls can be missed, which is why tests on the order of states use long steps.
    if (seen.at(-1) !== record.status) seen.push(record.status);
    // These are the statuses that `Jobs` treats as running. A new running status must be added
    // here as well, or the poll would take it for the end and return too early.
    if (!['queued', 'working', 'downloading', 'processing'].includes(record.status))
      return { final: record, seen };
    // Half a step, so that a state lasting a whole step is normally polled at least once. Pass the
    // same `stepMs` that the jobs were configured with.
    await new Promise((resolve) => setTimeout(resolve, stepMs / 2));
  }
  throw new Error(`job ${id} never ended`);
}

/**
 * Calls the Subsonic side, which also wants a protocol version and a client name, and unwraps the
 * envelope so that callers see `status` and the payload directly.
 */
async function rest(op: string, params: [string, string | number][] = []): Promise<Answer> {
  const response = await fetch(restUrl(home(), op, params, [...AUTH, ['v', '1.16.1'], ['c', 'test']]));
  return ((await response.json()) as { 'subsonic-response': Answer })['subsonic-response'];
}

/**
 * File changes wait in the catalog for a scan that starts after them, so call this after the
 * change and before asking `song` for the new state.
 */
async function scan(): Promise<void> {
  await rest('startScan');
  // Has no limit of its own: if the scan did not end, the test runner's timeout would stop the
  // test.
  for (;;) {
    const status = (await rest('getScanStatus')).scanStatus as { scanning: boolean };
    if (!status.scanning) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * An error answer becomes undefined, so a test can state that an id no longer exists without
 * looking at error codes.
 */
const song = async (id: string) => {
  const answer = await rest('getSong', [['id', id]]);
  return answer.status === 'ok' ? (answer.song as Record<string, unknown>) : undefined;
};

/**
 * The control's view of a file, not the simulator's own record: the picture and the analysis are
 * reduced to flags.
 */
interface NasFile {
  path: string;
  tags: Record<string, unknown>;
  picture: boolean;
  coverArt: string;
  analysed: boolean;
  replayGain?: unknown;
}

/**
 * Shows the files as they are on the disk side, ahead of the Subsonic answers. `scanPending` tells
 * whether changes still wait for a scan.
 */
const nas = async () =>
  (await (await control(home(), '/nas')).json()) as { scanPending: boolean; files: NasFile[] };
const nasFile = async (path: string) => (await nas()).files.find((file) => file.path === path);

beforeEach(async () => {
  // Shortens the step from the default 200 ms to 20 ms so that jobs end quickly. Tests that must
  // catch a job halfway set a longer step themselves.
  await control(home(), '/jobs', { stepMs: 20 });
});

/**
 * Folder and name travel in the query, the bytes as the form field `file`. No Content-Type is set
 * by hand, because fetch has to add the multipart boundary itself.
 */
async function upload(folder: string, name: string, bytes: Buffer): Promise<Reply> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/wav' }), name);
  return reply(
    await fetch(
      apiUrl('/upload', [
        ['folder', folder],
        ['name', name],
      ]),
      { method: 'POST', body: form },
    ),
  );
}

describe('gateway and account', () => {
  // Except for the row without a user, which drops the password too, each row spoils one
  // credential and keeps the others right, so the 401 can be traced to that one.
  it.each([
    ['no access key', [AUTH[0]!, AUTH[1]!]],
    ['a wrong access key', [AUTH[0]!, AUTH[1]!, ['k', 'nope']]],
    ['no user', [['k', KEY]]],
    ['a wrong password', [AUTH[0]!, ['p', 'wrong'], ['k', KEY]]],
  ] as [string, [string, string][]][])('refuses %s with 401 and a detail', async (_, auth) => {
    const { status, body } = await reply(await fetch(apiUrl('/jobs', [], auth)));
    expect(status).toBe(401);
    expect(body.detail).toEqual(expect.any(String));
  });

  it('takes the password plain as well as in the enc: form', async () => {
    const plain = await fetch(
      apiUrl(
        '/jobs',
        [],
        [
          ['u', 'demo'],
          ['p', 'demo'],
          ['k', KEY],
        ],
      ),
    );
    expect(plain.status).toBe(200);
    // The answer is a bare array, empty because no job has been started; setting the step length
    // creates none.
    expect(await plain.json()).toEqual([]);
  });
});

describe('files first, the server after a scan', () => {
  // Covers the basic contract of a change: the file has it as soon as the job is done, the
  // Subsonic answer only after a scan.
  it('retags a song: the job passes working to done, getSong shows the title only after a scan', async () => {
    // Held, then slow steps: each state lasts long enough to be read on a loaded machine.
    await control(home(), '/jobs', { hold: true });
    // The match fields differ in case from the tags on purpose: the check that this is still the
    // song meant must ignore case.
    const started = await post('/retag', {
      path: `/music/${MOTOR}`,
      title: 'Motor nuevo',
      match_title: 'MOTOR en la sangre',
      match_artist: 'lobo gris',
    });
    // While `hold` is set a new job gets no timer, so this state cannot slip by before it is read.
    expect((await job(started.body.job_id!)).status).toBe('queued');
    // Releasing schedules the jobs that have not begun. At 300 ms the job turns `working`, and at
    // 600 ms its step runs and it ends, so `working` lasts about 300 ms while `follow` polls every
    // 150 ms.
    await control(home(), '/jobs', { hold: false, stepMs: 300 });
    const { final, seen } = await follow(started, 300);
    // Looks at the last two states only, since the first poll may or may not still find the job
    // `queued`.
    expect(seen.slice(-2)).toEqual(['working', 'done']);
    expect(final).toMatchObject({ status: 'done', path: MOTOR });
    expect((await nasFile(MOTOR))?.tags.title).toBe('Motor nuevo');
    expect((await song(idOf(MOTOR)))?.title).toBe('Motor en la sangre');
    expect((await nas()).scanPending).toBe(true);
    await scan();
    // The rating survives because the path, and with it the id, stayed the same.
    expect(await song(idOf(MOTOR))).toMatchObject({ title: 'Motor nuevo', userRating: 5 });
    expect((await nas()).scanPending).toBe(false);
  });

  // The request itself is accepted with 200; the mismatch shows up later as the job's error. The
  // last check makes sure that the file was left alone.
  it('ends a retag in error when the file no longer is the song meant', async () => {
    const { final } = await follow(
      await post('/retag', { path: MOTOR, title: 'X', match_title: 'Otra canción' }),
    );
    expect(final.status).toBe('error');
    expect(final.error).toMatch(/Otra canción/);
    expect((await nasFile(MOTOR))?.tags.title).toBe('Motor en la sangre');
  });

  it('renames on retag: the new path, a new id, without the old stars', async () => {
    // With `rename` the file name follows the new title: the track prefix, the folder and the
    // suffix stay, and the colon is kept as it is.
    const { final } = await follow(await post('/retag', { path: MOTOR, title: 'Motor: vivo', rename: true }));
    const renamed = 'Lobo Gris/Noches de Asfalto (2019)/01 - Motor: vivo.wav';
    expect(final.path).toBe(renamed);
    await scan();
    expect(await song(idOf(MOTOR))).toBeUndefined();
    const moved = await song(idOf(renamed));
    expect(moved).toMatchObject({ title: 'Motor: vivo', path: `/music/${renamed}` });
    // Stars and ratings belong to the id. The new path means a new id, so to the server this is a
    // song nobody has marked yet.
    expect(moved).not.toHaveProperty('starred');
    expect(moved).not.toHaveProperty('userRating');
  });

  // Both moves happen before a single scan. The second reports the first target as gone, so after
  // the scan the song must be found under its last path alone.
  it('moves a song into an existing folder and into a new one; the old id is gone after the scan', async () => {
    const into = await post('/move', { path: `/music/${MOTOR}`, folder: '/music/Nube/Cielo Abierto (2021)' });
    expect(into).toEqual({
      status: 200,
      body: { path: 'Nube/Cielo Abierto (2021)/01 - Motor en la sangre.wav' },
    });
    // `Soul` does not exist yet. A folder directly under the root is made on the way, whereas a
    // missing deeper one would be refused.
    const fresh = await post('/move', { path: into.body.path, folder: 'Soul' });
    expect(fresh.body).toEqual({ path: 'Soul/01 - Motor en la sangre.wav' });
    await scan();
    expect(await song(idOf(MOTOR))).toBeUndefined();
    expect(await song(idOf('Soul/01 - Motor en la sangre.wav'))).toMatchObject({
      title: 'Motor en la sangre',
    });
    const playlists = (await rest('getPlaylists')).playlists as {
      playlist: { id: string; songCount: number }[];
    };
    // The playlist is found by its size after the scan: 11 songs are expected once the entry with
    // the old id has dropped out, as the moved file counts as a different song.
    const running = playlists.playlist.find((playlist) => playlist.songCount === 11);
    expect(running, 'the playlist lost its entry of the moved song').toBeDefined();
  });

  // The album id is derived from album artist and album name, so a new album tag puts the song
  // into another album while its own id stays. The new album therefore holds this one song.
  it('regroups a song whose album tag changed', async () => {
    await follow(await post('/retag', { path: MOTOR, album: 'Sencillos' }));
    await scan();
    const moved = await song(idOf(MOTOR));
    expect(moved?.album).toBe('Sencillos');
    const album = await rest('getAlbum', [['id', String(moved?.albumId)]]);
    expect(album.album).toMatchObject({ name: 'Sencillos', artist: 'Lobo Gris', songCount: 1 });
  });

  // First a wrong artist, which must end in error and leave the file for the second request, then
  // a right title, which removes it. The file goes at once, the song after the scan.
  it('deletes a song as a job with the same check', async () => {
    const refused = await follow(await post('/delete', { path: MOTOR, match_artist: 'Nube' }));
    expect(refused.final.status).toBe('error');
    const { final } = await follow(await post('/delete', { path: MOTOR, match_title: 'Motor en la sangre' }));
    expect(final.status).toBe('done');
    expect(await nasFile(MOTOR)).toBeUndefined();
    await scan();
    expect(await song(idOf(MOTOR))).toBeUndefined();
  });

  it('renames a folder with everything in it, and refuses a name that is taken', async () => {
    expect(
      await post('/rename-folder', { dir: '/music/Nube/Cielo Abierto (2021)', name: 'Cielo' }),
    ).toMatchObject({
      status: 200,
    });
    // The slash after `Cielo` matters: without it the prefix would also match files left behind in
    // the old folder `Cielo Abierto (2021)`.
    expect((await nas()).files.filter((file) => file.path.startsWith('Nube/Cielo/'))).toHaveLength(9);
    // The new name applies within the same parent, so this would land on a sibling folder that
    // exists. Folders are not merged: the claim fails with 409.
    const taken = await post('/rename-folder', {
      dir: 'Lobo Gris/Ruta 66 Sur (2022)',
      name: 'Noches de Asfalto (2019)',
    });
    expect(taken.status).toBe(409);
    expect(taken.body.detail).toEqual(expect.any(String));
  });
});

describe('safety', () => {
  // Covers paths leaving the music root, backslashes, control characters and overlong names. The
  // length limit counts UTF-8 bytes, not characters: 128 × `é` is 256 bytes, and so is 64 × the
  // emoji, each one over the 255 allowed.
  it.each([
    ['/retag', { path: '../etc/passwd', title: 'x' }],
    ['/retag', { path: '/etc/passwd', title: 'x' }],
    ['/retag', { path: 'Lobo Gris\\..\\x.wav', title: 'x' }],
    ['/move', { path: MOTOR, folder: '/music/Nube/../../tmp' }],
    ['/move', { path: 'a\u0000b.wav', folder: 'Soul' }],
    ['/rename-folder', { dir: 'Nube', name: 'a/b' }],
    ['/rename-folder', { dir: 'Nube', name: '..' }],
    ['/cover/fill', { dirs: ['Nube', '../..'] }],
    ['/move', { path: MOTOR, folder: 'So\u0001ul' }],
    ['/move', { path: MOTOR, folder: 'x'.repeat(256) }],
    ['/move', { path: MOTOR, folder: `Nube/${'é'.repeat(128)}` }],
    ['/rename-folder', { dir: 'Nube', name: 'Nu\nbe' }],
    ['/rename-folder', { dir: 'Nube', name: '😀'.repeat(64) }],
  ])('refuses %s %j with 400 and a detail', async (path, body) => {
    const { status, body: answer } = await post(path, body);
    // The refusal is the direct answer to the request, not the error of a job, so a bad path must
    // be caught before a job is started.
    expect(status).toBe(400);
    expect(answer.detail).toEqual(expect.any(String));
  });

  // The suffix counts towards the limit: 252 + 4 characters of `.wav` make 256 bytes and are
  // refused, 251 + 4 make exactly 255 and pass.
  it.each([
    ['a name over 255 bytes', 400, 'Nube', `${'x'.repeat(252)}.wav`],
    ['a name with a control character', 400, 'Nube', 'a\u0007.wav'],
    ['a folder over 255 bytes', 400, 'y'.repeat(256), 'a.wav'],
    ['a name of exactly 255 bytes', 200, 'Nube', `${'x'.repeat(251)}.wav`],
  ])('answers an upload with %s with %i', async (_case, status, folder, name) => {
    expect((await upload(folder, name, songAudio('x', 1))).status).toBe(status);
  });

  it('overwrites nothing: an upload or a move onto an existing file is 409', async () => {
    const folder = 'Lobo Gris/Noches de Asfalto (2019)';
    expect((await upload(folder, '01 - Motor en la sangre.wav', songAudio('x', 1))).status).toBe(409);
    // Moving the song away frees its path at once, without a scan, so the same upload that was
    // refused before is now accepted.
    await post('/move', { path: MOTOR, folder: 'Soul' });
    expect((await upload(folder, '01 - Motor en la sangre.wav', songAudio('x', 1))).status).toBe(200);
    // The way back is blocked by the file just uploaded. A move checks its target like an upload
    // does.
    const onto = await post('/move', {
      path: 'Soul/01 - Motor en la sangre.wav',
      folder: `/music/${folder}`,
    });
    expect(onto.status).toBe(409);
    expect(onto.body.detail).toEqual(expect.any(String));
  });

  it('refuses an identify body over 8 MiB with 413', async () => {
    const response = await fetch(apiUrl('/identify'), {
      method: 'POST',
      body: new Uint8Array(8 * 1024 * 1024 + 1),
    });
    expect(response.status).toBe(413);
  });
});

describe('upload and file', () => {
  it('round-trips the bytes and the tags of a WAV', async () => {
    const tags = {
      title: 'Brisa',
      artist: 'Los Faros',
      album: 'Verano en Casa',
      genre: 'Pop',
      track: 3,
      year: 2021,
    };
    // Two seconds of sound; the duration expected after the scan comes from this number.
    const sent = withWavTags(songAudio('upload-test', 2), tags);
    const { status, body } = await upload('Los Faros', 'Brisa.wav', sent);
    expect(status).toBe(200);
    expect(body).toEqual({ path: 'Los Faros/Brisa.wav' });
    const file = await fetch(apiUrl('/file', [['path', '/music/Los Faros/Brisa.wav']]));
    const bytes = Buffer.from(await file.arrayBuffer());
    // The service must hand back the very bytes it was given. Writing the tags afresh on the way
    // out could give equal tags and still fail here.
    expect(bytes.equals(sent)).toBe(true);
    expect(readWav(bytes)?.tags).toEqual(tags);
    await scan();
    expect(await song(idOf('Los Faros/Brisa.wav'))).toMatchObject({
      title: 'Brisa',
      artist: 'Los Faros',
      duration: 2,
    });
  });

  it('gives the tags of a demo file inside its WAV', async () => {
    const file = await fetch(apiUrl('/file', [['path', MOTOR]]));
    expect(file.headers.get('content-type')).toBe('audio/wav');
    expect(readWav(Buffer.from(await file.arrayBuffer()))?.tags).toMatchObject({
      title: 'Motor en la sangre',
      artist: 'Lobo Gris',
      track: 1,
    });
  });

  it('refuses an upload without its file field and an unknown file', async () => {
    // The form is sent but has no parts, which is a bad request (400) and not a missing file (404)
    // as in the next check.
    const empty = await reply(
      await fetch(apiUrl('/upload', [['name', 'x.wav']]), { method: 'POST', body: new FormData() }),
    );
    expect(empty.status).toBe(400);
    expect((await get('/file', [['path', 'Nadie/nada.wav']])).status).toBe(404);
  });
});

describe('batches', () => {
  // `done` counts the steps run, `applied` the files changed. The first item already holds its
  // genre and the third names no file, so all 3 are done, 1 is applied, and the job still ends
  // well.
  it('retag-many counts as applied only the files it changed, not one already holding the values', async () => {
    const { final } = await follow(
      await post('/retag-many', {
        items: [
          { path: MOTOR, genre: 'Rock' },
          {
            path: `/music/${MOTOR.replace('01 - Motor en la sangre', '02 - Carretera mojada')}`,
            genre: 'Blues',
            albumartist: 'LG',
          },
          { path: 'Nadie/nada.wav', genre: 'Pop' },
        ],
      }),
    );
    expect(final).toMatchObject({ status: 'done', total: 3, done: 3, applied: 1 });
    const changed = await nasFile('Lobo Gris/Noches de Asfalto (2019)/02 - Carretera mojada.wav');
    // The written album artist is kept in `albumArtistTag`, while `albumArtist`, by which the
    // server groups, stays as it was. The song therefore remains in its album.
    expect(changed?.tags).toMatchObject({ genre: 'Blues', albumArtistTag: 'LG', albumArtist: 'Lobo Gris' });
  });

  it('fills the cover and the genre of an uploaded file that had none', async () => {
    await upload(
      'Sueltas',
      'Tema.wav',
      withWavTags(songAudio('suelta', 1), { title: 'Cumbia nueva', artist: 'Banda 9' }),
    );
    // The ten files are the uploaded one and the nine below `Nube`; folders are searched with
    // their subfolders. The nine already carry a picture, so one file is changed.
    const covers = await follow(await post('/cover/fill', { dirs: ['/music/Sueltas', 'Nube'] }));
    expect(covers.final).toMatchObject({ status: 'done', total: 10, applied: 1 });
    const genres = await follow(await post('/genre/fill', { dirs: ['Sueltas'] }));
    expect(genres.final).toMatchObject({ status: 'done', total: 1, applied: 1 });
    expect(await nasFile('Sueltas/Tema.wav')).toMatchObject({ picture: true, tags: { genre: 'Cumbia' } });
  });
});

describe('covers and genres', () => {
  // An artist the service does not know gives an empty list, not an error.
  it.each([
    [[['artist', 'Lobo Gris']], ['Rock', 'Hard Rock']],
    [
      [
        ['title', 'Nadie sabe'],
        ['artist', 'Desconocidos'],
      ],
      [],
    ],
  ] as [[string, string][], string[]][])('suggests genres for %j', async (params, genres) => {
    expect((await get('/genre/suggest', params)).body).toEqual({ genres });
  });

  it('finds covers at addresses without credentials, none for an unknown query', async () => {
    const { body } = await get('/cover/search', [
      ['artist', 'Nube'],
      ['album', 'Cielo Abierto'],
    ]);
    const results = body.results as { url: string; thumb: string; album: string }[];
    expect(results.length).toBeGreaterThan(1);
    expect(results[0]?.album).toBe('Cielo Abierto');
    // Found addresses are passed on to image views and to other requests, so user, password and
    // key must not be part of them.
    expect(results[0]?.url).not.toMatch(/[?&](u|p|k)=/);
    // Fetched without any credentials on purpose: the picture must load although the home has an
    // access key.
    const image = await fetch(results[0]!.thumb);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await get('/cover/search', [['title', 'zzzz']])).body).toEqual({ results: [] });
  });

  it('applies a found cover to the whole album; it shows after the scan under a new key', async () => {
    const { body } = await get('/cover/search', [['artist', 'Lobo Gris']]);
    const [find] = body.results as { url: string }[];
    const before = await song(idOf(MOTOR));
    // Without `all_album: false` the picture goes to every file of the album, ten here. The title
    // check concerns just the file named by `path`.
    const { final } = await follow(
      await post('/cover/apply', { path: MOTOR, image_url: find!.url, match_title: 'Motor en la sangre' }),
    );
    expect(final).toMatchObject({ status: 'done', total: 10, applied: 10 });
    expect((await song(idOf(MOTOR)))?.coverArt).toBe(before?.coverArt);
    await scan();
    const after = await song(idOf(MOTOR));
    // A client that stores pictures by their id would go on showing the old one if the id stayed,
    // so a new picture must come with a new id.
    expect(after?.coverArt).not.toBe(before?.coverArt);
    const served = await fetch(restUrl(home(), 'getCoverArt', [['id', String(after?.coverArt)]], [...AUTH]));
    const drawn = await fetch(find!.url);
    // Compares what the Subsonic side serves with the picture at the found address, byte for byte,
    // so a new id with some other picture would not pass.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await drawn.arrayBuffer()))).toBe(true);
  });

  // The first row has a path like the service's own covers but a foreign host, so the path alone
  // must not be enough. The others are another port on the local machine, data that is no image,
  // and no image at all.
  it.each([
    [{ image_url: 'http://example.org/_covers/find-1-0.png' }, 400],
    [{ image_url: 'http://127.0.0.1:1/secret' }, 400],
    [{ image_data: 'data:text/html;base64,PGgxPg==' }, 400],
    [{}, 400],
  ])('refuses to apply %j', async (image, status) => {
    const answer = await post('/cover/apply', { path: MOTOR, ...image });
    expect(answer.status).toBe(status);
    expect(answer.body.detail).toEqual(expect.any(String));
  });

  it('applies an image sent as a data URL to one song', async () => {
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const { final } = await follow(
      await post('/cover/apply', {
        path: MOTOR,
        image_data: `data:image/png;base64,${png.toString('base64')}`,
        all_album: false,
      }),
    );
    // One file instead of the album's ten, because `all_album` is false.
    expect(final).toMatchObject({ status: 'done', total: 1 });
  });
});

describe('library scans', () => {
  it('counts a ReplayGain scan: files with values are skipped unless forced', async () => {
    const { final } = await follow(
      await post('/replaygain/scan', { folder: '/music/Lobo Gris/Noches de Asfalto (2019)' }),
    );
    // The demo files already have values, so all ten are skipped. Skipped files still count as
    // processed, and `processed` reaches `total` even when nothing is written.
    expect(final).toMatchObject({
      kind: 'replaygain',
      owner: 'demo',
      status: 'done',
      total: 10,
      processed: 10,
      skipped: 10,
      written: 0,
      failed: 0,
    });
    const forced = await follow(
      await post('/replaygain/scan', { folder: 'Lobo Gris/Noches de Asfalto (2019)', force: true }),
    );
    expect(forced.final).toMatchObject({ written: 10, skipped: 0 });
  });

  it('gives the songs a ReplayGain scan wrote their values in the Subsonic answers after the next scan', async () => {
    // Any file without values will do. Its whole folder is scanned, so more than one file may be
    // written and the count is only required to be above zero.
    const without = (await nas()).files.find((file) => !file.replayGain)!;
    const folder = without.path.slice(0, without.path.lastIndexOf('/'));
    const { final } = await follow(await post('/replaygain/scan', { folder }));
    expect(final.written).toBeGreaterThan(0);
    expect((await song(idOf(without.path)))?.replayGain).toBeUndefined();
    await scan();
    expect((await song(idOf(without.path)))?.replayGain).toEqual(
      expect.objectContaining({ trackGain: expect.any(Number), trackPeak: expect.any(Number) }),
    );
  });

  it('stops a running scan: it ends cancelled', async () => {
    await control(home(), '/jobs', { stepMs: 200 });
    const started = await post('/analysis/scan', { force: true });
    // With 200 ms steps the job turns `working` at 200 ms and runs its first step at 400 ms; the
    // next is due at 600 ms. At 450 ms it is therefore busy with something done and much left.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(await post('/analysis/stop')).toEqual({ status: 200, body: { ok: true } });
    const stopped = await job(started.body.job_id!);
    expect(stopped).toMatchObject({ kind: 'analysis', status: 'cancelled' });
    // A stopped job keeps the counts reached so far, and the step that was waiting does not run
    // any more.
    expect(stopped.processed).toBeLessThan((await nas()).files.length);
  });

  it('gives the analysis by music-relative path, and with since only what changed later', async () => {
    const { files } = await nas();
    // The files of the catalog's last album start without an analysis, which leaves the scan below
    // something to do.
    const waiting = files.filter((file) => !file.analysed).length;
    expect(waiting).toBeGreaterThan(0);
    const full = (await get('/analysis')).body as {
      v: number;
      now: number;
      items: Record<string, { bpm: number }>;
    };
    expect(Object.keys(full.items)).toHaveLength(files.length - waiting);
    expect(full.items[MOTOR]).toEqual(
      expect.objectContaining({ bpm: expect.any(Number), camelot: expect.stringMatching(/^\d{1,2}[AB]$/) }),
    );
    // Reading twice must give the same values, since the analysis is drawn from a seed kept with
    // the recording.
    expect((await get('/analysis')).body.items).toEqual(full.items);
    const { final } = await follow(await post('/analysis/scan', {}));
    // Without `force` only the files lacking an analysis are written; the rest are skipped.
    expect(final).toMatchObject({ written: waiting, skipped: files.length - waiting });
    await post('/move', { path: MOTOR, folder: 'Soul' });
    const later = (await get('/analysis', [['since', full.now]])).body as {
      items: Record<string, { bpm: number }>;
    };
    // The files just analysed and the moved one. A move sets the file's analysis time anew, so the
    // entry under its new path comes with the incremental answer.
    expect(Object.keys(later.items)).toHaveLength(waiting + 1);
    // The values themselves travel with the file: moving does not analyse it again.
    expect(later.items['Soul/01 - Motor en la sangre.wav']).toEqual(full.items[MOTOR]);
  });

  it('changes the version, a few records or the whole analysis on the control’s word', async () => {
    const before = (await get('/analysis')).body as { now: number; items: Record<string, unknown> };
    // Gives two analysed files new values, the first two in path order, and answers with their
    // paths.
    const changed = (await (await control(home(), '/analysis', { change: 2 })).json()) as {
      changed: string[];
    };
    expect(changed.changed).toHaveLength(2);
    const later = (await get('/analysis', [['since', before.now]])).body as {
      v: number;
      items: Record<string, unknown>;
    };
    expect(Object.keys(later.items).sort()).toEqual([...changed.changed].sort());
    // The new values are drawn from the recording's seed joined with the new analysis time, so
    // they differ from the earlier ones.
    expect(later.items[changed.changed[0]!]).not.toEqual(before.items[changed.changed[0]!]);
    // The version may be a number or a string. It is changed along with the emptying, because an
    // incremental reader would not learn of entries that are gone.
    await control(home(), '/analysis', { v: 'dos', empty: true });
    expect((await get('/analysis')).body).toMatchObject({ v: 'dos', items: {} });
    expect((await control(home(), '/analysis', { change: -1 })).status).toBe(400);
  });
});

describe('lyrics, identify, download', () => {
  it('serves synced lyrics, plain ones or none, steadily per song', async () => {
    const kinds = new Set<string>();
    // The kind of lyrics depends on the song asked for. These seven titles between them give all
    // three kinds, so taking one out can make the last check fail.
    for (const title of ['Asfalto', 'Sirenas', 'Madrugada', 'Frontera', 'Cactus', 'Horizonte', 'Espejismo']) {
      const { body } = await get('/lyrics', [
        ['artist', 'Lobo Gris'],
        ['title', title],
        ['duration', 200],
      ]);
      const { synced, plain } = body as { synced: { t: number; line: string }[]; plain: string };
      kinds.add(synced.length > 0 ? 'synced' : plain ? 'plain' : 'none');
      // Times must rise strictly: two lines at the same moment are refused too.
      if (synced.length > 0)
        expect(synced.every((line, i) => i === 0 || line.t > synced[i - 1]!.t)).toBe(true);
      expect(
        (
          await get('/lyrics', [
            ['artist', 'Lobo Gris'],
            ['title', title],
            ['duration', 200],
          ])
        ).body,
      ).toEqual(body);
    }
    expect(kinds).toEqual(new Set(['synced', 'plain', 'none']));
  });

  it('recognises audio of the home by its sound, and cleans the names of anything else', async () => {
    const known = await fetch(apiUrl('/identify', [['file', 'x.wav']]), {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: new Uint8Array(songAudio(idOf(MOTOR), 9)),
    });
    expect(await known.json()).toMatchObject({
      proposal: {
        title: 'Motor en la sangre',
        artist: 'Lobo Gris',
        album: 'Noches de Asfalto',
        source: 'acoustid',
        score: expect.any(Number),
      },
      cover: expect.stringMatching(/^http:\/\/.*\/_covers\//),
    });
    // `<unknown>` counts as no name, so the file name stands in. It is split at the spaced dash
    // into `Mar Adentro` and `Noche_Clara (Official Video)`; then the bracket goes and the
    // underscore becomes a space.
    const other = await fetch(
      apiUrl('/identify', [
        ['title', '<unknown>'],
        ['artist', '<unknown>'],
        ['file', 'Mar Adentro - Noche_Clara (Official Video).wav'],
      ]),
      { method: 'POST', body: new Uint8Array(songAudio('phone:own', 3)) },
    );
    // No note either: the WAV could be read, it just matches no known opening.
    expect(await other.json()).toEqual({
      proposal: { title: 'Noche Clara', artist: 'Mar Adentro', album: '', source: 'clean', score: 0 },
    });
  });

  it('knows phone files by the songs they sound like, and answers what a test scripted', async () => {
    const { songs } = (await (await control(home(), '/phone')).json()) as {
      songs: { id: number; file: string }[];
    };
    // Takes the bytes the phone itself would send, found by file name, so recognition is tested on
    // the phone's sound and not on a copy made here.
    const audioOf = async (file: string) => {
      const { id } = songs.find((song) => song.file === file)!;
      return new Uint8Array(await (await fetch(`${home().url}/_device_/audio/${id}`)).arrayBuffer());
    };
    const identify = async (file: string) => {
      const response = await fetch(apiUrl('/identify', [['file', file]]), {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: await audioOf(file),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    const DOWNLOAD = 'y2mate.com - Brisa Los Faros HQ.wav';
    const UNTAGGED = 'AUD-20240611-WA0007.wav';

    // Cleaning the file name could not give this: it would take the part before the dash as the
    // artist and leave the album empty. The names must come from the matching sound.
    expect((await identify(DOWNLOAD)).body).toMatchObject({
      proposal: { title: 'Brisa', artist: 'Los Faros', album: 'Verano en Casa', source: 'acoustid' },
      cover: expect.stringMatching(/\/_covers\//),
    });
    // The score is 0.75 plus a hash remainder from 0 to 24 in hundredths, so between 0.75 and
    // 0.99. Here the remainder is 4. A changed seed or hash text would change it.
    expect((await identify(UNTAGGED)).body).toMatchObject({
      proposal: { title: 'Gasolinera', artist: 'Lobo Gris', source: 'acoustid', score: 0.79 },
    });
    // Read straight after the identify call, so that the last entry is that call. Binary bodies
    // are noted by length and by their first and last 16 bytes, not in full.
    const received = (await (await control(home(), '/received')).json()) as {
      path: string;
      bytes?: unknown;
    }[];
    const sent = await audioOf(UNTAGGED);
    const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
    expect(received.at(-1)?.bytes).toEqual({
      contentType: 'application/octet-stream',
      length: sent.length,
      start: hex(sent.subarray(0, 16)),
      end: hex(sent.subarray(sent.length - 16)),
    });

    // The script is laid over the real answer: title, artist and score still come from the
    // recognition, the album, the cover and the note from here.
    await control(home(), '/identify', {
      file: UNTAGGED,
      proposal: { album: 'Ruta' },
      note: 'Sin clave',
      cover: '',
    });
    expect((await identify(UNTAGGED)).body).toEqual({
      proposal: { title: 'Gasolinera', artist: 'Lobo Gris', album: 'Ruta', source: 'acoustid', score: 0.79 },
      cover: '',
      note: 'Sin clave',
    });
    // A script with a detail and a status refuses the call, and it replaces the one before instead
    // of adding to it.
    await control(home(), '/identify', { file: UNTAGGED, detail: 'Sin huella', status: 502 });
    expect(await identify(UNTAGGED)).toEqual({ status: 502, body: { detail: 'Sin huella' } });
    // Naming just the file takes its script away again.
    await control(home(), '/identify', { file: UNTAGGED });
    expect((await identify(UNTAGGED)).status).toBe(200);
    expect((await control(home(), '/identify', { file: 3 })).status).toBe(400);
  });

  it('downloads a YouTube link through its states into a new song; another link ends in error', async () => {
    // Held first, so that `queued` can be read, then released with steps long enough for `follow`
    // to see each later state.
    await control(home(), '/jobs', { hold: true });
    const started = await post('/download', {
      url: 'https://www.youtube.com/watch?v=abc123',
      folder: 'Soul',
      artist: 'Mar Adentro',
      title: 'Noche Clara',
      user: 'demo',
    });
    expect((await job(started.body.job_id!)).status).toBe('queued');
    await control(home(), '/jobs', { hold: false, stepMs: 200 });
    const { final, seen } = await follow(started, 200);
    expect(seen.slice(-3)).toEqual(['downloading', 'processing', 'done']);
    expect(final).toMatchObject({
      kind: 'download',
      url: 'https://www.youtube.com/watch?v=abc123',
      title: 'Mar Adentro – Noche Clara',
    });
    // The file name joins artist and title with a plain hyphen, whereas the job's own title above
    // uses a dash. `Soul` is made on the way.
    expect(await nasFile('Soul/Mar Adentro - Noche Clara.wav')).toBeDefined();
    await control(home(), '/jobs', { stepMs: 20 });
    // The request is accepted and the link is judged inside the job, so the refusal arrives as a
    // job error.
    const other = await follow(await post('/download', { url: 'https://vimeo.com/1' }));
    expect(other.final).toMatchObject({ status: 'error', error: 'El enlace no es de YouTube' });
  });

  it("downloads every song of a list link into the root's Descargas, tagged with the given genre", async () => {
    await control(home(), '/jobs', { stepMs: 20 });
    const started = await post('/download', {
      url: 'https://www.youtube.com/playlist?list=PL7',
      genre: 'Soul',
      user: 'demo',
    });
    const { final } = await follow(started);
    expect(final).toMatchObject({ status: 'done', owner: 'demo', title: 'YouTube – Lista PL7' });
    // The simulated list holds three videos, named after the list id and their number. With no
    // artist given each is tagged `YouTube`.
    for (const video of ['PL7-1', 'PL7-2', 'PL7-3']) {
      expect((await nasFile(`Descargas/YouTube - Vídeo ${video}.wav`))?.tags).toMatchObject({
        title: `Vídeo ${video}`,
        artist: 'YouTube',
        genre: 'Soul',
      });
    }
  });

  it('shows download progress as a percentage', async () => {
    await control(home(), '/jobs', { stepMs: 150 });
    const started = await post('/download', { url: 'https://youtu.be/xyz' });
    // At 150 ms the job turns to its running status, at 300 ms the first step reports progress and
    // at 450 ms the second would run. After 400 ms there is a percentage to read.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect((await job(started.body.job_id!)).progress).toMatch(/^\d{1,3}%$/);
  });

  it('lists the jobs and answers an unknown one with "Job no encontrado"', async () => {
    const started = await post('/replaygain/scan', {});
    // Exactly one job, the one started here. The list is in order of creation, so further jobs
    // would follow it.
    expect(((await get('/jobs')).body as unknown as Job[]).map((each) => each.id)).toEqual([
      started.body.job_id,
    ]);
    expect(await get('/jobs/job-999')).toEqual({ status: 404, body: { detail: 'Job no encontrado' } });
  });
});

describe('control', () => {
  it('fails an endpoint with the detail asked for, once', async () => {
    // `times: 1` uses the failure up with one call, and the same request must then go through.
    await control(home(), '/fail', { op: 'api.retag', detail: 'Disco lleno', status: 507, times: 1 });
    expect(await post('/retag', { path: MOTOR, title: 'x' })).toEqual({
      status: 507,
      body: { detail: 'Disco lleno' },
    });
    expect((await post('/retag', { path: MOTOR, title: 'x' })).status).toBe(200);
    // Without a status the failure is a 500. It is answered in place of the lookup, so it does not
    // matter what became of `job-1`.
    await control(home(), '/fail', { op: 'api.job', detail: 'Sin conexión' });
    expect(await get('/jobs/job-1')).toEqual({ status: 500, body: { detail: 'Sin conexión' } });
    await control(home(), '/fail', { op: 'api.cover.search', status: 502 });
    expect((await get('/cover/search', [['artist', 'Nube']])).status).toBe(502);
  });

  it('holds new jobs queued, fails the next one of a kind, and forgets them all', async () => {
    // The planned error is taken by the next retag when it is created, not when it runs, so it is
    // already fixed while the job is held.
    await control(home(), '/jobs', { hold: true, failNext: { kind: 'retag', error: 'Archivo bloqueado' } });
    const held = await post('/retag', { path: MOTOR, title: 'x' });
    // Five steps' worth of time: a job that was not held would have ended by now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await job(held.body.job_id!)).status).toBe('queued');
    await control(home(), '/jobs', { hold: false });
    expect((await follow(held)).final).toMatchObject({ status: 'error', error: 'Archivo bloqueado' });
    // The planned error was used up by the job before, so this one runs its real step.
    expect((await follow(await post('/retag', { path: MOTOR, title: 'y' }))).final.status).toBe('done');
    expect((await control(home(), '/jobs/forget', {})).status).toBe(200);
    // Forgetting drops finished jobs as well, as a restart of the service would, and their ids
    // become unknown.
    expect((await get(`/jobs/${held.body.job_id}`)).body.detail).toBe('Job no encontrado');
  });

  it('lists the /api calls received with their JSON body', async () => {
    await post('/move', { path: MOTOR, folder: 'Soul' });
    const received = (await (await control(home(), '/received')).json()) as {
      path: string;
      body?: unknown;
    }[];
    expect(received.at(-1)).toMatchObject({ path: '/api/move', body: { path: MOTOR, folder: 'Soul' } });
  });

  // One row each for a step of no length, a value of the wrong type and a planned failure without
  // its error text.
  it.each([[{ stepMs: 0 }], [{ hold: 'yes' }], [{ failNext: { kind: 'retag' } }]])(
    'refuses the job settings %j',
    async (settings) => {
      expect((await control(home(), '/jobs', settings)).status).toBe(400);
    },
  );
});
