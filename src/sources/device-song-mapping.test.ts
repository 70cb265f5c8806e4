/*
 * Checks how a phone media record is turned into a song and how songs are gathered into albums.
 * The mapping tests build a record with phoneRecord, overriding the fields under test, and compare
 * what deviceSong returns. The albumsOf tests start from ready-made songs, so grouping is checked
 * apart from the mapping.
 */
import type { Song } from '../core/records';
import { phoneRecord } from '../testing/fake-device-music';
import { albumsOf, deviceSong, isSongLength } from './device-song-mapping';
import { makeSong } from '../testing/factories';

it('maps a fully tagged record field by field', () => {
  // The length is rounded to seconds: 187,499 ms gives 187, while 187,500 would give 188. Folder
  // and file are joined as they stand, so the folder has to bring its own closing slash.
  const record = phoneRecord({
    id: 4021,
    title: '  Marea alta ',
    artist: 'Sol, Luna & Mar',
    album: 'Mareas',
    albumId: 77,
    duration: 187_499,
    track: 3,
    year: 2020,
    genre: 'Indie',
    file: 'Marea Alta.FLAC',
    folder: 'Music/Mareas/',
    dateAdded: 1_700_000_000,
  });
  expect(deviceSong(record)).toEqual({
    id: 'dv4021',
    sourceId: 'device',
    title: 'Marea alta',
    artist: 'Sol, Luna & Mar',
    album: 'Mareas',
    albumId: 'dva77',
    coverArt: '77/4021',
    duration: 187,
    track: 3,
    year: 2020,
    genre: 'Indie',
    suffix: 'flac',
    path: 'Music/Mareas/Marea Alta.FLAC',
    created: '2023-11-14T22:13:20.000Z',
  });
});

// Each row names the fields it cares about. In ‘a - b - c’ the artist match is lazy and stops at
// the first separator. Track 2005 keeps its remainder by 1000, which is 5. A name without a point
// is taken whole because lastIndexOf gives -1 and the slice then starts at 0.
it.each<[string, Partial<Parameters<typeof phoneRecord>[0]>, Partial<Song>]>([
  [
    'an <unknown> title and no artist take both from the file name',
    { title: '<unknown>', artist: '<unknown>', file: 'Corona - Canción Larga.mp3' },
    { artist: 'Corona', title: 'Canción Larga' },
  ],
  [
    'the artist ends at the first separator',
    { title: '', artist: '', file: 'a - b - c.mp3' },
    { artist: 'a', title: 'b - c' },
  ],
  [
    'a hyphen without spaces does not split',
    { title: '', artist: '', file: 'a-b.mp3' },
    { artist: undefined, title: 'a-b' },
  ],
  [
    'an en dash in the title splits it',
    { title: 'Nube – Globos', artist: '' },
    { artist: 'Nube', title: 'Globos' },
  ],
  [
    'an em dash in the title splits it',
    { title: 'Nube — Globos', artist: '' },
    { artist: 'Nube', title: 'Globos' },
  ],
  [
    'a title with an artist stays whole',
    { title: 'Nube - Globos', artist: 'Otro' },
    { artist: 'Otro', title: 'Nube - Globos' },
  ],
  [
    'only the last extension goes',
    { title: '', artist: '', file: 'v1.2 demo.mp3' },
    { title: 'v1.2 demo', suffix: 'mp3' },
  ],
  ['a name without a point is its own suffix', { file: 'LEEME' }, { suffix: 'leeme' }],
  ['discs counted in thousands', { track: 2005 }, { track: 5 }],
  ['track 0', { track: 0 }, { track: undefined }],
  ['missing texts', { album: '<unknown>', genre: '<unknown>' }, { album: 'Sin álbum', genre: undefined }],
  ['zero numbers', { year: 0, duration: 0, dateAdded: 0 }, { year: undefined, created: undefined }],
  ['a file at the top of the storage', { folder: '', file: 'x.ogg' }, { path: 'x.ogg' }],
])('%s', (_, fields, expected) => {
  const song = deviceSong(phoneRecord(fields));
  for (const [field, value] of Object.entries(expected)) expect(song[field]).toBe(value);
  // A toBe(undefined) check also passes for a key that is present but undefined, so the artist key
  // is separately required to be absent.
  if ('artist' in expected && expected.artist === undefined) expect(song).not.toHaveProperty('artist');
});

// The limit is inclusive, and a zero or missing length says nothing about the clip, so such a
// record is kept.
it.each([
  [19_999, false],
  [20_000, true],
  [0, true],
  [undefined, true],
])('a record of %s ms is a song: %s', (duration, kept) => {
  expect(isSongLength(phoneRecord({ duration: duration as number }))).toBe(kept);
});

describe('albumsOf', () => {
  const song = (id: string, fields: Partial<Song>) =>
    makeSong(id, { sourceId: 'device', title: id, ...fields });

  it('groups by album number in the order of first songs, with sums and the newest addition', () => {
    // Album dva1 takes name and year from dv1 but its artist from dv3, the first of its songs to
    // have one. Its duration is 100 + 50 + 0 = 150.
    const songs = [
      song('dv1', {
        albumId: 'dva1',
        album: 'Uno',
        duration: 100,
        year: 2001,
        genre: 'Rock',
        coverArt: '1/1',
      }),
      song('dv2', { albumId: 'dva2', album: 'Dos', artist: 'B' }),
      song('dv3', { albumId: 'dva1', album: 'Otro nombre', artist: 'A', duration: 50, year: 1999 }),
      song('dv4', { albumId: 'dva1', artist: 'C' }),
    ];
    // Without an entry, dv2 counts as added at 0. The later 20 of dv4 must not lower the 30 of
    // dv3.
    const added = new Map([
      ['dv1', 10],
      ['dv3', 30],
      ['dv4', 20],
    ]);
    expect(albumsOf(songs, added)).toEqual([
      {
        album: {
          id: 'dva1',
          sourceId: 'device',
          name: 'Uno',
          artist: 'A',
          coverArt: '1/1',
          songCount: 3,
          duration: 150,
          year: 2001,
          genre: 'Rock',
        },
        newestAdded: 30,
      },
      {
        album: { id: 'dva2', sourceId: 'device', name: 'Dos', artist: 'B', songCount: 1, duration: 0 },
        newestAdded: 0,
      },
    ]);
  });

  it('without album numbers groups by album name, then the empty text', () => {
    const songs = [song('a', { album: 'X' }), song('b', {}), song('c', { album: 'X' })];
    // The grouping key doubles as the album id, so the songs without an album share the empty id.
    expect(albumsOf(songs).map(({ album }) => [album.id, album.name, album.songCount])).toEqual([
      ['X', 'X', 2],
      ['', 'Sin álbum', 1],
    ]);
  });
});
