/*
 * Checks how kept copies and the offline switch decide the address the engine gets for each queued
 * song, and when the queue is sent again. Every test starts from fresh stores with one kept song
 * that already has an address. The copier itself runs only in the last test, which starts it
 * explicitly.
 */
import { makeSong } from '../testing/factories';
import { installFakePlatform } from '../testing/fake-platform';
import { startScreenStores } from '../testing/screen-test-stores';
import type { FakeEngine } from '../testing/fake-engine';
import { keepGroup } from './kept-group-changes';
import { keptSongsStore } from './kept-songs-store';
import { skippedUnplayable, startKeptSongs } from './kept-songs-start';
import { libraryStore } from '../library/library-store';
import { playerStore } from './player-store';

const kept = makeSong('k', { sourceId: 'primary' });
const streamed = makeSong('s', { sourceId: 'primary' });
const phone = makeSong('dv1', { sourceId: 'device' });

let engine: FakeEngine;
beforeEach(async () => {
  installFakePlatform();
  engine = await startScreenStores();
  keepGroup(keptSongsStore(), 'favorites', [kept]);
  // Set by hand, since deviceAddress looks at the address and not at the record's state.
  keptSongsStore().getState().setAddress('primary:k', 'blob:kept');
});

describe('where a song plays from', () => {
  it.each([
    [false, ['blob:kept', '/stream/s', '/stream/dv1']],
    // Offline a song that needs the server gets no address, and the engine passes over it.
    [true, ['blob:kept', '', '/stream/dv1']],
  ])('offline %s', (offline, addresses) => {
    // Must come before playQueue: an item takes its address when it is built and is then reused.
    keptSongsStore().getState().setOffline(offline);
    playerStore().getState().playQueue([kept, streamed, phone]);
    expect(engine.lastQueue()?.items.map((item) => item.u)).toEqual(addresses);
  });

  it('a queue already with the engine takes the new addresses when they change', () => {
    playerStore().getState().playQueue([kept, streamed]);
    keptSongsStore().getState().setOffline(true);
    playerStore().getState().refreshAddresses();
    expect(engine.lastQueue()).toMatchObject({ start: false, items: [{ u: 'blob:kept' }, { u: '' }] });
  });
});

describe('songs passed over for want of the network', () => {
  const other = makeSong('o', { sourceId: 'primary' });
  // Offline only the plain server song has an empty address. From 0 to 2 the one entry between is
  // such a song, so it counts as skipped. From 0 to 1 nothing lies between, and only the starting
  // entry decides. In the going-back row the starting entry cannot play, yet a move to a lower
  // index never counts.
  it.each([
    // From a kept song over one that cannot play.
    [[kept, streamed, kept], 0, 2, true],
    // Starting on one that cannot play.
    [[streamed, kept], 0, 1, true],
    // The next song, both playable.
    [[kept, phone], 0, 1, false],
    // A jump over a song that plays.
    [[kept, phone, streamed, kept], 0, 3, false],
    // Going back.
    [[kept, streamed], 1, 0, false],
  ])('%#', (queue, from, to, skipped) => {
    keptSongsStore().getState().setOffline(true);
    expect(skippedUnplayable(queue, from, to)).toBe(skipped);
    keptSongsStore().getState().setOffline(false);
    // The same move one place further on, now online: no address is empty, so nothing counts as
    // skipped.
    expect(skippedUnplayable([other, ...queue], from + 1, to + 1)).toBe(false);
  });
});

describe('the queue and new copies', () => {
  it('is sent again only when a copy that changed is queued', async () => {
    const store = keptSongsStore();
    await startKeptSongs({
      kept: store,
      library: libraryStore(),
      player: playerStore(),
      progress: { task() {}, taskDone() {} },
      showMessage() {},
    });
    playerStore().getState().playQueue([streamed]);
    const pushes = () => engine.calls.setQueue.length;
    // Counted after playQueue, so that its own push is not taken for a resend.
    const before = pushes();
    keepGroup(store, 'song:primary:o', [makeSong('o', { sourceId: 'primary' })]);
    await vi.waitFor(() => expect(store.getState().songs['primary:o']?.state).toBe('kept'));
    expect(pushes()).toBe(before);

    keepGroup(store, 'song:primary:s', [streamed]);
    // The colon of 'primary:s' becomes '.3a' in the file name. Seeing this address in the engine's
    // queue proves the resend, as the song was queued before its copy existed.
    await vi.waitFor(() => expect(engine.lastQueue()?.items[0]?.u).toBe('offline:song-primary.3as'));
  });
});
