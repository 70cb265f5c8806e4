import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID, type Album, type Song } from '../core/records';
import {
  KIND_CAPABILITIES,
  type CatalogSource,
  type MusicSource,
  type SourceKind,
} from '../sources/music-source';
import type { ExtraSource } from '../sources/source-registry';

/** The picked folder that the factories' folder songs and folder sources belong to. */
export const FOLDER_ID = 'folder-1';

/** An added server and an added folder as the registry keeps them, with ids of the form it makes. */
export const ADDED_SERVER: ExtraSource = {
  id: '6c1f0e2a-1d8b-4b7e-9d55-3a2f4c1b0e77',
  name: 'Casa',
  kind: 'subsonic',
  baseUrl: 'https://casa.example',
  username: 'ana',
  password: 'ñu',
};
export const ADDED_FOLDER: ExtraSource = {
  id: 'b0d4e1c3-52a9-4f0e-8c6b-7e9a1d2f3c44',
  name: 'Discos',
  kind: 'local',
};

/** A song titled with its id in capitals; fields override. */
export const makeSong = (id: string, fields: Partial<Song> = {}): Song => ({
  id,
  title: id.toUpperCase(),
  ...fields,
});

/** One song per letter, `makeSongs('abc')`, each with the same fields. */
export const makeSongs = (ids: string, fields: Partial<Song> = {}) =>
  [...ids].map((id) => makeSong(id, fields));

/** A song of the primary server (no `sourceId`), its file on the NAS. */
export const nasSong = (id: string, fields: Partial<Song> = {}) =>
  makeSong(id, { path: `/music/${id}.mp3`, ...fields });

/** A song of the phone's media library. */
export const phoneSong = (id: string, fields: Partial<Song> = {}) =>
  makeSong(id, { sourceId: DEVICE_SOURCE_ID, path: `Music/${id}.mp3`, ...fields });

/** A song of the picked folder `FOLDER_ID`. */
export const folderSong = (id: string, fields: Partial<Song> = {}) =>
  makeSong(id, { sourceId: FOLDER_ID, path: `${id}.mp3`, ...fields });

/** An album named with its id in capitals; fields override. */
export const makeAlbum = (id: string, fields: Partial<Album> = {}): Album => ({
  id,
  name: id.toUpperCase(),
  ...fields,
});

type SourceOfKind<K extends SourceKind> = K extends 'subsonic' ? MusicSource : CatalogSource;

const KIND_IDS: Readonly<Record<SourceKind, string>> = {
  subsonic: PRIMARY_SOURCE_ID,
  device: DEVICE_SOURCE_ID,
  local: FOLDER_ID,
};

/**
 * A source of that kind holding only its identity, its kind's capabilities and the given fields:
 * a method a test leaves out is absent, so code that should not reach it fails loudly.
 */
export function makeSource<K extends SourceKind, T extends Partial<CatalogSource> = object>(
  kind: K,
  overrides?: T,
): SourceOfKind<K> & T {
  const id = overrides?.id ?? KIND_IDS[kind];
  const source = { id, name: id, kind, capabilities: KIND_CAPABILITIES[kind], ...overrides };
  return source as unknown as SourceOfKind<K> & T;
}
