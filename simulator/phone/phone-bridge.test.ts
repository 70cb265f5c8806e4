// @vitest-environment node
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoContent } from '../demo-catalog';
import { control, homeForFile, startTestHome } from '../test-helpers';
import type { PhoneRecord } from './phone-library';

/**
 * One test deletes Intro.wav and a later one looks it up again, so the tests count on starting
 * with the library restored.
 */
const home = homeForFile();

/**
 * The default for `at` is evaluated on each call, so `home()` is asked only while a test runs.
 * Tests with a second home pass its address instead. A failure status is returned, not thrown,
 * which lets tests compare refusals directly.
 */
async function call(name: string, fields: object = {}, at = home().url) {
  const response = await fetch(`${at}/_device_/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  // Refusals must carry JSON as well; any other body would make this helper reject before the
  // status could be checked.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const songs = async () => (await call('listSongs')).body.songs as PhoneRecord[];
/**
 * The `!` only quiets the type checker: a missing file gives undefined, and the test then fails at
 * its first use. The lookup needs read permission, because a refused `listSongs` has no `songs` to
 * search.
 */
const byFile = async (file: string) => (await songs()).find((song) => song.file === file)!;
const phone = (answers: object) => control(home(), '/phone', answers);
/**
 * Reads the length from the WAV header: the size of the audio data at byte 40 divided by the bytes
 * per second at byte 28, both little-endian. With 320,000 bytes at 16,000 per second this gives
 * 20. The offsets hold only for a plain 44-byte header, with no other chunk before the data.
 */
const wavSeconds = (bytes: ArrayBuffer) => {
  const view = new DataView(bytes);
  return view.getUint32(40, true) / view.getUint32(28, true);
};

describe('the phone library', () => {
  it('holds numbered files under Music/ with unknown texts and lengths either side of 20 s', async () => {
    const list = await songs();
    expect(list.every((song) => Number.isInteger(song.id) && Number.isInteger(song.albumId))).toBe(true);
    expect(list.every((song) => song.folder.startsWith('Music/') && song.folder.endsWith('/'))).toBe(true);
    expect(list.every((song) => song.dateAdded > 1_700_000_000)).toBe(true);
    expect(list.some((song) => song.artist === '<unknown>' && song.title === '<unknown>')).toBe(true);
    expect(list.some((song) => / - .+ \(Official Video\)\.wav$/.test(song.file))).toBe(true);
    // Durations in the records are milliseconds, so 20_000 is the 20 s of the title. Zero is left
    // out because it marks a file nobody measured, as a freshly saved one is.
    expect(list.some((song) => song.duration > 0 && song.duration < 20_000)).toBe(true);
    expect(list.some((song) => song.duration >= 20_000)).toBe(true);
  });

  it('shares songs with the demo NAS: same tags, audio within 4 s', async () => {
    const nas = demoContent('demo').songs;
    // A record without a twin yields an empty list, which flatMap drops, so only matched pairs
    // remain. Title and artist must both agree.
    const shared = (await songs()).flatMap((record) => {
      const twin = nas.find((song) => song.title === record.title && song.artist === record.artist);
      return twin ? [{ record, twin }] : [];
    });
    // Without this minimum an empty match would let the loop below pass with nothing compared.
    expect(shared.length).toBeGreaterThanOrEqual(4);
    for (const { record, twin } of shared) {
      expect(record).toMatchObject({
        album: twin.album,
        track: twin.track,
        year: twin.year,
        genre: twin.genre,
      });
      const audio = await (await fetch(`${home().url}/_device_/audio/${record.id}`)).arrayBuffer();
      // Both sides are seconds here, unlike `record.duration`. A twin of 200 s accepts audio from
      // 196 to 204 s.
      expect(Math.abs(wavSeconds(audio) - twin.duration)).toBeLessThanOrEqual(4);
    }
  });

  it('serves pictures, with 404 for a song without one, and audio by byte ranges', async () => {
    const tagged = await byFile('Brisa.wav');
    // The handler finds the picture by the song number alone; the album part only has to be
    // digits.
    const art = await fetch(`${home().url}/_device_/art/${tagged.albumId}/${tagged.id}`);
    expect([art.status, art.headers.get('content-type')]).toEqual([200, 'image/png']);
    const bare = await byFile('Corona - Canción Larga.wav');
    expect((await fetch(`${home().url}/_device_/art/${bare.albumId}/${bare.id}`)).status).toBe(404);
    const part = await fetch(`${home().url}/_device_/audio/${tagged.id}`, {
      headers: { Range: 'bytes=0-99' },
    });
    expect(part.status).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect((await fetch(`${home().url}/_device_/audio/999999`)).status).toBe(404);
  });

  it('sends the whole file, whatever the range, once told to ignore ranges', async () => {
    const long = await byFile('Sesión en directo_completa.wav');
    // A function, so that the identical request can be made before and after the phone's setting
    // changes.
    const ask = () =>
      fetch(`${home().url}/_device_/audio/${long.id}`, { headers: { Range: 'bytes=0-2097151' } });
    expect((await ask()).status).toBe(206);
    await phone({ ignoreRange: true });
    const whole = await ask();
    expect(whole.status).toBe(200);
    // The range asked for exactly 2,097,152 bytes, so anything longer proves that it was ignored
    // and not merely answered with another status.
    expect((await whole.arrayBuffer()).byteLength).toBeGreaterThan(2_097_152);
  });
});

describe('permission', () => {
  it('refused: nothing is granted, listed or served', async () => {
    // The id has to be fetched before permission is taken away, since listing is refused
    // afterwards.
    const { id } = await byFile('Brisa.wav');
    await phone({ permission: 'denied' });
    expect((await call('checkAudio')).body).toEqual({ granted: false });
    // A refused question is still a successful call that answers `granted: false`; only calls that
    // need the permission fail with 403.
    expect((await call('requestAudio')).body).toEqual({ granted: false });
    expect(await call('listSongs')).toMatchObject({ status: 403, body: { message: expect.any(String) } });
    // Permission is checked before the song is looked up, so even an existing id gets 403.
    expect((await fetch(`${home().url}/_device_/audio/${id}`)).status).toBe(403);
  });

  it('pending: the question waits for the answer a test gives', async () => {
    await phone({ permission: 'pending' });
    expect((await call('checkAudio')).body).toEqual({ granted: false });
    // Left without await on purpose: the call stays open until the answer given below, so awaiting
    // it here would block the test for good.
    const asked = call('requestAudio');
    // Gives the request time to reach the phone. If the grant came first, the test could pass
    // without any question having waited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await phone({ permission: 'granted' });
    expect((await asked).body).toEqual({ granted: true });
  });

  it('refuses an unknown answer', async () => {
    expect((await phone({ permission: 'maybe' })).status).toBe(400);
  });
});

describe('changing files', () => {
  it('writes tags only after write permission, with a new album number and an embedded picture', async () => {
    const source = await byFile('Brisa.wav');
    const bare = await byFile('Corona - Canción Larga.wav');
    const tags = { id: bare.id, title: 'Canción Larga', artist: 'Corona', album: 'Coronados' };
    expect(await call('writeTags', tags)).toMatchObject({
      status: 403,
      body: { message: expect.any(String) },
    });
    expect((await call('requestWrite', { ids: [bare.id] })).body).toEqual({ granted: true });
    // A relative address is resolved against the home itself, so the server fetches this picture
    // from its own art route, which needs read permission too.
    const coverUrl = `/_device_/art/${source.albumId}/${source.id}`;
    expect((await call('writeTags', { ...tags, coverUrl })).status).toBe(200);
    const written = await byFile('Corona - Canción Larga.wav');
    expect(written).toMatchObject({ title: 'Canción Larga', artist: 'Corona', album: 'Coronados' });
    // `bare` is a copy parsed from an earlier answer and keeps the old number after the write, so
    // the two can be compared.
    expect(written.albumId).not.toBe(bare.albumId);
    expect((await fetch(`${home().url}/_device_/art/${written.albumId}/${written.id}`)).status).toBe(200);
    // A cover the companion service proposed.
    expect((await call('writeTags', { ...tags, coverUrl: `${home().url}/_covers/id-1f.png` })).status).toBe(
      200,
    );
  });

  it('renames the folder and moves files once allowed', async () => {
    // Taken before the rename, because afterwards no song would match the old folder name.
    const ids = (await songs()).filter((song) => song.folder === 'Music/Descargas/').map((song) => song.id);
    // Missing write permission does not fail this call as it does `writeTags`: the result counts
    // the files left unchanged, here all three in the folder.
    expect((await call('renameFolder', { ids, name: 'Bajadas' })).body).toMatchObject({
      ok: false,
      failed: 3,
    });
    await call('requestWrite', { ids });
    expect((await call('renameFolder', { ids, name: 'Bajadas' })).body).toEqual({ ok: true, failed: 0 });
    expect((await call('moveSongs', { ids: ids.slice(0, 1), folder: 'Music/Favoritas' })).body).toEqual({
      ok: true,
    });
    const folders = (await songs()).filter((song) => ids.includes(song.id)).map((song) => song.folder);
    // Sorted because the order of the listing is not under test. Of three songs one was moved on,
    // which leaves two in the renamed folder.
    expect(folders.sort()).toEqual(['Music/Bajadas/', 'Music/Bajadas/', 'Music/Favoritas/']);
  });

  it('deletes only what the user allows', async () => {
    const { id } = await byFile('Intro.wav');
    await phone({ write: 'denied' });
    // No `requestWrite` comes first: `deleteSongs` reports the user's answer itself, and a refusal
    // is a normal result.
    expect((await call('deleteSongs', { ids: [id] })).body).toEqual({ granted: false });
    expect((await songs()).some((song) => song.id === id)).toBe(true);
    await phone({ write: 'granted' });
    expect((await call('deleteSongs', { ids: [id] })).body).toEqual({ granted: true });
    expect((await songs()).some((song) => song.id === id)).toBe(false);
  });

  it('saves a downloaded file, unmeasured', async () => {
    const { id } = await byFile('Brisa.wav');
    const saved = await call('saveFromUrl', {
      url: `/_device_/audio/${id}`,
      folder: 'Music/Nuevas',
      name: 'Copia.wav',
    });
    // Found by the returned id, which ties the answer to the new record. Its title is the file
    // name without the extension.
    const copy = (await songs()).find((song) => song.id === saved.body.id)!;
    expect(copy).toMatchObject({
      file: 'Copia.wav',
      folder: 'Music/Nuevas/',
      title: 'Copia',
      artist: '<unknown>',
    });
    expect(copy.duration).toBe(0);
  });

  describe('with a NAS behind the home', () => {
    // Collects the bodies of all requests except `/api/moved`, and is not emptied between the
    // tests of this block.
    let received = '';
    const nas = createServer((req, res) => {
      if (req.url === '/api/moved') {
        // The target is this same server, which would answer it with 200. If the redirect were
        // followed the save could succeed, so the 502 expected below shows that it was not.
        res
          .writeHead(302, { Location: `http://127.0.0.1:${(nas.address() as AddressInfo).port}/elsewhere` })
          .end();
        return;
      }
      // Latin-1 turns each byte into one character, so the binary audio in the form stays
      // searchable as a string. UTF-8 would replace invalid bytes.
      req.setEncoding('latin1');
      req.on('data', (chunk: string) => (received += chunk));
      req.on('end', () => res.end(req.url === '/elsewhere' ? 'RIFF' : '{"path":"/music/Copia.wav"}'));
    });
    let front: Awaited<ReturnType<typeof startTestHome>>;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens. The
      // home must therefore be started after this.
      await new Promise<void>((resolve) => nas.listen(0, '127.0.0.1', resolve));
      front = await startTestHome({ upstream: `http://127.0.0.1:${(nas.address() as AddressInfo).port}` });
    });
    afterAll(async () => {
      // `front` is still undefined if the setup failed before assigning it.
      await front?.close();
      nas.close();
    });

    it('sends a file as a form to the companion service behind the home', async () => {
      const { id } = await byFile('Brisa.wav');
      // The id comes from the file's usual home but is used on `front`, so both libraries must
      // number Brisa.wav alike.
      expect((await call('uploadSong', { id, url: '/api/upload' }, front.url)).body).toEqual({
        body: '{"path":"/music/Copia.wav"}',
      });
      expect(received).toMatch(/name="file"; filename="Brisa.wav"/);
      expect(received).toContain('RIFF');
    });

    it('follows no redirect away from the home', async () => {
      const moved = { url: '/api/moved', folder: 'Music/x', name: 'x.wav' };
      // The phone's fetch treats a redirect as an error, which `download` reports as 502.
      expect((await call('saveFromUrl', moved, front.url)).status).toBe(502);
    });
  });

  it('carries the tags inside the file to the NAS and back', async () => {
    // Unknown values are left out of the tags written into an upload, so a song lacking artist or
    // album would have nothing to compare on the other side.
    const tagged = (await songs()).find((song) => song.artist !== '<unknown>' && song.album !== '<unknown>')!;
    const account = 'u=demo&p=demo';
    const sent = await call('uploadSong', {
      id: tagged.id,
      url: `/api/upload?folder=Copias&name=copia.wav&${account}`,
    });
    expect(sent.body).toEqual({ body: '{"path":"Copias/copia.wav"}' });
    const nas = (await (await control(home(), '/nas')).json()) as {
      files: { path: string; tags: Record<string, unknown> }[];
    };
    const { title, artist, album, genre } = tagged;
    // The phone's track number counts discs in thousands, and only the remainder is sent: 2005
    // arrives as 5.
    expect(nas.files.find((file) => file.path === 'Copias/copia.wav')?.tags).toMatchObject({
      title,
      artist,
      album,
      genre,
      track: tagged.track % 1000,
    });

    const saved = await call('saveFromUrl', {
      url: `/api/file?path=Copias/copia.wav&${account}`,
      folder: 'Music/Vuelta',
      name: 'vuelta.wav',
    });
    // The title would be `vuelta` if it came from the file name, so the original title proves that
    // the tags travelled inside the file.
    expect((await songs()).find((song) => song.id === saved.body.id)).toMatchObject({
      file: 'vuelta.wav',
      title,
      artist,
      album,
    });
  });

  // Each address fails a different check in `ownAddress`: host, port, path or scheme. The URL
  // parser resolves `%2e%2e` as `..`, so that case becomes `/_control/received` before the path is
  // compared. `/restful` shows that `/rest` must match a whole path segment.
  it.each([
    ['another host', 'http://192.0.2.1/rest/download'],
    ['another port of this machine', 'http://127.0.0.1:9/rest/download'],
    ['the test controls', '/_control/received'],
    ['the test controls by a dotted path', '/rest/%2e%2e/_control/received'],
    ['the built app', '/index.html'],
    ['a path that only begins like one', '/restful'],
    ['another scheme', 'file:///etc/passwd'],
  ])('fetches and sends nothing at %s', async (_, url) => {
    const { id } = await byFile('Brisa.wav');
    // These are the three calls that take an address. `writeTags` needs no write permission here,
    // because its cover is fetched before the phone is asked to write.
    const answers = [
      await call('saveFromUrl', { url, folder: 'Music/x', name: 'x.wav' }),
      await call('uploadSong', { id, url }),
      await call('writeTags', { id, coverUrl: url }),
    ];
    // 400 means the address was turned down before any request; a fetch that was tried and failed
    // would give 502.
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 400]);
  });

  // The limit counts bytes, not characters: 252 letters plus `.wav` make 256, and 128 times `é` is
  // also 256 because each takes two bytes in UTF-8.
  it.each([
    ['a name over 255 bytes', 'Music/Nuevas', `${'x'.repeat(252)}.wav`],
    ['a name with NUL', 'Music/Nuevas', 'a\u0000.wav'],
    ['a folder with a control character', 'Music/Nu\u0001evas', 'a.wav'],
    ['a folder over 255 bytes', `Music/${'é'.repeat(128)}`, 'a.wav'],
  ])('refuses to save under %s, as the file system would', async (_case, folder, name) => {
    const { id } = await byFile('Brisa.wav');
    const before = (await songs()).length;
    const saved = await call('saveFromUrl', { url: `/_device_/audio/${id}`, folder, name });
    expect(saved.status).toBe(400);
    expect(await songs()).toHaveLength(before);
  });

  it('moves and renames into no folder the file system would refuse', async () => {
    const { id } = await byFile('Brisa.wav');
    // Write permission is granted first so that `ok: false` can only come from the folder names.
    await call('requestWrite', { ids: [id] });
    expect((await call('moveSongs', { ids: [id], folder: 'Music/\u0000' })).body).toMatchObject({
      ok: false,
    });
    expect((await call('renameFolder', { ids: [id], name: 'x'.repeat(256) })).body).toMatchObject({
      ok: false,
    });
    expect((await byFile('Brisa.wav')).folder).toBe('Music/Los Faros/Verano en Casa/');
  });

  it('fetches from the home by any name of this machine', async () => {
    const { id } = await byFile('Brisa.wav');
    // Only the host name differs from the home's usual address; the port still has to be the one
    // the call came in on.
    const url = `http://localhost:${new URL(home().url).port}/_device_/audio/${id}`;
    expect((await call('saveFromUrl', { url, folder: 'Music/Nuevas', name: 'Otra.wav' })).status).toBe(200);
  });

  it('fails a call a test made fail, and refuses calls it does not know', async () => {
    // The op is the call's name behind `device.`. With `times: 1` the fault is used up by the
    // first call, so the second succeeds.
    await control(home(), '/fail', { op: 'device.listSongs', status: 500, times: 1 });
    expect((await call('listSongs')).status).toBe(500);
    expect((await call('listSongs')).status).toBe(200);
    expect((await call('formatPhone')).status).toBe(404);
  });
});

describe('YouTube downloads', () => {
  /** The progress events the page's stream carries until `stop`. */
  async function listen() {
    const abort = new AbortController();
    const response = await fetch(`${home().url}/_device_/events`, { signal: abort.signal });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const events: unknown[] = [];
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffered = '';
    // Started without await, so `listen` can return while events are still being collected.
    const reading = (async () => {
      for (;;) {
        // Aborting makes the pending read reject. Turning that into `done` ends the loop quietly
        // instead of failing the test.
        const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
        if (done) return;
        buffered += value;
        // A blank line ends each event, but a chunk may stop in the middle of one. The last piece
        // is kept for the next read: `A\n\nB` handles A and holds B back.
        const blocks = buffered.split('\n\n');
        buffered = blocks.pop()!;
        for (const block of blocks) {
          const data = /^event: progress\ndata: (.*)$/m.exec(block)?.[1];
          if (data) events.push(JSON.parse(data));
        }
      }
    })();
    // The stream's first comment arrives once the page is listening.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The comma aborts first and then returns the reading promise, so awaiting `stop` waits until
    // the loop has ended.
    return { events, stop: () => (abort.abort(), reading) };
  }

  it('streams progress to every open page, then saves a tagged song of 20 s or more', async () => {
    await phone({ downloadMs: 200 });
    // Both streams must be open before the download starts, since a page receives only the
    // progress sent after it began listening.
    const [one, two] = [await listen(), await listen()];
    const url = 'https://www.youtube.com/watch?v=abc&list=PL1';
    const answer = await call('youtube/download', {
      url,
      folder: 'Music/Soul',
      artist: 'Nube',
      genre: 'Funk',
    });
    expect(answer).toEqual({ status: 200, body: { artist: 'Nube', title: 'Vídeo abc' } });
    // The answer and the streams use separate connections, so the last events may arrive slightly
    // after the answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(one.events.map((event) => (event as { percent: number }).percent)).toEqual([
      0, 20, 40, 60, 80, 100,
    ]);
    expect(two.events).toEqual(one.events);
    expect(one.events[0]).toEqual({ url, percent: 0 });
    await Promise.all([one.stop(), two.stop()]);

    const saved = await byFile('Nube - Vídeo abc.wav');
    expect(saved).toMatchObject({ folder: 'Music/Soul/', artist: 'Nube', title: 'Vídeo abc', genre: 'Funk' });
    // Milliseconds in the record, but seconds from the header of the audio served below; both must
    // reach 20 s.
    expect(saved.duration).toBeGreaterThanOrEqual(20_000);
    const audio = await (await fetch(`${home().url}/_device_/audio/${saved.id}`)).arrayBuffer();
    expect(wavSeconds(audio)).toBeGreaterThanOrEqual(20);
  });

  it('finds the same tags for the same link', async () => {
    await phone({ downloadMs: 0 });
    const link = { url: 'https://youtu.be/xyz', folder: 'Music/Descargas' };
    const first = await call('youtube/download', link);
    expect(first.body).toEqual({ artist: 'YouTube', title: 'Vídeo xyz' });
    expect((await call('youtube/download', link)).body).toEqual(first.body);
  });

  it.each([
    [
      'a list link',
      { url: 'https://www.youtube.com/playlist?list=PL1', folder: 'Music' },
      'El enlace no es de un vídeo de YouTube',
    ],
    [
      'another site',
      { url: 'https://vimeo.com/1', folder: 'Music' },
      'El enlace no es de un vídeo de YouTube',
    ],
    [
      'a folder leaving the storage',
      { url: 'https://youtu.be/x', folder: 'Music/../..' },
      'Carpeta no válida',
    ],
  ])('refuses %s with a Spanish message', async (_case, fields, message) => {
    const before = (await songs()).length;
    expect(await call('youtube/download', fields)).toEqual({ status: 400, body: { message } });
    expect(await songs()).toHaveLength(before);
  });

  it('fails through the control interface like the other calls', async () => {
    // The slash in `youtube/download` becomes a dot in the name of the op.
    await control(home(), '/fail', { op: 'device.youtube.download', status: 507 });
    expect(await call('youtube/download', { url: 'https://youtu.be/x', folder: 'Music' })).toMatchObject({
      status: 507,
    });
  });
});

describe('who may steer the phone', () => {
  /** A raw call, with the `Host` and content type another page could send. */
  function rawCall(name: string, body: string, headers: Record<string, string>): Promise<number> {
    const { hostname, port } = new URL(home().url);
    return new Promise((resolve, reject) => {
      // `node:http` sends the `Host` header exactly as given, which the case with a foreign name
      // relies on.
      const sent = request(
        { hostname, port, path: `/_device_/api/${name}`, method: 'POST', headers },
        (answer) => {
          // Only the status matters, but the body must be drained so that the connection can
          // finish.
          answer.resume();
          resolve(answer.statusCode ?? 0);
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });
  }

  // The host is checked before the content type. The first two cases keep the default host and so
  // reach 415, while the third sends proper JSON so that only its host can cause the 403.
  it.each([
    ['a plain-text post, as any page may send unasked', { 'Content-Type': 'text/plain' }, 415],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    [
      'JSON under a name made to resolve here',
      { 'Content-Type': 'application/json', Host: 'evil.example' },
      403,
    ],
  ])('refuses %s and deletes nothing', async (_case, headers, status) => {
    const { id } = await byFile('Intro.wav');
    expect(await rawCall('deleteSongs', JSON.stringify({ ids: [id] }), headers)).toBe(status);
    expect((await songs()).some((song) => song.id === id)).toBe(true);
  });

  it('answers the app’s own JSON calls under any name of this machine', async () => {
    const { port } = new URL(home().url);
    // The charset parameter must not stop the type from counting as JSON.
    const json = { 'Content-Type': 'application/json; charset=utf-8' };
    expect(await rawCall('checkAudio', '{}', { ...json, Host: `localhost:${port}` })).toBe(200);
    expect(await rawCall('checkAudio', '{}', { ...json, Host: `127.0.0.1:${port}` })).toBe(200);
  });
});
