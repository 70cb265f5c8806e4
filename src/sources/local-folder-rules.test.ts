// @vitest-environment node
import type { PickedFile } from '../platform/folder-picker';
import { chooseCover, isAudioFile, isPictureFile, songFromFile } from './local-folder-rules';

// Checks the fallback split of a file's base name into artist and title, with the parent directory
// as album.
describe('the song a file name gives before its tags are read', () => {
  // The first dash splits, so "a - b - c" gives artist "a" and title "b - c". Only the last
  // extension goes, which leaves "Sin guion.final", and a path without a directory falls back to
  // the album "Local".
  it.each([
    ['Music/Rock/01 - Intro.flac', { album: 'Rock', artist: '01', title: 'Intro' }],
    ['Music/AB-CD.mp3', { album: 'Music', artist: 'AB', title: 'CD' }],
    ['Music/Jazz/Ana – Luna llena.ogg', { album: 'Jazz', artist: 'Ana', title: 'Luna llena' }],
    ['Music/Jazz/Ana—Sol.m4a', { album: 'Jazz', artist: 'Ana', title: 'Sol' }],
    ['Music/a - b - c.mp3', { album: 'Music', artist: 'a', title: 'b - c' }],
    ['Music/Sin guion.final.WAV', { album: 'Music', title: 'Sin guion.final' }],
    ['suelto.mp3', { album: 'Local', title: 'suelto' }],
    ['Music/  espacios  .mp3', { album: 'Music', title: 'espacios' }],
  ])('%s', (path, expected) => {
    const song = songFromFile('s1', path);
    // Since toEqual ignores undefined fields, a row without an artist expects none to be set.
    expect(song).toEqual({ id: `s1:${path}`, sourceId: 's1', ...expected });
  });

  // The dot is required, so a file called just "mp3" is no audio.
  it.each([
    ['a.MP3', true],
    ['a.FlAc', true],
    ['a.opus', true],
    ['a.wma', true],
    ['libro.m4b', false],
    ['notas.txt', false],
    ['mp3', false],
  ])('%s is audio: %s', (name, audio) => {
    expect(isAudioFile(name)).toBe(audio);
  });

  it.each([
    ['cover.JPG', true],
    ['x.jpeg', true],
    ['x.BMP', true],
    ['x.tiff', false],
  ])('%s is a picture: %s', (name, picture) => {
    expect(isPictureFile(name)).toBe(picture);
  });
});

/**
 * Keeps the order of the names, which decides between several named covers.
 */
const pictures = (...names: string[]): PickedFile[] =>
  names.map((name) => ({ name, path: `Music/Rock/${name}`, data: new Blob() }));

describe('the cover of a directory', () => {
  // A named cover wins, then a sole main picture, then a sole picture of any sort.
  // "front_small.jpg" is secondary, so "scan.png" is the one main picture left; two secondary ones
  // give none.
  it.each([
    [['scan.png', 'Cover.JPG', 'folder.png'], 'Cover.JPG'],
    [['a.png', 'FOLDER.webp'], 'FOLDER.webp'],
    [['AlbumArt.jpeg', 'front.jpg'], 'AlbumArt.jpeg'],
    // A named cover of another type does not count as named.
    [['cover.gif', 'back.png'], undefined],
    [['front_small.jpg', 'scan.png'], 'scan.png'],
    [['AlbumArt_{ABC}_Large.jpg', 'AlbumArtSmall.jpg'], 'AlbumArtSmall.jpg'],
    [['a.png', 'b.png'], undefined],
    [['only_small.jpg'], 'only_small.jpg'],
    [['a_small.jpg', 'albumart_x.jpg'], undefined],
    [[], undefined],
  ])('%j takes %j', (names, expected) => {
    expect(chooseCover(pictures(...names))?.name).toBe(expected);
  });
});
