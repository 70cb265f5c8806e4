/*
 * Checks how songs are gathered into albums: which groups qualify, whose fields an album takes and
 * the order of the result. Plain songs from the two helpers go straight into `libraryAlbums`, so
 * no store or rendering takes part.
 */
import type { Song } from '../../../core/records';
import { makeSong } from '../../../testing/factories';
import { libraryAlbums } from './library-albums';

const song = (id: string, fields: Partial<Song> = {}) => makeSong(id, { title: `T ${id}`, ...fields });
/**
 * `fields` is spread last, so a case can replace the album or artist set here while the album id
 * stays.
 */
const onAlbum = (id: string, albumId: string, fields: Partial<Song> = {}) =>
  song(id, { albumId, album: `Album ${albumId}`, artist: 'Ana', ...fields });

describe('libraryAlbums', () => {
  it.each([
    ['a single-song album is left out', [onAlbum('1', 'a'), onAlbum('2', 'b'), onAlbum('3', 'b')], [':b']],
    [
      'folder songs without an album id never make an album',
      [song('1', { album: 'Picked' }), song('2', { album: 'Picked' })],
      [],
    ],
    [
      '"Sin álbum" and an empty album make none',
      [
        onAlbum('1', 'x', { album: 'Sin álbum' }),
        onAlbum('2', 'x', { album: 'Sin álbum' }),
        onAlbum('3', 'y', { album: '' }),
        onAlbum('4', 'y', { album: '' }),
      ],
      [],
    ],
    [
      'one album id on two sources gives two albums',
      [
        onAlbum('1', 'a'),
        onAlbum('2', 'a', { sourceId: 'f1' }),
        onAlbum('3', 'a'),
        onAlbum('4', 'a', { sourceId: 'f1' }),
      ],
      [':a', 'f1:a'],
    ],
  ])('%s', (_, songs, keys) => {
    // The keys are compared in order. In the last case both albums are named ‘Album a’, so they
    // keep the order in which their sources were first met.
    expect(libraryAlbums(songs).map((album) => album.key)).toEqual(keys);
  });

  it('takes name, artist and count from its songs, and the first later song with a cover when the first has none', () => {
    const [album] = libraryAlbums([
      onAlbum('1', 'a', { sourceId: 'f1', artist: 'The Foxes' }),
      onAlbum('2', 'a', { sourceId: 'f1', artist: 'Other', coverArt: 'c2' }),
      onAlbum('3', 'a', { sourceId: 'f1', coverArt: 'c3' }),
    ]);
    expect(album).toMatchObject({
      key: 'f1:a',
      id: 'a',
      sourceId: 'f1',
      name: 'Album a',
      artist: 'The Foxes',
      count: 3,
    });
    // Song 3 has a cover too, but the first one found is kept.
    expect(album!.cover.id).toBe('2');
  });

  it('keeps a first song that has a cover, and gives no source and no artist when the songs have none', () => {
    const [album] = libraryAlbums([
      song('1', { albumId: 'a', album: 'A', coverArt: 'c1' }),
      song('2', { albumId: 'a', album: 'A', coverArt: 'c2' }),
    ]);
    expect(album!.cover.id).toBe('1');
    expect(album!.artist).toBe('');
    // The property must be absent, not merely `undefined`, which reading its value could not tell
    // apart.
    expect('sourceId' in album!).toBe(false);
  });

  it('lists the albums by name', () => {
    const names = libraryAlbums(
      ['10 años', '2 años', 'Ñu', 'nube', 'Oso'].flatMap((name, n) => [
        song(`${n}a`, { albumId: `${n}`, album: name }),
        song(`${n}b`, { albumId: `${n}`, album: name }),
      ]),
    ).map((album) => album.name);
    // Ñ is a letter of its own after n in Spanish; read as a plain n, ‘Ñu’ would come before
    // ‘nube’.
    expect(names).toEqual(['2 años', '10 años', 'nube', 'Ñu', 'Oso']);
  });
});
