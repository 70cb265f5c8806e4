// @vitest-environment node
import { isLoopback } from './control';
import { control, rest, restUrl, homeForFile } from './test-helpers';

const home = homeForFile();

const fail = (rule: Record<string, unknown>) => control(home(), '/fail', rule);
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
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({
      'subsonic-response': { status: 'failed', error: { code: 0, message: 'Fallo simulado' } },
    });
  });

  it('answers with a body that is not JSON', async () => {
    await fail({ op: 'getAlbumList2', body: 'not json' });
    const response = await getAlbumList();
    expect(response.status).toBe(200);
    await expect(response.clone().json()).rejects.toThrow();
    expect(await response.text()).toBe('not json');
  });

  it('delays the answer, which then comes as usual', async () => {
    await fail({ op: 'getAlbumList2', delayMs: 300 });
    const started = performance.now();
    const response = await getAlbumList();
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(await response.json()).toMatchObject({ 'subsonic-response': { status: 'ok' } });
  });

  it('touches only its own operation and stops after the given number of calls', async () => {
    await fail({ op: 'getAlbumList2', status: 500, times: 2 });
    expect((await rest(home(), 'ping')).status).toBe('ok');
    expect([
      (await getAlbumList()).status,
      (await getAlbumList()).status,
      (await getAlbumList()).status,
    ]).toEqual([500, 500, 200]);
  });

  it('is cleared by a reset', async () => {
    await fail({ op: 'getAlbumList2', status: 500 });
    await control(home(), '/reset', {});
    expect((await getAlbumList()).status).toBe(200);
  });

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
  const songCount = async () => ((await rest(home(), 'getScanStatus')).scanStatus as { count: number }).count;

  it('replaces the catalog, and a reset brings back the one the server started with', async () => {
    expect(await (await control(home(), '/seed', { songs: 42 })).json()).toEqual({ songs: 42 });
    expect(await songCount()).toBe(42);
    await control(home(), '/reset', {});
    expect(await songCount()).toBe(93);
  });

  it('brings back the demo catalog on request', async () => {
    await control(home(), '/seed', { songs: 5 });
    await control(home(), '/seed', { demo: true });
    expect(await songCount()).toBe(93);
  });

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
    expect(received[1]).toMatchObject({ method: 'GET', query: { playlistId: 'p', songIdToAdd: ['a', 'b'] } });
  });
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
