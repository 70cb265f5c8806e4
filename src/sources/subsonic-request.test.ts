// @vitest-environment node
import { createHash } from 'node:crypto';
import {
  formEncode,
  passwordParam,
  refusedToken,
  speaksTokens,
  SubsonicError,
  subsonicUrl,
} from './subsonic-request';

// The hex is of UTF-8 bytes, not characters: `ñ` is one character but two bytes, c3 and b1.
describe('passwordParam', () => {
  it.each([
    ['sesame', 'enc:736573616d65'],
    ['ñ', 'enc:c3b1'],
    ['año 1', 'enc:61c3b16f2031'],
    ['', 'enc:'],
  ])('%j travels as %s', (password, expected) => {
    expect(passwordParam(password)).toBe(expected);
  });
});

describe('subsonicUrl', () => {
  const credentials = { baseUrl: 'https://nas.example', username: 'ana maría', password: 'ñ' };

  // Whole strings are compared, which pins the parameter order as well as the encoding; the colon
  // of `enc:` itself becomes `%3A`. Credentials differ from row to row, so a prefix wrongly kept
  // from the row before would show up.
  it.each([
    [
      'credentials, key, parameters in order, f last',
      { ...credentials, accessKey: 'K+/y' },
      [
        ['query', 'a&b c'],
        ['songCount', 50],
      ] as const,
      true,
      'https://nas.example/rest/search3.view?u=ana+mar%C3%ADa&p=enc%3Ac3b1&v=1.16.1&c=player&k=K%2B%2Fy&query=a%26b+c&songCount=50&f=json',
    ],
    [
      'no key when the credentials have none',
      credentials,
      [],
      true,
      'https://nas.example/rest/ping.view?u=ana+mar%C3%ADa&p=enc%3Ac3b1&v=1.16.1&c=player&f=json',
    ],
    [
      'no f for addresses handed to others',
      { ...credentials, password: '' },
      [
        ['id', 's1'],
        ['maxBitRate', 192],
      ] as const,
      false,
      'https://nas.example/rest/stream.view?u=ana+mar%C3%ADa&p=enc%3A&v=1.16.1&c=player&id=s1&maxBitRate=192',
    ],
  ])('%s', (_label, creds, params, json, expected) => {
    // Takes the endpoint from the expected address, so `/rest/search3.view` gives `search3`.
    const endpoint = new URL(expected).pathname.replace('/rest/', '').replace('.view', '');
    expect(subsonicUrl(creds, endpoint, params, json)).toBe(expected);
  });
});

describe('the token form', () => {
  const credentials = {
    baseUrl: 'https://nas.example',
    username: 'ana',
    password: 'contraseña 1',
    accessKey: 'K',
  };

  it('carries t = md5(password + s) and one salt for the run, never p', () => {
    // A different password in the second call must change `t` but not `s`, since the salt is made
    // once when the module loads: 8 random bytes, written as 16 hex digits.
    const first = new URL(subsonicUrl(credentials, 'ping', [], true, 'token')).searchParams;
    const second = new URL(subsonicUrl({ ...credentials, password: 'otra' }, 'ping', [], true, 'token'))
      .searchParams;
    const salt = first.get('s')!;
    expect([...first.keys()]).toEqual(['u', 't', 's', 'v', 'c', 'k', 'f']);
    expect(salt).toMatch(/^[0-9a-f]{16}$/);
    // Node's own MD5 serves as the reference for the app's implementation, with a non-ASCII
    // password to cover the UTF-8 step.
    expect(first.get('t')).toBe(createHash('md5').update(`contraseña 1${salt}`, 'utf8').digest('hex'));
    expect(second.get('s')).toBe(salt);
    expect(second.get('t')).not.toBe(first.get('t'));
  });

  // Parts are compared as numbers from the left against 1.13.0, and the first difference decides:
  // in `1.12.9`, 12 is below 13 and the 9 is never looked at. Absent parts count as 0, so `1` is
  // too old.
  it.each([
    ['1.16.1', true],
    ['1.13.0', true],
    ['2.0', true],
    ['1.12.9', false],
    ['1.10.2', false],
    ['1', false],
    [undefined, true],
    ['nueva', true],
  ])('an API version %j speaks tokens: %s', (version, speaks) => {
    expect(speaksTokens(version)).toBe(speaks);
  });

  // Code 40 appears twice: alone it does not mean refusal, but with version 1.10.2 the server's
  // age decides.
  it.each([
    ['a missing parameter', new SubsonicError('x', 10, '1.16.1'), true],
    ['no token for this user', new SubsonicError('x', 41, '1.16.1'), true],
    ['any error of a server older than tokens', new SubsonicError('x', 40, '1.10.2'), true],
    ['a wrong password', new SubsonicError('x', 40, '1.16.1'), false],
    ['an HTTP failure', new Error('HTTP 401'), false],
  ])('%s means the token was refused: %s', (_label, error, refused) => {
    expect(refusedToken(error)).toBe(refused);
  });
});

describe('formEncode', () => {
  it('encodes exactly as a browser form does', () => {
    const samples = ['a b+c&d=e', "!'()*~-._", 'ñ€😀/?#%:@', 'plain', ''];
    // Adds each printable ASCII character on its own, from space to `~`, so a mistake in the lists
    // of special characters can't hide.
    for (let code = 0x20; code < 0x7f; code++) samples.push(String.fromCharCode(code));
    for (const sample of samples) {
      // `URLSearchParams` is the reference encoder; `slice(2)` cuts off the leading `x=`.
      expect(formEncode(sample)).toBe(new URLSearchParams({ x: sample }).toString().slice(2));
    }
  });
});
