/*
 * Checks the content of the tabs, the filter over it and the remembered tab. Four songs, two to an
 * album, give each tab two entries, which the filter cases narrow. The remembered tab runs on a
 * fake platform whose key-value store the cases fill, leave empty or make throw.
 */
import type { Song } from '../../../core/records';
import { installFakePlatform } from '../../../testing/fake-platform';
import { filterFolded, LIBRARY_TAB_KEY, readLibraryTab, writeLibraryTab, tabContent } from './library-tabs';

const songs: Song[] = [
  {
    id: '1',
    title: 'a',
    artist: 'The Foxes',
    album: 'Camino Real',
    albumId: 'cr',
    genre: 'Rock',
    path: '/music/Camino Real/1.mp3',
  },
  {
    id: '2',
    title: 'b',
    artist: 'The Foxes',
    album: 'Camino Real',
    albumId: 'cr',
    genre: 'Rock',
    path: '/music/Camino Real/2.mp3',
  },
  {
    id: '3',
    title: 'c',
    artist: 'Canción Triste',
    album: 'Árboles',
    albumId: 'ar',
    genre: 'Pop',
    path: '/music/Árboles/3.mp3',
  },
  {
    id: '4',
    title: 'd',
    artist: 'Canción Triste',
    album: 'Árboles',
    albumId: 'ar',
    genre: 'Pop',
    path: '/music/Árboles/4.mp3',
  },
];

const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

describe('the filter over a tab', () => {
  // ‘camino real the’ matches because an album's folded text joins its name and artist, so a
  // filter may run across both. ‘¡!’ folds to nothing and therefore keeps all entries, like the
  // empty filter.
  it.each([
    ['album', 'foxes', ['Camino Real']],
    ['album', 'ÁRBOL', ['Árboles']],
    ['album', 'camino real the', ['Camino Real']],
    ['artist', 'cancion', ['Canción Triste']],
    ['folder', 'arbo', ['Árboles']],
    ['genre', 'o', ['Pop', 'Rock']],
    ['folder', '', ['Árboles', 'Camino Real']],
    ['folder', '¡!', ['Árboles', 'Camino Real']],
    ['artist', 'zzz', []],
  ] as const)('%s filtered by ‘%s’', (tab, filter, expected) => {
    expect(names(filterFolded<{ name: string }>(tabContent(songs, tab), filter))).toEqual(expected);
  });

  it('builds a tab once per library', () => {
    // toBe compares identity. The copied array holds the same songs but is another key in the
    // cache, so its tab is built anew.
    expect(tabContent(songs, 'album')).toBe(tabContent(songs, 'album'));
    expect(tabContent([...songs], 'album')).not.toBe(tabContent(songs, 'album'));
  });
});

describe('the remembered tab', () => {
  it.each([
    ['album', 'album'],
    ['genre', 'genre'],
    ['songs', 'folder'],
    [null, 'folder'],
  ])('stored %s opens %s', (stored, tab) => {
    const fake = installFakePlatform();
    // For null nothing is written, which tests a missing key; ‘songs’ tests a stored value that is
    // no tab.
    if (stored !== null) fake.kv.setItem(LIBRARY_TAB_KEY, stored);
    expect(readLibraryTab()).toBe(tab);
  });

  it('opens on folders when the store cannot be read, and ignores a refused write', () => {
    const fake = installFakePlatform();
    fake.kv.getItem = () => {
      throw new Error('denied');
    };
    fake.kv.setItem = () => {
      throw new Error('denied');
    };
    expect(readLibraryTab()).toBe('folder');
    expect(() => writeLibraryTab('artist')).not.toThrow();
  });
});
