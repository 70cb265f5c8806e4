// @vitest-environment node
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { isLoopback, isLoopbackHost, REDACTED } from './control';
import { control, rest, restUrl, homeForFile } from './test-helpers';

/**
 * The tests share this home and do not undo the faults or seeds they set, while the `/received`
 * tests compare the whole list of calls, so each test relies on starting with no recorded calls.
 */
const home = homeForFile();

const fail = (rule: Record<string, unknown>) => control(home(), '/fail', rule);
/**
 * Uses plain `fetch` because the fault tests need the HTTP status and raw body; `rest` hands back
 * the Subsonic answer, whose `status` is a word such as `ok`.
 */
const getAlbumList = () => fetch(restUrl(home(), 'getAlbumList2', [['type', 'newest']]));

describe('faults', () => {
  it('answers with the HTTP status asked for', async () => {
    await fail({ op: 'getAlbumList2', status: 503 });
    const response = await getAlbumList();
    expect(response.status).toBe(503);
    expect((await response.text()).length).toBeLessThan(200);
  });

  it('answers with a failed Subsonic answer', async () => {
    await fail({ op: 'getAlbumList2', subsonicError: { code: 0, message: 'Fallo simulado' } });
    const response = await getAlbumList();
    // A Subsonic failure travels inside an HTTP 200. Code 0 is falsy, so this also pins that a
    // zero code counts as given.
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      'subsonic-response': { status: 'failed', error: { code: 0, message: 'Fallo simulado' } },
    });
  });

  it('answers with a body that is not JSON', async () => {
    await fail({ op: 'getAlbumList2', body: 'not json' });
    const response = await getAlbumList();
    expect(response.status).toBe(200);
    // A response body can be read only once, so the JSON attempt consumes a clone and leaves the
    // original for `text()`.
    await expect(response.clone().json()).rejects.toThrow();
    expect(await response.text()).toBe('not json');
  });

  it('delays the answer, which then comes as usual', async () => {
    await fail({ op: 'getAlbumList2', delayMs: 300 });
    const started = performance.now();
    const response = await getAlbumList();
    // Ten milliseconds of slack below the 300 asked for, since timers and the clock read here need
    // not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toMatchObject({ 'subsonic-response': { status: 'ok' } });
  });

  it('touches only its own operation and stops after the given number of calls', async () => {
    await fail({ op: 'getAlbumList2', status: 500, times: 2 });
    // This ping comes after the rule is set and must not use up a call: if it did, the statuses
    // below would be 500, 200, 200.
    expect((await rest(home(), 'ping')).status).toBe('ok');
    // Array elements are awaited one after another, which fixes which call is the third.
    expect([
      (await getAlbumList()).status,
      (await getAlbumList()).status,
      (await getAlbumList()).status,
    ]).toEqual([500, 500, 200]);
  });

  it('touches the calls about one item only when named with its id', async () => {
    const answer = await rest(home(), 'getAlbumList2', [['type', 'newest']]);
    const [first, second] = (answer.albumList2 as { album: [{ id: string }, { id: string }] }).album;
    // An operation name followed by a dot and an id narrows the rule to that item, so the second
    // album still answers 200.
    await fail({ op: `getAlbum.${first.id}`, status: 500 });
    const album = (id: string) => fetch(restUrl(home(), 'getAlbum', [['id', id]]));
    expect([(await album(first.id)).status, (await album(second.id)).status]).toEqual([500, 200]);
  });

  it('is cleared by a reset', async () => {
    await fail({ op: 'getAlbumList2', status: 500 });
    await control(home(), '/reset', {});
    // No album call is made between rule and reset, so the 200 cannot come from a used-up count.
    expect((await getAlbumList()).status).toBe(200);
  });

  // In order: no operation, a status below the three-digit HTTP range, a Subsonic error without
  // its code, two kinds of answer in one rule, and a negative delay.
  it.each([
    [{ status: 500 }],
    [{ op: 'ping', status: 99 }],
    [{ op: 'ping', subsonicError: { message: 'no code' } }],
    [{ op: 'ping', status: 500, body: 'both' }],
    [{ op: 'ping', delayMs: -1 }],
  ])('refuses the rule %j with 400', async (rule) => {
    expect((await fail(rule)).status).toBe(400);
  });
});

describe('seed, reset and received', () => {
  // Reads the count through the Subsonic interface, so a seed is checked by what clients see and
  // not by the control answer.
  const songCount = async () => ((await rest(home(), 'getScanStatus')).scanStatus as { count: number }).count;

  it('replaces the catalog, and a reset brings back the one the server started with', async () => {
    expect(await (await control(home(), '/seed', { songs: 42 })).json()).toEqual({ songs: 42 });
    expect(await songCount()).toBe(42);
    await control(home(), '/reset', {});
    expect(await songCount()).toBe(93);
  });

  it('brings back the demo catalog on request', async () => {
    // Moves away from the starting 93 songs first; otherwise the final count would hold even if
    // `demo` did nothing.
    await control(home(), '/seed', { songs: 5 });
    await control(home(), '/seed', { demo: true });
    expect(await songCount()).toBe(93);
  });

  // The string `'10'` is refused rather than converted, and an empty body names neither a song
  // count nor the demo.
  it.each([[{ songs: -1 }], [{ songs: 1.5 }], [{ songs: '10' }], [{}]])(
    'refuses the seed %j',
    async (body) => {
      expect((await control(home(), '/seed', body)).status).toBe(400);
    },
  );

  it('lists the /rest calls received, newest last, repeated parameters as lists', async () => {
    await rest(home(), 'ping');
    await rest(home(), 'updatePlaylist', [
      ['playlistId', 'p'],
      ['songIdToAdd', 'a'],
      ['songIdToAdd', 'b'],
    ]);
    const received = (await (await control(home(), '/received')).json()) as {
      path: string;
      query: Record<string, unknown>;
    }[];
    expect(received.map((call) => call.path)).toEqual(['/rest/ping.view', '/rest/updatePlaylist.view']);
    // A parameter sent once stays a plain string and only the repeated one becomes a list. The
    // match is partial because the query carries the credentials too.
    expect(received[1]).toMatchObject({ method: 'GET', query: { playlistId: 'p', songIdToAdd: ['a', 'b'] } });
  });
});

describe('who may use the controls', () => {
  /** Node's own client, which lets a test name any `Host`. */
  function send(method: string, headers: Record<string, string>): Promise<number> {
    return new Promise((resolve, reject) => {
      const { hostname, port } = new URL(home().controlUrl);
      const sent = request({ hostname, port, method, path: '/_control/reset', headers }, (answer) => {
        // Discards the body; an unread response would hold its socket open.
        answer.resume();
        resolve(answer.statusCode ?? 0);
      });
      sent.on('error', reject);
      // The POST body is valid JSON in every case, so a refusal can only come from the headers.
      sent.end(method === 'POST' ? '{}' : undefined);
    });
  }

  // Browsers let a page post forms and plain text to another origin without a preflight, but not
  // JSON, hence the 415 rows. The 403 row has the right content type, so only its `Host` can
  // refuse it. The last row shows that letter case in the media type is ignored and that the port
  // in `Host` need not be the server's.
  it.each([
    ['no content type', 'POST', {}, 415],
    ['a form', 'POST', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['plain text', 'POST', { 'content-type': 'text/plain' }, 415],
    ['a GET without JSON', 'GET', {}, 415],
    [
      'a name resolved to this machine',
      'POST',
      { 'content-type': 'application/json', host: 'evil.example:80' },
      403,
    ],
    ['JSON with a charset', 'POST', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ['JSON to localhost', 'POST', { 'content-type': 'Application/JSON', host: 'localhost:9' }, 200],
  ])('%s: %s answers %i', async (_, method, headers, expected) => {
    expect(await send(method, headers)).toBe(expected);
  });

  it('hides the password, the token and the gateway key of the calls received', async () => {
    // Subsonic tokens are the MD5 of the password followed by the salt, here `demo` and `salt`.
    const token = createHash('md5').update('demosalt').digest('hex');
    const auth: [string, string][] = [
      ['u', 'demo'],
      ['t', token],
      ['s', 'salt'],
      ['v', '1.16.1'],
      ['c', 'test'],
    ];
    await fetch(restUrl(home(), 'ping', [['k', 'gatewaykey']], auth));
    // Without an explicit `auth`, the helper signs in with the `p` parameter, so the two calls
    // cover both ways of logging in. The repeated `k` must be hidden value by value, keeping its
    // list.
    await fetch(
      restUrl(home(), 'ping', [
        ['k', 'one'],
        ['k', 'two'],
      ]),
    );
    const received = (await (await control(home(), '/received')).json()) as {
      query: Record<string, unknown>;
    }[];
    expect(received.map((call) => call.query)).toEqual([
      expect.objectContaining({ u: 'demo', s: 'salt', t: REDACTED, k: REDACTED }),
      expect.objectContaining({ u: 'demo', p: REDACTED, k: [REDACTED, REDACTED] }),
    ]);
    // Searches the whole record, so a secret left in any other field would fail too; `enc:` is the
    // prefix of a hex-encoded Subsonic password.
    expect(JSON.stringify(received)).not.toMatch(new RegExp(`${token}|gatewaykey|enc:`));
  });
});

// Takes a `Host` header, with an optional port and IPv6 in brackets. The loopback address must be
// the entire host: as a prefix of a longer name, or before an `@`, it does not count.
it.each([
  ['127.0.0.1:4173', true],
  ['localhost', true],
  ['[::1]:80', true],
  ['127.0.0.1.evil.example', false],
  ['192.168.1.20:4173', false],
  ['127.0.0.1@evil.example', false],
  ['', false],
  [undefined, false],
])('isLoopbackHost(%j) is %s', (host, expected) => {
  expect(isLoopbackHost(host)).toBe(expected);
});

it.each([
  ['127.0.0.1', true],
  ['127.8.9.10', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.2', false],
  ['fe80::1', false],
  ['128.0.0.1', false],
  [undefined, false],
])('isLoopback(%j) is %s', (address, expected) => {
  expect(isLoopback(address)).toBe(expected);
});
