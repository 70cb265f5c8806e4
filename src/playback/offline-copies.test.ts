/*
 * Runs the offline copier against a fake platform and checks the kept-songs store, the fake files
 * and the calls that come back. A test starts the copier, changes what is kept through keepGroup
 * or releaseGroup, and calls settle to drain the pending promises before it looks. Store, files
 * and recorded calls are module variables made anew in beforeEach, so a test that needs a stored
 * record has to replace the store before it calls start. Time is faked, so a retry runs when a
 * test advances the clock.
 */
import type { Song } from '../core/records';
import { songRef } from '../core/song-ref';
import { OfflineCopyError } from '../platform/offline-files';
import { makeSong } from '../testing/factories';
import { FakeOfflineFiles, installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { keepGroup, releaseGroup } from './kept-group-changes';
import { songFile } from './kept-group-changes';
import { createKeptSongsStore, KEPT_SONGS_KEY, type KeptSongsStoreApi } from './kept-songs-store';
import { DEVICE_FULL_TEXT, FIRST_RETRY_MS, startOfflineCopies } from './offline-copies';

const album = ['a', 'b', 'c', 'd'].map((id) => makeSong(id, { sourceId: 'primary', coverArt: 'al-1' }));
const GROUP = 'album:primary:1';

let fake: FakePlatform;
let files: FakeOfflineFiles;
let kept: KeptSongsStoreApi;
let tasks: string[];
let messages: string[];
/**
 * One entry per addressesChanged call: the refs it named, or 'all' when it was called without
 * them.
 */
let refreshed: (readonly string[] | 'all')[];
let started: Promise<void>;

/**
 * The songs given play the part of the loaded library. With an empty list songByRef finds nothing,
 * and the copier falls back to the record stored with the kept song.
 */
function start(songs: readonly Song[] = album) {
  const refs = new Map(songs.map((song) => [songRef(song), song]));
  started = startOfflineCopies({
    kept,
    files,
    songByRef: (ref) => refs.get(ref),
    streamUrl: (song) => `/rest/stream?id=${song.id}&t=secret`,
    coverUrl: (song) => `/rest/getCoverArt?id=${song.coverArt}`,
    progress: { task: (text) => void tasks.push(text), taskDone: () => void tasks.push('done') },
    network: fake.environment,
    timers: fake.timers,
    addressesChanged: (refs) => void refreshed.push(refs ?? 'all'),
    showMessage: (text) => void messages.push(text),
  });
  return started;
}

const states = () => Object.values(kept.getState().songs).map((song) => song.state);
/**
 * Lets pending promise callbacks run without moving the clock, so the retry timer stays unfired.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  files = fake.offlineFiles;
  kept = createKeptSongsStore(fake.kv);
  tasks = [];
  messages = [];
  refreshed = [];
});
afterEach(() => vi.useRealTimers());

describe('offline copies', () => {
  it('copies a kept album two at a time, reporting progress, and plays each from its copy', async () => {
    await start();
    files.hold = true;
    keepGroup(kept, GROUP, album);
    await settle();
    expect(files.heldCopies).toBe(2);
    expect(states()).toEqual(['copying', 'copying', 'waiting', 'waiting']);
    // A song being copied still counts as pending, so 0 done and 4 pending read 0 de 4. An
    // unchanged text is not reported again.
    expect(tasks).toEqual(['Guardando sin conexión: 0 de 4']);

    files.hold = false;
    files.release();
    await settle();
    expect(states()).toEqual(['kept', 'kept', 'kept', 'kept']);
    // Two songs at most; a cover may be copied beside them.
    const songsTogether = files.together.map(
      (addresses) => addresses.filter((at) => at.includes('stream')).length,
    );
    expect(Math.max(...songsTogether)).toBe(2);
    expect(tasks).toContain('Guardando sin conexión: 2 de 4');
    expect(tasks.at(-1)).toBe('done');
    expect(kept.getState().addresses['primary:a']).toBe(`offline:${songFile('primary:a')}`);
    // One cover for the album, and no address of the server in any file name.
    expect([...files.files.keys()].filter((file) => file.startsWith('cover-'))).toHaveLength(1);
    expect([...files.files.keys()].join()).not.toMatch(/secret|rest/);
    // Four songs are copied, but just the first copy asks for persistent storage.
    expect(fake.offlineFiles.persistAsks).toBe(1);
    // Each song's new address is told as it comes, so only a queue that holds it is sent again.
    expect(refreshed).toEqual(expect.arrayContaining([['primary:a'], ['primary:d']]));
  });

  it('a song the server refuses is marked failed, the rest are kept, and it is tried again later', async () => {
    let refuse = true;
    files.answer = (address) =>
      refuse && address.includes('id=b&') ? new OfflineCopyError('refused', 'HTTP 500') : 1000;
    await start();
    keepGroup(kept, GROUP, album);
    await settle();
    // A refusal marks its own song and frees its place, so c and d still go through.
    expect(states()).toEqual(['kept', 'failed', 'kept', 'kept']);
    expect(files.files.has(songFile('primary:b'))).toBe(false);

    refuse = false;
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS);
    expect(states()).toEqual(['kept', 'kept', 'kept', 'kept']);
  });

  it('a full device stops copying with one message; what was copied stays, and freeing space goes on', async () => {
    files.space = 1500;
    await start();
    keepGroup(kept, GROUP, album);
    // Song a now belongs to two groups, so releasing the album below leaves it kept.
    keepGroup(kept, 'song:primary:a', [album[0]!]);
    await settle();
    expect(states().filter((state) => state === 'kept')).toHaveLength(1);
    // The songs stopped by the full device go back to waiting, not to failed, so no retry timer is
    // armed for them.
    expect(states().filter((state) => state === 'waiting')).toHaveLength(3);
    expect(kept.getState().stopped).toBe(DEVICE_FULL_TEXT);
    // Two copies may be under way when space runs out; the second finds the text already in
    // `stopped` and shows no message.
    expect(messages).toEqual([DEVICE_FULL_TEXT]);
    expect(kept.getState().addresses['primary:a']).toBeDefined();

    releaseGroup(kept, GROUP);
    await settle();
    expect(kept.getState().stopped).toBeNull();
    expect(Object.keys(kept.getState().songs)).toEqual(['primary:a']);
    expect([...files.files.keys()]).toEqual([songFile('primary:a')]);
  });

  it('turning a group off during a copy ends it and frees every file but those another group holds', async () => {
    await start();
    keepGroup(kept, 'song:primary:c', [album[2]!]);
    await settle();
    files.hold = true;
    keepGroup(kept, GROUP, album);
    await settle();
    // The running copies are aborted here, while still held. Letting them go afterwards shows that
    // a late finish marks nothing as kept.
    releaseGroup(kept, GROUP);
    files.hold = false;
    files.release();
    await settle();
    expect(Object.keys(kept.getState().songs)).toEqual(['primary:c']);
    expect([...files.files.keys()].filter((file) => file.startsWith('song-'))).toEqual([
      songFile('primary:c'),
    ]);
    expect(Object.keys(kept.getState().addresses)).toEqual(['primary:c']);
  });

  it('at start, a vanished file is copied again, a stray one goes, and an interrupted copy resumes', async () => {
    const [a] = album;
    // Every entry built here carries the record of a; key, file and state are what tell the songs
    // apart.
    const entry = (state: string) => ({ file: '', state, bytes: 1000, groups: [GROUP], song: a });
    fake.kv.setItem(
      KEPT_SONGS_KEY,
      JSON.stringify({
        version: 0,
        state: {
          groups: { [GROUP]: true, bad: 'yes' },
          songs: {
            'primary:a': { ...entry('kept'), file: songFile('primary:a') },
            'primary:b': { ...entry('kept'), file: songFile('primary:b') },
            'primary:c': { ...entry('copying'), file: songFile('primary:c') },
            'primary:x': { file: 7, state: 'kept', song: a },
            'primary:y': { file: 'song-y', state: 'kept', groups: [GROUP] },
          },
        },
      }),
    );
    // The store from beforeEach was made before this record was written, so a new one is needed to
    // read it.
    kept = createKeptSongsStore(fake.kv);
    // Of the three sound entries just a has its file: b lost its own and c was cut off, so both
    // are copied again.
    files.files.set(songFile('primary:a'), 1000);
    files.files.set('song-left-behind', 5);
    // The library has not loaded: the records as kept serve.
    await start([]);
    await settle();
    expect(Object.keys(kept.getState().groups)).toEqual([GROUP]);
    expect(states()).toEqual(['kept', 'kept', 'kept']);
    expect(files.files.has('song-left-behind')).toBe(false);
    expect(files.files.has(songFile('primary:b'))).toBe(true);
  });

  it('copies nothing while offline, and on reconnecting tries again what failed', async () => {
    files.answer = () => new OfflineCopyError('network', 'Se cortó la conexión');
    await start();
    keepGroup(kept, GROUP, album.slice(0, 1));
    await settle();
    expect(states()).toEqual(['failed']);

    fake.environment.setOnline(false);
    // From here a copy would succeed, so a song left waiting shows that none was tried.
    files.answer = () => 1000;
    keepGroup(kept, GROUP, album.slice(1, 2));
    await settle();
    expect(kept.getState().offline).toBe(true);
    expect(states()).toEqual(['failed', 'waiting']);

    // The clock does not move here, so it is the reconnection that retries the failed song, not
    // the timer.
    fake.environment.setOnline(true);
    await settle();
    expect(states()).toEqual(['kept', 'kept']);
  });
});
