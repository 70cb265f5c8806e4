export interface TagPicture {
  data: Uint8Array;
  /** The picture's media type as the tags state it, when they do. */
  type?: string;
}

/** Tag texts longer than this are cut: a title of megabytes would be stored and drawn in every list. */
export const LONGEST_TAG_TEXT = 1000;
/** Embedded pictures larger than this are left out, as if the file had none. */
export const LARGEST_TAG_PICTURE = 4 * 1024 * 1024;

/**
 * What an audio file's own tags say; a field the tags do not hold is absent. Texts are at most
 * `LONGEST_TAG_TEXT` characters and the picture at most `LARGEST_TAG_PICTURE` bytes.
 */
export interface AudioTags {
  title?: string;
  artist?: string;
  album?: string;
  genres: string[];
  /** The first embedded picture. */
  picture?: TagPicture;
  /** Seconds. */
  duration?: number;
}

/** Rejects when the file cannot be read as audio. */
export type ReadTags = (file: Blob) => Promise<AudioTags>;

export interface TagReader {
  /** Loads the reader's code on first use; rejects when it cannot be loaded. */
  load(): Promise<ReadTags>;
}
