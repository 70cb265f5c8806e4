/*
 * Checks which configuration `loadConfig` settles on, given what the server answers and what the
 * key-value store holds. A client with a canned answer stands in for the server, and a new store
 * for each test keeps copies from leaking between cases. The failure table runs twice, once with
 * an empty store and once with a kept copy, so both ends of the fallback are covered. The time
 * limit runs on fake timers.
 */
import { globalTimers, MemoryKv } from '../../testing/fake-platform';
import type { HttpClient, HttpRequest, HttpResponse } from '../http';
import { KEPT_CONFIG_KEY, loadConfig } from './load-config';

function answering(status: number, body: string): HttpClient {
  const response: HttpResponse = {
    status,
    header: () => null,
    text: async () => body,
    // Parsing waits for the call, so a body that is not JSON rejects while the loader reads it,
    // not while the table of cases is being built.
    json: async () => JSON.parse(body) as unknown,
    bytes: async () => new TextEncoder().encode(body),
  };
  return { request: vi.fn(async () => response) };
}

const empty = { serverUrl: '', accessKey: '' };
const kept = { serverUrl: 'https://nas.example', accessKey: 'clave-guardada' };

let kv: MemoryKv;
beforeEach(() => {
  kv = new MemoryKv();
});
afterEach(() => vi.useRealTimers());

const load = (http: HttpClient) => loadConfig({ http, kv, timers: globalTimers });

/**
 * The 500 case carries a well-formed object on purpose: only its status can rule it out.
 */
const failures: [string, HttpClient][] = [
  ['a missing file', answering(404, 'Not found')],
  ['a server error', answering(500, '{"serverUrl": "x", "accessKey": "y"}')],
  ['a body that is not JSON', answering(200, '<html>')],
  ['JSON that is no object', answering(200, '"https://nas"')],
  ['JSON null', answering(200, 'null')],
  ['a JSON list', answering(200, '[{"accessKey": "k"}]')],
  ['a network failure', { request: () => Promise.reject(new TypeError('Failed to fetch')) }],
  [
    'a client that throws at once',
    {
      // Throws instead of returning a rejected promise; the loader must treat both alike.
      request: () => {
        throw new Error('no');
      },
    },
  ],
];

describe('loadConfig', () => {
  it('reads both fields, trimmed, from config.json beside the page, and keeps them', async () => {
    const http = answering(200, '{"serverUrl": " https://nas.example/ ", "accessKey": "k-1\\n", "extra": 1}');
    expect(await load(http)).toEqual({ serverUrl: 'https://nas.example/', accessKey: 'k-1' });
    expect(http.request).toHaveBeenCalledWith({ url: 'config.json', signal: expect.any(AbortSignal) });
    // The 503 gives no configuration, so these values can only come from the copy the first load
    // stored, already trimmed.
    expect(await load(answering(503, ''))).toEqual({ serverUrl: 'https://nas.example/', accessKey: 'k-1' });
  });

  it.each([
    ['fields of the wrong type', '{"serverUrl": 5, "accessKey": ["k"]}', empty],
    [
      'one field of the wrong type',
      '{"serverUrl": null, "accessKey": "k"}',
      { serverUrl: '', accessKey: 'k' },
    ],
  ])('takes an object with %s as the configuration, those fields empty', async (_, body, expected) => {
    // A usable copy is kept so that a wrong fallback would show: the served object must win even
    // with its fields emptied.
    kv.setItem(KEPT_CONFIG_KEY, JSON.stringify(kept));
    expect(await load(answering(200, body))).toEqual(expected);
  });

  it.each(failures)('gives the empty fields for %s when nothing is kept', async (_, http) => {
    expect(await load(http)).toEqual(empty);
  });

  it.each(failures)('gives the kept configuration for %s', async (_, http) => {
    kv.setItem(KEPT_CONFIG_KEY, JSON.stringify(kept));
    expect(await load(http)).toEqual(kept);
  });

  it.each([
    ['kept', JSON.stringify(kept), kept],
    ['an unreadable kept copy', '{"serverUrl": ', empty],
    ['a kept copy that is no object', '"https://nas"', empty],
    ['nothing kept', null, empty],
  ])('gives up on a server that never answers after 3 s, with %s', async (_, stored, expected) => {
    // Faked before `load` is called, since the loader sets its timeout during that call and
    // `Date.now` must follow the same clock.
    vi.useFakeTimers();
    if (stored !== null) kv.setItem(KEPT_CONFIG_KEY, stored);
    // Takes the request and never answers, whatever the caller's signal says.
    const hanging = { request: vi.fn((_: HttpRequest) => new Promise<HttpResponse>(() => {})) };
    const started = Date.now();
    const config = load(hanging);
    let settledAt: number | undefined;
    void config.then(() => (settledAt = Date.now() - started));
    // One millisecond short of the limit nothing may have settled; the next one brings it to
    // exactly 3000. The async variant also lets pending promise callbacks run, so `settledAt` is
    // current when checked.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settledAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settledAt).toBe(3000);
    expect(await config).toEqual(expected);
    expect(hanging.request.mock.calls[0]![0].signal!.aborted).toBe(true);
  });

  it('still starts when the kept copy cannot be written', async () => {
    kv.refuseWrites = true;
    expect(await load(answering(200, '{"accessKey": "k"}'))).toEqual({ serverUrl: '', accessKey: 'k' });
  });
});
