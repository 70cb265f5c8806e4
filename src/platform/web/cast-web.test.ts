/*
 * Checks WebCast with and without a receiver on the page. Both tests record events in order and
 * compare the whole list, so an extra report fails them as much as a missing one.
 */
import type { CastEvents } from '../plugins/cast-calls';
import { WebCast, type ReceiverStandIn } from './cast-web';

function listen(cast: WebCast) {
  const heard: [string, unknown][] = [];
  for (const event of ['state', 'media'] as const) {
    void cast.addListener(event, (payload: unknown) => heard.push([event, payload]));
  }
  return heard;
}

it('finds no receiver, says so when asked, and connects to nothing', async () => {
  // Passing undefined triggers the constructor's default, which looks under RECEIVER_GLOBAL, so
  // this relies on nothing being placed there.
  const cast = new WebCast(undefined);
  const heard = listen(cast);
  await cast.state();
  await cast.connect();
  await cast.load({
    url: 'u',
    cover: '',
    title: 't',
    artist: '',
    album: '',
    contentType: 'audio/mpeg',
    start: 0,
  });
  expect(heard).toEqual([['state', { available: false, connected: false, device: '' }]]);
});

it('hands the calls to a receiver placed on the page, and its reports to the listeners', async () => {
  // Does nothing until the WebCast constructor calls attach, which swaps in the real reporter. The
  // connect mock reads the variable when called, so it reports through the new one.
  let report: Parameters<ReceiverStandIn['attach']>[0] = () => {};
  const receiver: ReceiverStandIn = {
    attach: (reporter) => void (report = reporter),
    state: vi.fn(),
    connect: vi.fn(() => report('state', { available: true, connected: true, device: 'Prueba' })),
    disconnect: vi.fn(),
    load: vi.fn(),
    toggle: vi.fn(),
    seek: vi.fn(),
    volume: vi.fn(),
  };
  const cast = new WebCast(receiver);
  const heard = listen(cast);
  await cast.connect();
  await cast.seek({ t: 12 });
  await cast.volume({ level: 0.5 });
  const media: CastEvents['media'] = { playing: true, time: 12, duration: 90, finished: false };
  // Reports without any call before it, as a receiver does when playback changes by itself.
  report('media', media);
  expect(receiver.seek).toHaveBeenCalledWith(12);
  expect(receiver.volume).toHaveBeenCalledWith(0.5);
  expect(heard).toEqual([
    ['state', { available: true, connected: true, device: 'Prueba' }],
    ['media', media],
  ]);
});
