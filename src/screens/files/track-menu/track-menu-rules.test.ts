/*
 * Checks the track menu's rules as plain functions, without rendering. Four sample songs, one for
 * each kind of place a song can live, are turned into facts by songFacts, and those facts feed the
 * option and deletion cases. The move cases use a small list of targets and hand-written facts,
 * and the cover helpers are tested on their own.
 */
import { targetOf } from '../../../companion/move-targets';
import { makeSong } from '../../../testing/factories';
import {
  coverQuery,
  coverTooltip,
  deleteKind,
  matchingTargets,
  menuOptions,
  moveRows,
  offeredStorages,
  songFacts,
  type SongFacts,
} from './track-menu-rules';

/**
 * The artist ids on the two server songs are what bring in the 'artist' option.
 */
const server = makeSong('s1', { sourceId: 'primary', artistId: 'ar1', path: '/music/Rock/a.mp3' });
const phone = makeSong('dv1', { sourceId: 'device', path: 'Music/Soul/b.mp3' });
const picked = makeSong('f1', { sourceId: 'folder-1', path: 'Mis/c.mp3' });
const otherServer = makeSong('o1', { sourceId: 'server-2', artistId: 'ar9', path: '/music/x.mp3' });

const ALWAYS = ['favorite', 'playNext', 'queue', 'playlists', 'edit'];
/**
 * Differs from ALWAYS by 'offline' alone, placed before 'edit' because the comparisons check order
 * too.
 */
const SERVER = ['favorite', 'playNext', 'queue', 'playlists', 'offline', 'edit'];

describe('menuOptions', () => {
  // The fourth argument of songFacts decides 'move': the picked-folder and added-server rows leave
  // it out and so lack that option. 'unlist' needs both a playlist and an index, and index 0
  // counts as one.
  it.each([
    [
      'a NAS song',
      songFacts(server, undefined, false, 'nas'),
      null,
      [...SERVER, 'move', 'cover', 'artist', 'delete'],
    ],
    ['a phone song', songFacts(phone, undefined, true, 'device'), null, [...ALWAYS, 'move', 'delete']],
    ['a picked-folder song', songFacts(picked, undefined, true), null, [...ALWAYS, 'delete']],
    [
      'a song of an added server',
      songFacts(otherServer, undefined, false),
      null,
      [...SERVER, 'cover', 'artist', 'delete'],
    ],
    [
      'a NAS song without artist id, in a playlist',
      songFacts({ ...server, artistId: undefined }, undefined, false, 'nas'),
      { playlistId: 'p1', index: 0 },
      [...SERVER, 'move', 'cover', 'unlist', 'delete'],
    ],
    [
      'a context with a playlist but no index',
      songFacts(phone, undefined, true, 'device'),
      { playlistId: 'p1' },
      [...ALWAYS, 'move', 'delete'],
    ],
  ])('%s', (_case, facts, context, expected) => {
    expect(menuOptions(facts, context)).toEqual(expected);
  });

  it('takes the artist id and folder from the full record first', () => {
    const full = { ...server, artistId: 'ar2', path: '/music/Jazz/a.mp3' };
    expect(songFacts(server, full, false, 'nas')).toMatchObject({ artistId: 'ar2', folder: '/music/Jazz' });
    // A path that is missing or has no slash gives an empty folder instead of failing.
    expect(songFacts(makeSong('n'), undefined, false, 'nas').folder).toBe('');
  });
});

// The phone song is also appOnly, so this pins that being on the phone is tested first.
it.each([
  [phone, true, 'phone'],
  [picked, true, 'folder'],
  [server, false, 'server'],
] as const)('deleteKind of %o', (song, appOnly, kind) => {
  expect(deleteKind(songFacts(song, undefined, appOnly))).toBe(kind);
});

describe('move targets', () => {
  const targets = [
    targetOf('device', 'Music/Soul'),
    targetOf('device', 'Music/Rock'),
    targetOf('nas', '/music/Rock'),
    targetOf('nas', '/music/Jazz/Viejo'),
  ];
  // The song's own folder is left out only where storage and folder both match, so Music/Rock on
  // the phone remains a target.
  const onNas: Pick<SongFacts, 'storage' | 'folder'> = { storage: 'nas', folder: '/music/Rock' };

  // The typed text is trimmed and matched without case against parent and name joined by a slash,
  // which lets 'MUSIC/SO' find Music/Soul.
  it.each([
    ['device', '', ['Music/Soul', 'Music/Rock']],
    ['nas', '', ['/music/Jazz/Viejo']],
    ['device', ' rock ', ['Music/Rock']],
    ['device', 'MUSIC/SO', ['Music/Soul']],
    ['nas', 'jazz/viejo', ['/music/Jazz/Viejo']],
    ['nas', 'nada', []],
  ] as const)('%s filtered by "%s", the own folder left out', (where, filter, dirs) => {
    expect(matchingTargets(targets, where, onNas, filter).map((target) => target.dir)).toEqual(dirs);
  });

  it('lays the groups out as rows, a group without matches left out', () => {
    const rows = moveRows(targets, ['device', 'nas'], onNas, 'soul');
    expect(rows).toEqual([{ heading: 'device' }, { target: targets[0] }]);
    // Two headings, two phone folders and one NAS folder make five rows, since /music/Rock is
    // where the song already is.
    expect(moveRows(targets, ['device', 'nas'], onNas, '')).toHaveLength(5);
  });

  it('offers the NAS only when it has a folder', () => {
    expect(offeredStorages(targets)).toEqual(['device', 'nas']);
    expect(offeredStorages(targets.slice(0, 2))).toEqual(['device']);
    // The phone is offered even with no targets at all.
    expect(offeredStorages([])).toEqual(['device']);
  });
});

it('names a cover find by its album, else its title', () => {
  // The album is an empty string, not undefined, and must still give way to the title.
  const find = { url: 'u', thumb: 't', artist: 'Corona', album: '', title: 'Faro' };
  expect(coverTooltip(find)).toBe('Corona — Faro');
  expect(coverTooltip({ ...find, album: 'Luz' })).toBe('Corona — Luz');
});

it('asks covers by the parts the song has', () => {
  // No pair appears for the missing album, and artist stays ahead of title.
  expect(coverQuery(makeSong('x', { artist: 'Corona', title: 'Faro' }))).toEqual([
    ['artist', 'Corona'],
    ['title', 'Faro'],
  ]);
});
