// @vitest-environment node
import { createHash } from 'node:crypto';
import type { RunningSimulator } from './server';
import { restUrl, startTestHome } from './test-helpers';

const USER = 'ana';
/**
 * The `ñ` takes two bytes in UTF-8, so an `enc:` password decoded in another encoding would not
 * match.
 */
const PASSWORD = 'contraseña 1';
/**
 * Mixed case, so that its lower-case form is a different key for the gateway test below.
 */
const KEY = 'abcdefghijklmnopqrstuvwxyzABCDEF';
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/**
 * Builds the token as `checkCredentials` does: the hex MD5 of the password followed directly by
 * the salt.
 */
const token = (salt: string) =>
  createHash('md5')
    .update(PASSWORD + salt)
    .digest('hex');

/**
 * One server serves the whole file; the tests only read from it, so their order does not matter.
 */
let home: RunningSimulator;
beforeAll(async () => {
  home = await startTestHome({ username: USER, password: PASSWORD, accessKey: KEY });
});
afterAll(() => home.close());

/**
 * Sends the right key unless told otherwise, so credential tests get past the gateway; `null`
 * leaves `k` out altogether, which differs from sending a wrong one.
 */
async function ping(auth: [string, string][], key: string | null = KEY) {
  const withKey: [string, string][] = key === null ? auth : [...auth, ['k', key]];
  const response = await fetch(restUrl(home, 'ping', [], withKey));
  return {
    status: response.status,
    body: (await response.json()) as Record<string, { status?: string; error?: unknown }>,
  };
}

// Each row holds the credentials sent and the outcome: `ok`, or a Subsonic error code. Code 10
// means a parameter is missing, 40 that the credentials are wrong. Broken hex such as `6g` counts
// as a wrong password, not a missing one.
it.each<[string, [string, string][], number | 'ok']>([
  [
    'enc: with the hex of the UTF-8 bytes',
    [
      ['u', USER],
      ['p', `enc:${hex(PASSWORD)}`],
    ],
    'ok',
  ],
  [
    'the password as it is',
    [
      ['u', USER],
      ['p', PASSWORD],
    ],
    'ok',
  ],
  [
    'the user name in capitals',
    [
      ['u', USER.toUpperCase()],
      ['p', PASSWORD],
    ],
    'ok',
  ],
  [
    'a token of the password and salt',
    [
      ['u', USER],
      ['t', token('x9s')],
      ['s', 'x9s'],
    ],
    'ok',
  ],
  [
    'a wrong enc: password',
    [
      ['u', USER],
      ['p', `enc:${hex('contrasena 1')}`],
    ],
    40,
  ],
  [
    'a wrong plain password',
    [
      ['u', USER],
      ['p', 'demo'],
    ],
    40,
  ],
  [
    'broken hex after enc:',
    [
      ['u', USER],
      ['p', 'enc:6g'],
    ],
    40,
  ],
  [
    'a token made with another salt',
    [
      ['u', USER],
      ['t', token('a')],
      ['s', 'b'],
    ],
    40,
  ],
  [
    'another user',
    [
      ['u', 'demo'],
      ['p', PASSWORD],
    ],
    40,
  ],
  ['no password at all', [['u', USER]], 10],
  ['no user', [['p', PASSWORD]], 10],
])('%s', async (_, auth, expected) => {
  const { status, body } = await ping(auth);
  // Refused credentials still answer HTTP 200, because Subsonic reports the failure inside the
  // body.
  expect(status).toBe(200);
  const answer = body['subsonic-response']!;
  if (expected === 'ok') {
    expect(answer.status).toBe('ok');
  } else {
    expect(answer.status).toBe('failed');
    expect(answer.error).toMatchObject({ code: expected });
  }
});

it('names wrong credentials as a real server does', async () => {
  const { body } = await ping([
    ['u', USER],
    ['p', 'nope'],
  ]);
  expect(body['subsonic-response']).toMatchObject({
    status: 'failed',
    error: { code: 40, message: 'Wrong username or password' },
  });
});

// The short key also shows that a length mismatch is refused cleanly: `secretsEqual` compares
// digests, since `timingSafeEqual` throws on inputs of unequal length.
it.each([
  ['no key', null],
  ['a wrong key', KEY.toLowerCase()],
  ['a key one letter short', KEY.slice(0, -1)],
])('the gateway refuses %s with HTTP 401 before the credentials count', async (_, key) => {
  const { status, body } = await ping(
    [
      ['u', USER],
      ['p', PASSWORD],
    ],
    key,
  );
  expect(status).toBe(401);
  // The user and password are right here, so the refusal comes from the key alone and no Subsonic
  // answer is made.
  expect(body).not.toHaveProperty('subsonic-response');
});

it('asks for no key when none is configured', async () => {
  // Needs a server of its own, as the shared one has a key; `finally` closes it even when the
  // assertion fails.
  const open = await startTestHome();
  try {
    const response = await fetch(restUrl(open, 'ping'));
    expect(((await response.json()) as Record<string, { status: string }>)['subsonic-response']!.status).toBe(
      'ok',
    );
  } finally {
    await open.close();
  }
});

it('serves the key to the app in config.json, with its own origin as server', async () => {
  // Sent without `k`: the app learns the key from this file, so it must be readable before the key
  // is known.
  const response = await fetch(`${home.url}/config.json`);
  expect(await response.json()).toEqual({ serverUrl: '', accessKey: KEY });
});
