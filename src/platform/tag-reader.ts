export interface TagPicture {
  data: Uint8Array;
  /** The picture's media type as the tags state it, when they do. */
  type?: string;
}

/** What an audio file's own tags say; a field the tags do not hold is absent. */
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
