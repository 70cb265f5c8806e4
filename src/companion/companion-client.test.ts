/*
 * Pins down what the client sends and what it makes of the answers, without a network. A fake HTTP
 * service records the requests and answers through `http.respond`, which a test sets before it
 * calls the client. Before each test the fake platform goes in first, then a client is built and a
 * user signs in; the expected addresses rely on that user and server unless a test signs in again.
 */
import { installConfig, installPageOrigin } from '../platform/config';
import { authStore, startAuthStore } from '../sources/auth-store';
import { FakeHttp, type FakeAnswer } from '../testing/fake-http';
import { installFakePlatform } from '../testing/fake-platform';
import { CompanionClient } from './companion-client';
import { companionUrl, queryText } from './companion-url';

let http: FakeHttp;
let client: CompanionClient;

/**
 * The configured server differs from the usual base address, so an expected URL shows which of the
 * two was used.
 */
async function signIn(baseUrl: string, username: string, password: string, accessKey = 'key') {
  installConfig({ serverUrl: 'https://default.example', accessKey });
  await startAuthStore();
  authStore().getState().setCredentials({ baseUrl, username, password });
}

beforeEach(async () => {
  http = new FakeHttp();
  installFakePlatform({ http });
  client = new CompanionClient();
  await signIn('https://nas.example', 'ana', 'pw');
});

describe('companionUrl', () => {
  // The password goes out as `enc:` and the hex of its UTF-8 bytes: ñ is c3 b1 and ú is c3 ba,
  // hence `enc%3Ac3b1c3ba`. An empty password still sends `enc%3A`, while an empty user drops the
  // password too.
  it.each([
    [
      'a password outside ASCII, as hex of its UTF-8 bytes after an encoded colon',
      ['https://nas.example', 'ana', 'ñú'],
      '/jobs',
      'https://nas.example/api/jobs?u=ana&p=enc%3Ac3b1c3ba&k=key',
    ],
    [
      'an empty user: no u, no p, still k',
      ['https://nas.example', '', 'secret'],
      `/genre/suggest${queryText([
        ['title', 'A b'],
        ['artist', undefined],
      ])}`,
      'https://nas.example/api/genre/suggest?title=A+b&k=key',
    ],
    [
      'a server address ending in //',
      ['https://nas.example//', 'ana', ''],
      '/jobs',
      'https://nas.example/api/jobs?u=ana&p=enc%3A&k=key',
    ],
    [
      'the endpoint query first, then u, p and k',
      ['https://nas.example', 'ana maría', 'pw'],
      `/lyrics${queryText([
        ['artist', 'Lobo Gris'],
        ['title', ''],
        ['duration', 215],
      ])}`,
      'https://nas.example/api/lyrics?artist=Lobo+Gris&duration=215&u=ana+mar%C3%ADa&p=enc%3A7077&k=key',
    ],
    [
      'the configured default server when none is set',
      ['', 'ana', 'pw'],
      '/jobs',
      'https://default.example/api/jobs?u=ana&p=enc%3A7077&k=key',
    ],
  ])('%s', async (_, [baseUrl, username, password], endpoint, expected) => {
    await signIn(baseUrl!, username!, password!);
    expect(companionUrl(endpoint)).toBe(expected);
  });

  // Empty text and not a bare `?`, because the result is appended directly to an endpoint.
  it('gives no query at all when every pair is empty', () => {
    expect(
      queryText([
        ['since', undefined],
        ['title', ''],
      ]),
    ).toBe('');
  });
});

describe('request bodies', () => {
  // The answer carries a job id, without which a starting call would fail before its body is
  // checked. The first request is the one under test, as each test gets a new fake.
  const bodyOf = async (call: () => Promise<unknown>) => {
    http.respond = () => ({ body: { job_id: 'j1', path: 'a/b.wav' } });
    await call();
    const [request] = http.requests;
    expect(request?.method).toBe('POST');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/json' });
    return JSON.parse(String(request?.body)) as unknown;
  };

  // The calls are wrapped in functions because the table is built before `beforeEach` has made a
  // client. Fields the caller leaves out stay out of the body, except those with a default:
  // `all_album` goes as true, `force` as false.
  it.each([
    [
      'retag without album, genre and rename',
      () =>
        client.retag({
          path: '/music/a.wav',
          title: 'Hola',
          artist: 'Nube',
          matchTitle: 'Hla',
          matchArtist: 'Nube',
        }),
      { path: '/music/a.wav', title: 'Hola', artist: 'Nube', match_title: 'Hla', match_artist: 'Nube' },
    ],
    [
      'coverApply without all_album',
      () => client.coverApply({ path: '/music/a.wav', imageUrl: 'https://img/x.png' }),
      { path: '/music/a.wav', image_url: 'https://img/x.png', all_album: true },
    ],
    [
      'retagMany, albumartistFrom under its service name',
      () =>
        client.retagMany([
          { path: 'a.wav', artist: 'B9, Solista', albumartist: 'B9', albumartistFrom: 'Banda 9' },
        ]),
      { items: [{ path: 'a.wav', artist: 'B9, Solista', albumartist: 'B9', albumartist_from: 'Banda 9' }] },
    ],
    [
      'start with the signed-in user',
      () => client.start({ url: 'https://youtu.be/x', genre: 'Soul' }),
      { url: 'https://youtu.be/x', genre: 'Soul', user: 'ana' },
    ],
    ['a scan without force', () => client.analysisScan(), { force: false }],
    ['a stop', () => client.replaygainStop(), {}],
  ])('%s', async (_, call, expected) => {
    expect(await bodyOf(call)).toStrictEqual(expected);
  });

  // The hints go in the query because the body is the audio itself. The duration 33.4 is sent as
  // 33, and the empty artist is dropped.
  it('sends identify audio as raw bytes with its hints in the query', async () => {
    http.respond = () => ({
      body: { proposal: { title: 'Brisa', artist: 'Los Faros', album: '', source: 'clean', score: 0 } },
    });
    const audio = new Uint8Array([82, 73, 70, 70]);
    const answer = await client.identify(audio, {
      duration: 33.4,
      title: 'Brisa',
      artist: '',
      file: 'b.wav',
    });
    expect(answer).toEqual({
      proposal: { title: 'Brisa', artist: 'Los Faros', album: '', source: 'clean', score: 0 },
    });
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      body: audio,
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    expect(request?.url).toBe(
      'https://nas.example/api/identify?duration=33&title=Brisa&file=b.wav&u=ana&p=enc%3A7077&k=key',
    );
  });

  it('gives file and upload addresses without asking the service', () => {
    expect(client.fileUrl('/music/A/01 - x.wav')).toBe(
      'https://nas.example/api/file?path=%2Fmusic%2FA%2F01+-+x.wav&u=ana&p=enc%3A7077&k=key',
    );
    expect(client.uploadUrl('Soul', 'y.wav')).toBe(
      'https://nas.example/api/upload?folder=Soul&name=y.wav&u=ana&p=enc%3A7077&k=key',
    );
    expect(http.requests).toEqual([]);
  });

  it('resolves the addresses for the bridge against the page when no server address is set', () => {
    installConfig({ serverUrl: '', accessKey: 'key' });
    authStore().getState().setCredentials({ baseUrl: '', username: 'ana', password: 'pw' });
    installPageOrigin('https://casa.example:8443');
    try {
      expect(client.fileUrl('a.wav')).toMatch(/^https:\/\/casa\.example:8443\/api\/file\?path=a\.wav&/);
      expect(client.uploadUrl('Soul', 'y.wav')).toMatch(/^https:\/\/casa\.example:8443\/api\/upload\?/);
    } finally {
      // The page origin outlives the test and `beforeEach` does not reset it, so it is cleared
      // even when an expectation fails.
      installPageOrigin('');
    }
  });
});

describe('reading answers', () => {
  // Gives the failure's message. A call that succeeds by mistake gives `resolved`, which then
  // shows up as the wrong text. An Error is thrown by the fake and stands for a request that got
  // no answer.
  const failing = async (answer: FakeAnswer | Error) => {
    http.respond = () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    return client.job('7').then(
      () => 'resolved',
      (error: Error) => error.message,
    );
  };

  // A 401 has its own text even when a detail came with it. For the other statuses here a detail
  // that is a text wins, and a missing or mistyped one leaves `HTTP` and the status; a body that
  // cannot be parsed must not hide the status.
  it.each([
    [
      'a 404 with detail fails with that detail',
      { status: 404, body: { detail: 'Job no encontrado' } },
      'Job no encontrado',
    ],
    [
      'a 502 that is not JSON fails with its status',
      { status: 502, body: '<html>Bad gateway</html>' },
      'HTTP 502',
    ],
    [
      'a 500 with a detail that is not a text fails with its status',
      { status: 500, body: { detail: [{ loc: 1 }] } },
      'HTTP 500',
    ],
    [
      'a refused session says so in Spanish, not in the gateway’s words',
      { status: 401, body: { detail: 'Required parameter is missing: u' } },
      'El NAS no aceptó la sesión: vuelve a conectar en Ajustes',
    ],
    [
      'no answer says so in Spanish, not in the platform’s words',
      new TypeError('Failed to fetch'),
      'El NAS no responde',
    ],
  ])('%s', async (_, answer, message) => {
    expect(await failing(answer)).toBe(message);
  });

  it.each(['not json', '<html><body>Gateway</body></html>'])(
    'fails a success %j that is no JSON with a Spanish text, not the parser’s',
    async (body) => {
      expect(await failing({ body })).toBe('Respuesta inesperada del NAS');
    },
  );

  // The number 12 becomes the text `12`, the text `9` is dropped and not turned into a number, and
  // an entry that is no record leaves the list.
  it('gives typed records: unknown and mistyped fields dropped, ids as texts', async () => {
    http.respond = () => ({
      body: [
        { id: 12, status: 'working', total: '9', done: 3, secret: 'x' },
        'junk',
        { id: 'b', url: 'https://youtu.be/x' },
      ],
    });
    // Strict equality also rejects keys present with `undefined`: a dropped field must be absent.
    expect(await client.jobs()).toStrictEqual([
      { id: '12', status: 'working', done: 3 },
      { id: 'b', url: 'https://youtu.be/x' },
    ]);
  });

  it('fails a start whose answer has no job id', async () => {
    http.respond = () => ({ body: { ok: true } });
    await expect(client.coverFill(['/music/A'])).rejects.toThrow('Respuesta inesperada del NAS');
  });
});

describe('genreSuggest', () => {
  it('asks once for what it already answered, and again after a failure', async () => {
    // The 503 goes to the first call and the list to the second. A third request would get
    // `other`, so the repeated list and the count of 2 show that it came from memory and that the
    // failure was not kept.
    const answers: FakeAnswer[] = [{ status: 503 }, { body: { genres: ['Rock', 'Pop'] } }];
    http.respond = () => answers.shift() ?? { body: { genres: ['other'] } };
    await expect(client.genreSuggest({ title: 'Asfalto' })).rejects.toThrow('HTTP 503');
    expect(await client.genreSuggest({ title: 'Asfalto' })).toEqual(['Rock', 'Pop']);
    expect(await client.genreSuggest({ title: 'Asfalto' })).toEqual(['Rock', 'Pop']);
    expect(http.requests).toHaveLength(2);
  });

  // An answer is remembered once it arrives, so calls in flight do not share one. An empty list is
  // remembered as well: the third call sends nothing.
  it('sends both of two identical calls made before the first answer', async () => {
    http.respond = () => ({ body: {} });
    const both = await Promise.all([
      client.genreSuggest({ artist: 'Nube' }),
      client.genreSuggest({ artist: 'Nube' }),
    ]);
    expect(both).toEqual([[], []]);
    expect(http.requests).toHaveLength(2);
    await client.genreSuggest({ artist: 'Nube' });
    expect(http.requests).toHaveLength(2);
  });
});
