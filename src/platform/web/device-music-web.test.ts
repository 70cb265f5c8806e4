/*
 * Checks how `WebDeviceMusic` turns calls into bridge requests, and answers into results or
 * errors. `answering` gives one fixed answer and records the requests, while `unreachable` rejects
 * as a failed fetch does. The cases separate a bridge that reports an error, which reaches the
 * caller, from a silent one, which permission calls turn into not granted.
 */
import type { HttpClient, HttpRequest } from '../http';
import { deviceMusic } from '../plugins/device-music';
import { WebDeviceMusic } from './device-music-web';
import { BRIDGE_SILENT } from './shell-bridge';

function answering(status: number, body: string) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    request: async (request) => {
      requests.push(request);
      return {
        status,
        header: () => null,
        text: async () => body,
        // Parsing happens only here, so an HTML body makes `json` reject while `text` still works.
        json: async () => JSON.parse(body) as unknown,
        bytes: async () => new TextEncoder().encode(body),
      };
    },
  };
  return { bridge: new WebDeviceMusic(http), requests };
}

const unreachable: HttpClient = { request: () => Promise.reject(new TypeError('Failed to fetch')) };

it('posts the call with its fields as JSON to the bridge and answers its result', async () => {
  const { bridge, requests } = answering(200, '{"ok":true,"failed":0}');
  await expect(bridge.renameFolder({ ids: [4, 5], name: 'Verano' })).resolves.toEqual({
    ok: true,
    failed: 0,
  });
  expect(requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: '/_device_/api/renameFolder',
      body: '{"ids":[4,5],"name":"Verano"}',
    }),
  ]);
});

// A `message` in the body wins; a JSON body without one, or a body that is not JSON, falls back to
// the status.
it.each([
  [403, '{"message":"Permiso denegado"}', 'Permiso denegado'],
  [500, '{"error":"x"}', 'HTTP 500'],
  [502, '<html>Bad gateway</html>', 'HTTP 502'],
])('a status %i fails with the answer’s message or the status', async (status, body, message) => {
  const { bridge } = answering(status, body);
  await expect(bridge.writeTags({ id: 1, title: 't' })).rejects.toThrow(message);
  // Permission calls absorb only `BridgeSilent`, so an HTTP error must still reject here.
  await expect(bridge.checkAudio()).rejects.toThrow(message);
});

describe('when the bridge does not answer', () => {
  // A 200 status alone does not prove a bridge: a server that answers with a page counts as
  // silent, just like a failed request.
  const bridges: [string, WebDeviceMusic][] = [
    ['nothing listens', new WebDeviceMusic(unreachable)],
    ['a page server answers with a page', answering(200, '<!doctype html><title>Surcofon</title>').bridge],
  ];

  it.each(bridges)('reading is not granted (%s)', async (_, bridge) => {
    await expect(bridge.checkAudio()).resolves.toEqual({ granted: false });
    await expect(bridge.requestAudio()).resolves.toEqual({ granted: false });
  });

  it.each(bridges)('every other call fails with a Spanish message (%s)', async (_, bridge) => {
    await expect(bridge.listSongs()).rejects.toThrow(BRIDGE_SILENT);
    await expect(bridge.deleteSongs({ ids: [1] })).rejects.toThrow(BRIDGE_SILENT);
  });

  // Goes through the registered plugin instead of a bridge built with a fake client.
  it('the registered plugin of a page without a shell says reading is not granted', async () => {
    await expect(deviceMusic.checkAudio()).resolves.toEqual({ granted: false });
    await expect(deviceMusic.listSongs()).rejects.toThrow(BRIDGE_SILENT);
  });
});
