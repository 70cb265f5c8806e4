/*
 * Runs followKeptGroups over four kept groups (an album, the favourites, a folder and a playlist),
 * changes what the sources answer, and checks which songs joined. The sources close over two
 * variables, so reassigning those is enough to change the library or the playlist. Library groups
 * follow the subscribed listeners and a timer, playlists follow the look-again signal.
 */
import type { Song } from '../core/records';
import { makeSong } from '../testing/factories';
import { installFakePlatform } from '../testing/fake-platform';
import { keepGroup } from './kept-group-changes';
import { followKeptGroups, GROUPS_SETTLE_MS } from './kept-groups';
import { albumGroup, discGroup, FAVORITES_GROUP, playlistGroup } from './kept-group-changes';
import { createKeptSongsStore } from './kept-songs-store';

const song = (id: string, fields: Partial<Song>) =>
  makeSong(id, { sourceId: 'primary', path: '/music/Rock/x.mp3', ...fields });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('kept groups take in the songs that join them later, and keep those that leave', async () => {
  const fake = installFakePlatform();
  const kept = createKeptSongsStore(fake.kv);
  let library: Song[] = [song('a', { albumId: 'al', starred: 'x' })];
  let playlist: Song[] = [song('p1', {})];
  const listeners: Array<() => void> = [];
  // Replaced by the real listener when followKeptGroups subscribes, so it must be called only
  // after that.
  let lookAgain = () => {};
  keepGroup(kept, albumGroup({ id: 'al' }), library);
  keepGroup(kept, FAVORITES_GROUP, library);
  // Kept with no songs: 'a' gets this group from the pass followKeptGroups makes at once, before
  // the library is swapped.
  keepGroup(kept, discGroup('folder', 'rock'), []);
  keepGroup(kept, playlistGroup('pl'), playlist);
  followKeptGroups({
    kept,
    sources: {
      librarySongs: () => library,
      isFavourite: (candidate) => candidate.starred !== undefined,
      playlistSongs: async () => playlist,
      needsNetwork: (candidate) => candidate.sourceId !== 'device',
    },
    changes: [{ subscribe: (listener) => (listeners.push(listener), () => {}) }],
    lookAgain: [(listener) => ((lookAgain = listener), () => {})],
    timers: fake.timers,
  });
  await vi.advanceTimersByTimeAsync(0);

  library = [
    song('b', { albumId: 'al', starred: 'x' }),
    song('other', { albumId: 'al', sourceId: 'srv2', path: '/music/Jazz/o.mp3' }),
    song('dv1', { sourceId: 'device', starred: 'x' }),
    song('c', { path: '/music/Jazz/c.mp3' }),
  ];
  playlist = [song('p2', {})];
  // Each call only restarts the settle timer; the library is read when it fires.
  listeners.forEach((listener) => listener());
  lookAgain();
  await vi.advanceTimersByTimeAsync(GROUPS_SETTLE_MS);

  const groupsOf = (ref: string) => kept.getState().songs[ref]?.groups;
  // 'a' left the library and stays kept; 'other' is another server's album of the same id.
  expect(groupsOf('primary:a')).toEqual([
    albumGroup({ id: 'al' }),
    FAVORITES_GROUP,
    discGroup('folder', 'rock'),
  ]);
  expect(groupsOf('primary:b')).toEqual([
    albumGroup({ id: 'al' }),
    FAVORITES_GROUP,
    discGroup('folder', 'rock'),
  ]);
  expect(groupsOf('srv2:other')).toBeUndefined();
  expect(groupsOf('device:dv1')).toBeUndefined();
  expect(groupsOf('primary:c')).toBeUndefined();
  // Had no group before, so it comes from lookAgain alone: a library change never asks for
  // playlists.
  expect(groupsOf('primary:p2')).toEqual([playlistGroup('pl')]);
  // Gone from the playlist's second answer, yet still held, as joining only adds.
  expect(groupsOf('primary:p1')).toEqual([playlistGroup('pl')]);
});
