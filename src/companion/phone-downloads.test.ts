/*
 * Exercises the phone download store against a fake plugin whose downloads stay pending until the
 * test answers or fails them. `start` adds the job at once but reaches the plugin only after a
 * dynamic import and a folder lookup, so the tests wait for the recorded call before they send
 * progress or an answer. Progress goes in through the captured listeners, and results are read
 * back from `jobs`. Each test gets its own plugin and store from `setUp`.
 */
import type { YouTubeDownload, YouTubeEvents } from '../platform/plugins/youtube-calls';
import { createPhoneDownloads, PLAYLIST_TO_PHONE } from './phone-downloads';
import { targetOf } from './move-targets';

const VIDEO = 'https://www.youtube.com/watch?v=abc';

/** The plugin: each download waits until the test answers it; events reach the registered listeners. */
class FakeYouTube {
  readonly listeners: ((event: YouTubeEvents['progress']) => void)[] = [];
  readonly downloads: {
    options: YouTubeDownload;
    answer: (tags: { artist: string; title: string }) => void;
    fail: (e: Error) => void;
  }[] = [];
  addListener = (_name: 'progress', listener: (event: YouTubeEvents['progress']) => void) => {
    this.listeners.push(listener);
    return () => {};
  };
  /**
   * The promise's own resolve and reject are stored with the options, so a test settles each
   * download by its index and in the order it wants.
   */
  download = (options: YouTubeDownload) =>
    new Promise<{ artist: string; title: string }>((answer, fail) =>
      this.downloads.push({ options, answer, fail }),
    );
  send(url: string, percent: number) {
    for (const listener of this.listeners) listener({ url, percent });
  }
}

function setUp() {
  const plugin = new FakeYouTube();
  const phone = { load: vi.fn(async (_prompt?: boolean) => undefined) };
  const store = createPhoneDownloads({
    plugin,
    phone,
    // Only `Soul` is a known folder here, which is why a request for it ends in `Music/Soul`.
    findFolder: async (name) => (name === 'Soul' ? targetOf('device', 'Music/Soul') : undefined),
  });
  return { plugin, phone, store, jobs: () => store.getState().jobs };
}

it('follows a download from its events to done, ignores events after it, and reloads the phone without asking', async () => {
  const { plugin, phone, store, jobs } = setUp();
  const started = store.getState().start({ url: VIDEO, folder: 'Soul', artist: 'Nube' });
  expect(jobs()).toEqual([{ id: 'phone-1', url: VIDEO, status: 'queued' }]);
  await vi.waitFor(() =>
    expect(plugin.downloads[0]?.options).toEqual({ url: VIDEO, folder: 'Music/Soul', artist: 'Nube' }),
  );

  plugin.send(VIDEO, 40);
  // An event for another link must leave the job at 40%, not move it to 90%.
  plugin.send('https://youtu.be/other', 90);
  expect(jobs()[0]).toMatchObject({ status: 'downloading', progress: '40%' });

  plugin.downloads[0]!.answer({ artist: 'Nube', title: 'Brisa' });
  await started;
  plugin.send(VIDEO, 100);
  // The late 100% must not turn the finished job back to `downloading`. `toEqual` treats a key set
  // to undefined as absent, so this also holds when `progress` is cleared that way.
  expect(jobs()).toEqual([{ id: 'phone-1', url: VIDEO, status: 'done', title: 'Nube – Brisa' }]);
  expect(phone.load.mock.calls).toEqual([[false]]);
});

it('runs two downloads of one link side by side, newest first, both following its events', async () => {
  const { plugin, store, jobs } = setUp();
  const first = store.getState().start({ url: VIDEO });
  const second = store.getState().start({ url: VIDEO, title: 'Otra' });
  // The second `start` must reuse the first one's listener.
  expect(plugin.listeners).toHaveLength(1);
  await vi.waitFor(() =>
    expect(plugin.downloads.map(({ options }) => options.folder)).toEqual([
      'Music/Descargas',
      'Music/Descargas',
    ]),
  );

  plugin.send(VIDEO, 10);
  expect(jobs().map(({ id, progress }) => [id, progress])).toEqual([
    ['phone-2', '10%'],
    ['phone-1', '10%'],
  ]);
  // Index 1 is the second request, `phone-2`. It keeps the 10% it had reached, while the later 60%
  // goes only to `phone-1`, which is still open.
  plugin.downloads[1]!.fail(new Error('Sin espacio'));
  await second;
  plugin.send(VIDEO, 60);
  expect(jobs()).toEqual([
    { id: 'phone-2', url: VIDEO, status: 'error', progress: '10%', error: 'Sin espacio' },
    { id: 'phone-1', url: VIDEO, status: 'downloading', progress: '60%' },
  ]);
  // The remaining download is answered so that `first` settles before the test ends.
  plugin.downloads[0]!.answer({ artist: 'A', title: 'B' });
  await first;
});

it('gives a playlist link to the phone an error at once and downloads nothing', async () => {
  const { plugin, phone, store, jobs } = setUp();
  await store.getState().start({ url: 'https://www.youtube.com/playlist?list=PL1' });
  expect(jobs()).toEqual([
    {
      id: 'phone-1',
      url: 'https://www.youtube.com/playlist?list=PL1',
      status: 'error',
      error: PLAYLIST_TO_PHONE,
    },
  ]);
  expect(plugin.downloads).toEqual([]);
  expect(phone.load).not.toHaveBeenCalled();
});

it('numbers each run from 1', () => {
  const first = setUp();
  void first.store.getState().start({ url: VIDEO });
  const again = setUp();
  void again.store.getState().start({ url: VIDEO });
  expect(again.jobs()[0]!.id).toBe('phone-1');
});
