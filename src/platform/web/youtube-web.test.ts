/*
 * Drives the browser's YouTube plugin with a fake HTTP client and a hand-fed event stream, so no
 * network is involved. Downloads are checked by the request sent and by the error text for each
 * way of failing. Progress is checked through the wrapped plugin, from the raw text of an event to
 * what its listeners receive.
 */
import { FakeHttp } from '../../testing/fake-http';
import type { HttpClient } from '../http';
import { wrapYouTube } from '../plugins/youtube';
import { BRIDGE_SILENT } from './shell-bridge';
import { WebYouTube, type EventStream } from './youtube-web';

const answering = (status: number, body: string) => new FakeHttp(() => ({ status, body }));

/**
 * Keeps one listener per event type, which is enough because the plugin registers for progress
 * once and hands events on to its own listeners.
 */
class FakeStream implements EventStream {
  readonly listeners = new Map<string, (event: { data: unknown }) => void>();
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    this.listeners.set(type, listener);
  }
  send(type: string, data: unknown) {
    // A type nobody registered for is dropped, as with the 'other' event below.
    this.listeners.get(type)?.({ data });
  }
}

it('posts the download with its fields and answers the saved tags', async () => {
  const http = answering(200, '{"artist":"Nube","title":"Brisa"}');
  const plugin = new WebYouTube(http, () => new FakeStream());
  const options = { url: 'https://youtu.be/x', folder: 'Music/Soul', genre: 'Soul' };
  await expect(plugin.download(options)).resolves.toEqual({ artist: 'Nube', title: 'Brisa' });
  // The array has a single entry, so this also proves that one download makes one request.
  expect(http.requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      url: '/_device_/api/youtube/download',
      body: JSON.stringify(options),
    }),
  ]);
});

// Three paths through the bridge call: a JSON answer with a message; "busy", which is not JSON, so
// the status is all there is to report; and a request that rejects, whose own "Failed to fetch" is
// replaced by the bridge's text.
it.each([
  ['a refusal', answering(400, '{"message":"El enlace no es de YouTube"}'), 'El enlace no es de YouTube'],
  ['a status without a message', answering(503, 'busy'), 'HTTP 503'],
  ['no bridge', { request: () => Promise.reject(new TypeError('Failed to fetch')) }, BRIDGE_SILENT],
])('%s fails the download with its message', async (_case, http: HttpClient, message) => {
  // No stream opener is passed: a download opens no stream, so the default one goes unused.
  await expect(new WebYouTube(http).download({ url: 'u', folder: 'Music' })).rejects.toThrow(message);
});

it('opens one event stream at the first listener and passes on each well-formed progress event', async () => {
  const streams: string[] = [];
  const stream = new FakeStream();
  const plugin = wrapYouTube(
    new WebYouTube(answering(200, '{}'), (url) => {
      streams.push(url);
      return stream;
    }),
  );
  // Building and wrapping the plugin must not open a connection yet.
  expect(streams).toEqual([]);
  const first = vi.fn();
  const second = vi.fn();
  plugin.addListener('progress', first);
  plugin.addListener('progress', second);
  expect(streams).toEqual(['/_device_/events']);

  stream.send('progress', '{"url":"https://youtu.be/x","percent":40}');
  // This and the next two sends must vanish without an error: text that is not JSON, a percent
  // given as a string, and another event type.
  stream.send('progress', 'not json');
  stream.send('progress', '{"url":"https://youtu.be/x","percent":"40"}');
  stream.send('other', '{"url":"https://youtu.be/x","percent":50}');
  expect(first.mock.calls).toEqual([[{ url: 'https://youtu.be/x', percent: 40 }]]);
  expect(second).toHaveBeenCalledTimes(1);
});
