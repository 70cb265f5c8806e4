import type { Album, Song } from '../core/records';

/** A song titled with its id in capitals; fields override. */
export const makeSong = (id: string, fields: Partial<Song> = {}): Song => ({
  id,
  title: id.toUpperCase(),
  ...fields,
});

/** One song per letter, `makeSongs('abc')`, each with the same fields. */
export const makeSongs = (ids: string, fields: Partial<Song> = {}) =>
  [...ids].map((id) => makeSong(id, fields));

/** An album named with its id in capitals; fields override. */
export const makeAlbum = (id: string, fields: Partial<Album> = {}): Album => ({
  id,
  name: id.toUpperCase(),
  ...fields,
});
