/*
 * Feeds `loadConfig` canned answers through a fake HTTP client and checks that it always resolves.
 * A good body gives its two trimmed fields. Every failure gives empty texts instead of a
 * rejection, and a single bad field does not take the good one with it.
 */
import type { HttpClient, HttpResponse } from '../http';
import { loadConfig } from './load-config';

function answering(status: number, body: string): HttpClient {
  const response: HttpResponse = {
    status,
    header: () => null,
    text: async () => body,
    // Parsed on call inside an async function, so a body such as `<html>` rejects the promise, as
    // a real response would.
    json: async () => JSON.parse(body) as unknown,
    bytes: async () => new TextEncoder().encode(body),
  };
  return { request: vi.fn(async () => response) };
}

const empty = { serverUrl: '', accessKey: '' };

describe('loadConfig', () => {
  it('reads both fields, trimmed, from config.json beside the page', async () => {
    // The doubled backslash leaves a JSON escape in the body, so the parsed key is `k-1` plus a
    // line break, which trimming removes. `extra` must not appear in the result.
    const http = answering(200, '{"serverUrl": " https://nas.example/ ", "accessKey": "k-1\\n", "extra": 1}');
    expect(await loadConfig(http)).toEqual({ serverUrl: 'https://nas.example/', accessKey: 'k-1' });
    expect(http.request).toHaveBeenCalledWith({ url: 'config.json' });
  });

  it.each([
    ['a missing file', answering(404, 'Not found'), empty],
    ['a server error', answering(500, '{"serverUrl": "x", "accessKey": "y"}'), empty],
    ['a body that is not JSON', answering(200, '<html>'), empty],
    ['JSON that is no object', answering(200, '"https://nas"'), empty],
    ['JSON null', answering(200, 'null'), empty],
    ['fields of the wrong type', answering(200, '{"serverUrl": 5, "accessKey": ["k"]}'), empty],
    [
      'one field of the wrong type',
      answering(200, '{"serverUrl": null, "accessKey": "k"}'),
      { serverUrl: '', accessKey: 'k' },
    ],
    ['a network failure', { request: () => Promise.reject(new TypeError('Failed to fetch')) }, empty],
    [
      'a client that throws at once',
      {
        // Throws before there is a promise to reject, so the call itself has to sit inside the
        // `try`.
        request: () => {
          throw new Error('no');
        },
      },
      empty,
    ],
  ])('gives the empty fields for %s', async (_, http, expected) => {
    expect(await loadConfig(http as HttpClient)).toEqual(expected);
  });
});
