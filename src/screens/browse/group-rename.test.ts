/*
 * Tables of cases for the helpers that return a value without moving or retagging a song: the
 * rename field's starting text, the renamed group's key and name, the genre fill's count and the
 * folder toast. The groups are built by hand, so a name can differ from what the songs' paths or
 * tags would give.
 */
import type { SongGroup } from '../../library/groupings';
import { makeSong } from '../../testing/factories';
import { folderRenameToast, genreButtonCount, renamedGroup, renameValueOf } from './group-rename';

const group = (kind: SongGroup['kind'], name: string, songs = [makeSong('a')]): SongGroup => ({
  kind,
  key: name.toLowerCase(),
  name,
  songs,
});

// The folder is the second-to-last part of the path: CD1 in the first row. Empty parts from
// doubled slashes are dropped, and a bare file name has no such part, so the group's name is used.
it.each<[SongGroup, string]>([
  [group('folder', 'Camino Real · CD1', [makeSong('a', { path: '/music/Camino Real/CD1/01.flac' })]), 'CD1'],
  [group('folder', 'Rock', [makeSong('a', { path: 'Music//Rock//01.mp3' })]), 'Rock'],
  [group('folder', 'Sin carpeta', [makeSong('a', { path: '01.mp3' })]), 'Sin carpeta'],
  [group('artist', 'Lobo Gris'), 'Lobo Gris'],
])('the rename field of %o starts with %j', (shown, value) => {
  expect(renameValueOf(shown)).toBe(value);
});

// One text fills both artist and genre, so the same column serves either kind; the folder row is
// named from the path instead.
it.each<[SongGroup['kind'], string, string, string]>([
  ['artist', 'Lobito feat. Nube', 'lobito', 'Lobito'],
  ['genre', 'Rock Nacional', 'rocknacional', 'Rock Nacional'],
  ['folder', '', 'roca', 'Roca'],
])('songs renamed into a %s group %j key it as %j', (kind, artist, key, name) => {
  const songs = [makeSong('a', { artist, genre: artist, path: '/music/Roca/a.flac' })];
  expect(renamedGroup(kind, songs)).toMatchObject({ kind, key, name });
});

// A real genre group gives 0 without looking at its songs. In the folder, '(17)' and the missing
// genre count, but Jazz does not.
it.each<[SongGroup, number]>([
  [group('genre', 'Other', [makeSong('a', { genre: 'Other' }), makeSong('b', { genre: 'other ' })]), 2],
  [group('genre', 'Rock', [makeSong('a', { genre: 'Rock' })]), 0],
  [group('genre', 'Sin género', [makeSong('a')]), 1],
  [
    group('folder', 'Mezcla', [
      makeSong('a', { genre: '(17)' }),
      makeSong('b', { genre: 'Jazz' }),
      makeSong('c'),
    ]),
    2,
  ],
])('%o offers %i songs to the genre fill', (shown, count) => {
  expect(genreButtonCount(shown)).toBe(count);
});

it.each<[number, string | undefined, string]>([
  [0, undefined, 'Carpeta renombrada'],
  [2, undefined, 'Renombrada (2 canciones no se pudieron mover)'],
  [1, 'Disco lleno', 'Renombrada (1 canciones no se pudieron mover: Disco lleno)'],
])('%i failed with error %j reads %j', (failed, error, text) => {
  expect(folderRenameToast(failed, error)).toBe(text);
});
