// @vitest-environment node
import { formEncode, passwordParam, subsonicUrl } from './subsonic-request';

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
    const endpoint = new URL(expected).pathname.replace('/rest/', '').replace('.view', '');
    expect(subsonicUrl(creds, endpoint, params, json)).toBe(expected);
  });
});

describe('formEncode', () => {
  it('encodes exactly as a browser form does', () => {
    const samples = ['a b+c&d=e', "!'()*~-._", 'ñ€😀/?#%:@', 'plain', ''];
    for (let code = 0x20; code < 0x7f; code++) samples.push(String.fromCharCode(code));
    for (const sample of samples) {
      expect(formEncode(sample)).toBe(new URLSearchParams({ x: sample }).toString().slice(2));
    }
  });
});
