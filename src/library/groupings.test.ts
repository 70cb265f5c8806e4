// @vitest-environment node
import type { Song } from '../core/records';
import { folderName, groupKeyOf, groupPath, groupSongs, isDiscFolder, type GroupKind } from './groupings';
import { makeSong } from '../testing/factories';

/**
 * Runs on through the whole file, so ids stay unique but depend on which tests ran before;
 * expectations should not spell them out.
 */
let ids = 0;
const song = (fields: Partial<Song>) => makeSong(`s${++ids}`, { title: 't', ...fields });

describe('folderName', () => {
  // Only the last three non-empty parts matter: file, folder, parent. `/music/CD1/01.flac` gives
  // CD1 with parent music, while `CD1/01.flac` has no parent and stays alone. Spaces are trimmed
  // only for the disc check, so the name keeps those around ` Disc 2 `.
  it.each([
    ['/music/Foxes/Camino Real/CD1/01.flac', 'Camino Real · CD1'],
    ['/music/CD1/01.flac', 'music · CD1'],
    ['CD1/01.flac', 'CD1'],
    ['song.mp3', 'Sin carpeta'],
    [undefined, 'Sin carpeta'],
    ['', 'Sin carpeta'],
    ['/music//Rock/Old//a.mp3', 'Old'],
    ['Music/Album/song.mp3', 'Album'],
    ['/music/Foxes/Camino Real/ Disc 2 /01.flac', 'Camino Real ·  Disc 2 '],
    ['/music/Foxes/Camino Real/CD1 extra/01.flac', 'CD1 extra'],
  ])('%s gives %s', (path, name) => {
    expect(folderName(song({ path }))).toBe(name);
  });
});

describe('disc-folder pattern', () => {
  // The whole trimmed name must match: a known word, one optional dot after the `vol` and `volume`
  // forms, then digits to the end. That rules out `CD` without a number, `CD1a` and the second dot
  // of `Vol..2`.
  it.each([
    ['CD1', true],
    ['Disc 2', true],
    ['disco 3', true],
    ['Vol.2', true],
    ['Volume 10', true],
    ['VOLUME. 4', true],
    ['disk7', true],
    ['  cd 12  ', true],
    ['CD', false],
    ['CD1a', false],
    ['Vol..2', false],
    ['The CD1', false],
    ['Volumen 1', false],
    ['1', false],
  ])('%j → %s', (name, matches) => {
    expect(isDiscFolder(name)).toBe(matches);
  });
});

describe('groupSongs', () => {
  const names = (songs: Song[], kind: GroupKind) =>
    groupSongs(songs, kind).map((group) => [group.name, group.key, group.songs.map((s) => s.id)]);

  // Equal sizes fall back to the name: Rock and Sin género both hold two songs, so R comes before
  // S, and Pop with one song goes last even though P sorts before both.
  it.each<[GroupKind, Partial<Song>[], [string, string, string[]][]]>([
    [
      'artist',
      [
        { artist: 'Café Nube' },
        { artist: 'CAFE NUBE' },
        { artist: 'Alba feat. Ramiro Vela' },
        { artist: 'Alba' },
        {},
      ],
      [
        ['Alba', 'alba', ['a3', 'a4']],
        ['Café Nube', 'cafenube', ['a1', 'a2']],
        ['Artista desconocido', 'artistadesconocido', ['a5']],
      ],
    ],
    [
      'genre',
      [{}, { genre: ' ' }, { genre: ' Rock ' }, { genre: 'rock' }, { genre: 'Pop' }],
      [
        ['Rock', 'rock', ['a3', 'a4']],
        ['Sin género', 'singenero', ['a1', 'a2']],
        ['Pop', 'pop', ['a5']],
      ],
    ],
    [
      'folder',
      [{ path: '/m/B/1.mp3' }, { path: '/m/A/1.mp3' }, { path: 'x.mp3' }, { path: '/m/A/2.mp3' }],
      [
        ['A', 'a', ['a2', 'a4']],
        ['B', 'b', ['a1']],
        ['Sin carpeta', 'sincarpeta', ['a3']],
      ],
    ],
    // Names that fold to nothing keep their lower-cased text as the key.
    [
      'artist',
      [{ artist: '!!!' }, { artist: '★' }, { artist: '!!!' }],
      [
        ['!!!', '!!!', ['a1', 'a3']],
        ['★', '★', ['a2']],
      ],
    ],
  ])('by %s: keys by folded name, largest first, then by name', (kind, fields, expected) => {
    // Ids follow the position in the row, starting at a1, which lets the expected groups name
    // their songs.
    const songs = fields.map((f, i) => ({ id: `a${i + 1}`, title: 't', ...f }));
    expect(names(songs, kind)).toEqual(expected);
  });

  it('names a group after its first song and keeps every record untouched', () => {
    const songs = [song({ genre: 'JAZZ' }), song({ genre: 'jazz' })];
    const [group] = groupSongs(songs, 'genre');
    expect(group).toEqual({ kind: 'genre', key: 'jazz', name: 'JAZZ', songs });
    // `toEqual` would accept a copy, so identity is checked separately.
    expect(group!.songs[0]).toBe(songs[0]);
  });
});

describe('groupPath', () => {
  // Only keys made of dots, with or without closing tildes, gain a `~`. Thus `.~` becomes `.~~`
  // and cannot be confused with the address of `.`, while `~` and `a.~` pass unchanged.
  it.each([
    [{ kind: 'folder', key: 'caminoreal·cd1' }, '/c/folder/caminoreal%C2%B7cd1'],
    [{ kind: 'artist', key: 'ac/dc?#' }, '/c/artist/ac%2Fdc%3F%23'],
    [{ kind: 'genre', key: 'rock' }, '/c/genre/rock'],
    [{ kind: 'genre', key: '..' }, '/c/genre/..~'],
    [{ kind: 'artist', key: '.' }, '/c/artist/.~'],
    [{ kind: 'artist', key: '.~' }, '/c/artist/.~~'],
    [{ kind: 'artist', key: '~' }, '/c/artist/~'],
    [{ kind: 'artist', key: 'a.~' }, '/c/artist/a.~'],
  ] as const)('%j → %s', (group, path) => {
    expect(groupPath(group)).toBe(path);
  });

  it.each(['..', '.', '...', '.~', '..~~', '~', 'ac/dc?#', 'r.e.m.', '%2e%2e'])(
    'a browser keeps the address of %j as one segment that reads back to the key',
    (key) => {
      const path = groupPath({ kind: 'genre', key });
      // The URL parser resolves dot segments, even ones written as `%2e%2e`, so an unprotected key
      // would change the path here. The literal key `%2e%2e` survives because its percent signs
      // are escaped.
      const parsed = new URL(path, 'https://casa.example/').pathname;
      expect(parsed).toBe(path);
      const [, , kind, segment] = parsed.split('/');
      expect(kind).toBe('genre');
      // Decoding comes before the closing tilde is removed, the reverse of how the path was built.
      expect(groupKeyOf(decodeURIComponent(segment!))).toBe(key);
    },
  );
});
