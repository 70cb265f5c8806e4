import { FOLDER_ID, folderSong, makeSong, makeSource, nasSong, phoneSong } from '../testing/factories';
import {
  artistChange,
  batchMessage,
  cleanFolderName,
  renamedFolderPath,
  siblingFolder,
  songFileName,
  withVisibleFields,
} from './edit-rules';
import { newFolderTarget, sortedTargets, targetOf } from './move-targets';
import { songStorage, splitByStorage } from './song-storage';
import type { MusicSource } from '../sources/music-source';

describe('file and folder names', () => {
  it.each([
    ['the path’s file name', { path: 'Music/Rock/01 - Uno.flac' }, '01 - Uno.flac'],
    [
      'artist and title with the suffix',
      { path: 'Music/', artist: 'Nube', suffix: 'ogg' },
      'Nube - INTRO.ogg',
    ],
    ['no path, artist or suffix', { title: 'Intro' }, 'Intro.mp3'],
    [
      'a title of 100 kB, cut to 255 bytes with its suffix kept',
      { artist: 'Nube', title: 'ñ'.repeat(50_000), suffix: 'flac' },
      `Nube - ${'ñ'.repeat(121)}.flac`,
    ],
    ['control characters dropped', { title: 'In\u0000tro\r\n', suffix: 'og\u0001g' }, 'Intro.ogg'],
  ])('songFileName: %s', (_case, fields, name) => {
    expect(songFileName(makeSong('intro', fields))).toBe(name);
  });

  it.each([
    [' Soul/Funk ', 'SoulFunk'],
    ['a\\b:c*d?e"f<g>h|i', 'abcdefghi'],
    ['..', ''],
    ['///', ''],
    [' . ', ''],
    ['..Rock', '..Rock'],
    ['Ro\u0000ck\t\u007f', 'Rock'],
    ['\u0000..', ''],
    // 127 two-byte letters fill 254 bytes: the 128th would need 256.
    ['é'.repeat(100_000), 'é'.repeat(127)],
    ['😀'.repeat(100), '😀'.repeat(63)],
    [`${' '.repeat(300)}Rock`, 'Rock'],
  ])('cleanFolderName(%j) is %j', (typed, cleaned) => {
    expect(cleanFolderName(typed)).toBe(cleaned);
  });

  // The second-last part is replaced, so in `/music/A/B/x.wav` only B changes. A bare file name
  // has no folder to rename and comes back untouched.
  it.each([
    ['Music/Rock/song.mp3', 'Music/Roca/song.mp3'],
    ['/music/A/B/x.wav', '/music/A/Roca/x.wav'],
    ['song.mp3', 'song.mp3'],
  ])('the folder of %s renamed to Roca is %s', (path, renamed) => {
    expect(renamedFolderPath(path, 'Roca')).toBe(renamed);
  });

  it('replaces the last part of a folder', () => {
    expect(siblingFolder('/music/Nube/Cielo', 'Roca')).toBe('/music/Nube/Roca');
    expect(siblingFolder('Cielo', 'Roca')).toBe('Roca');
  });
});

describe('batch fields', () => {
  // Whatever follows the old main artist is carried over by length: "Banda 9" is 7 characters, so
  // ", Solista" is appended to "B9". The old main artist goes out as `albumartistFrom`, empty when
  // the song had no artist.
  it.each([
    ['Banda 9, Solista', 'B9', { artist: 'B9, Solista', albumartist: 'B9', albumartistFrom: 'Banda 9' }],
    [
      'Lobo Gris feat. Nube',
      'Lobito',
      { artist: 'Lobito feat. Nube', albumartist: 'Lobito', albumartistFrom: 'Lobo Gris' },
    ],
    [undefined, 'Nuevo', { artist: 'Nuevo', albumartist: 'Nuevo', albumartistFrom: '' }],
  ])('setArtist over %j with %j', (artist, text, fields) => {
    expect(artistChange(makeSong('s', { artist }), text)).toEqual(fields);
  });

  // The album-artist fields must not leak into the app's record, so the result equals the song
  // with nothing but its genre changed.
  it('merges only the visible fields into the record', () => {
    const song = makeSong('s', { artist: 'A', genre: 'Pop' });
    expect(withVisibleFields(song, { genre: 'Soul', albumartist: 'X', albumartistFrom: 'A' })).toEqual({
      ...song,
      genre: 'Soul',
    });
  });

  it.each([
    [{ failed: 0 }, 10, 'Artista cambiado'],
    [{ failed: 3 }, 10, 'Artista cambiado (3 canciones no se pudieron)'],
    [{ failed: 3, error: 'Disco lleno' }, 10, 'Artista cambiado (3 canciones no se pudieron: Disco lleno)'],
  ])('batchMessage of %j out of %i', (result, count, message) => {
    expect(batchMessage('Artista cambiado', count, result)).toBe(message);
  });

  // Failures equal to the count throw instead of returning a toast. An empty batch, 0 of 0, lands
  // here too and uses the default text because it carries no error.
  it.each([
    [{ failed: 0 }, 0, 'No se pudo cambiar'],
    [{ failed: 4, error: 'Disco lleno' }, 4, 'Disco lleno'],
  ])('batchMessage fails when every song failed: %j', (result, count, message) => {
    expect(() => batchMessage('Hecho', count, result)).toThrow(message);
  });
});

describe('storage', () => {
  const sources: Record<string, MusicSource> = {
    primary: makeSource('subsonic'),
    device: makeSource('device'),
    [FOLDER_ID]: makeSource('local'),
    'server-2': makeSource('subsonic', { id: 'server-2' }),
  };
  const sourceFor = (id?: string) => sources[id ?? 'primary'] ?? sources.primary!;

  it.each([
    ['a phone song', { sourceId: 'device' }, 'device'],
    ['a primary song', {}, 'nas'],
    ['a primary song by id', { sourceId: 'primary' }, 'nas'],
    ['a picked folder song', { sourceId: FOLDER_ID }, undefined],
    ['a song of an added server', { sourceId: 'server-2' }, undefined],
  ])('%s', (_case, fields, storage) => {
    expect(songStorage(makeSong('x', fields))).toBe(storage);
  });

  it('splits in order, leaving out server songs without a path and those of added servers', () => {
    const songs = [
      nasSong('n1', { path: '/music/a.wav' }),
      phoneSong('dv1'),
      folderSong('f1'),
      makeSong('n2'),
      makeSong('o1', { sourceId: 'server-2', path: '/music/a.wav' }),
      makeSong('gone', { sourceId: 'removed-folder' }),
      nasSong('n3', { path: '/music/b.wav' }),
      phoneSong('dv2'),
    ];
    const split = splitByStorage(songs, sourceFor);
    expect(split.phone.map((song) => song.id)).toEqual(['dv1', 'dv2']);
    expect(split.catalog.map(({ song }) => song.id)).toEqual(['f1']);
    expect(split.nas.map((song) => song.id)).toEqual(['n1', 'n3']);
  });
});

describe('move targets', () => {
  // Empty parts are skipped from the end: `a//b//` passes both trailing slashes to find b, then a.
  // With no non-empty part at all, as in `//`, the whole text serves as the name.
  it.each([
    ['Music/Rock/Corona', { name: 'Corona', parent: 'Rock' }],
    ['/music/Nube/', { name: 'Nube', parent: 'music' }],
    ['Soul', { name: 'Soul', parent: '' }],
    ['a//b//', { name: 'b', parent: 'a' }],
    ['//', { name: '//', parent: '' }],
  ])('%s', (dir, parts) => {
    expect(targetOf('nas', dir)).toEqual({ where: 'nas', dir, ...parts });
  });

  // For ".." on the phone the folder is `Music/`, whose last part would read "Music"; the name is
  // blanked so that the target is not mistaken for the Music folder itself.
  it.each([
    ['device', ' Soul/Funk ', { dir: 'Music/SoulFunk', name: 'SoulFunk', parent: 'Music' }],
    ['nas', ' Soul/Funk ', { dir: 'SoulFunk', name: 'SoulFunk', parent: '' }],
    ['device', '..', { dir: 'Music/', name: '', parent: '' }],
  ] as const)('newFolderTarget(%s, %j)', (where, typed, fields) => {
    expect(newFolderTarget(where, typed)).toMatchObject({ where, isNew: true, ...fields });
  });

  // The comparison ignores case and accents: Árbol sorts under A, and rock, Rock and the NAS Rock
  // tie, staying in order of appearance with phone folders first. Repeated folders (dv3, dv6)
  // collapse, and `suelta.mp3` lies in no folder, so it gives no target.
  it('lists phone then NAS folders once each, by Spanish name, equal names in that order', () => {
    const phone = [
      makeSong('dv1', { path: 'Music/Árbol/a.mp3' }),
      makeSong('dv2', { path: 'Music/rock/b.mp3' }),
      makeSong('dv3', { path: 'Music/Árbol/c.mp3' }),
      makeSong('dv4', { path: 'suelta.mp3' }),
      makeSong('dv5', { path: 'Music/Otro/Rock/d.mp3' }),
      makeSong('dv6', { path: 'Music/rock/e.mp3' }),
    ];
    const nas = [
      makeSong('n1', { path: '/music/Rock/x.wav' }),
      makeSong('n2', { path: '/music/Zeta/y.wav' }),
    ];
    expect(sortedTargets(phone, nas).map((target) => `${target.where}:${target.dir}`)).toEqual([
      'device:Music/Árbol',
      'device:Music/rock',
      'device:Music/Otro/Rock',
      'nas:/music/Rock',
      'nas:/music/Zeta',
    ]);
  });
});
