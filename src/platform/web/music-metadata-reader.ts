import {
  LARGEST_TAG_PICTURE,
  LONGEST_TAG_TEXT,
  type AudioTags,
  type ReadTags,
  type TagReader,
} from '../tag-reader';

/**
 * The parser asks for a few bytes at a time; each read of a picked file is a round trip to the
 * browser's file thread that costs the page's main thread about as much as the whole parse. So the
 * file is read in windows of this size, and only as far as the parser goes.
 */
const READ_WINDOW = 64 * 1024;

/** Only the first genre is used; a tag may list thousands. */
const MOST_GENRES = 16;
const HALF_PAIR_AT_END = /[\uD800-\uDBFF]$/;

/** Cut to `LONGEST_TAG_TEXT`, never between the halves of a surrogate pair. */
const clipped = (text: string) =>
  text.length <= LONGEST_TAG_TEXT ? text : text.slice(0, LONGEST_TAG_TEXT).replace(HALF_PAIR_AT_END, '');

let loading: Promise<ReadTags> | undefined;

/**
 * `music-metadata` in a chunk of its own, fetched at the first folder import. Tag blocks at a
 * file's end are not looked for, and lengths come from the file's headers: a file that would need
 * reading whole for an exact length gets the headers' estimate instead.
 */
export const musicMetadataReader: TagReader = {
  load() {
    loading ??= Promise.all([import('music-metadata'), import('strtok3')]).then(
      ([{ parseFromTokenizer }, { fromBlob, ReadAheadTokenizer }]): ReadTags =>
        async (file) => {
          const source = fromBlob(file);
          const windowed = new ReadAheadTokenizer(source, { windowSize: READ_WINDOW });
          // The parser looks at the file's end first; a file no longer than a window is then read once.
          windowed.prefetch(0, READ_WINDOW);
          try {
            const { common, format } = await parseFromTokenizer(windowed, { skipPostHeaders: true });
            const tags: AudioTags = { genres: (common.genre ?? []).slice(0, MOST_GENRES).map(clipped) };
            if (common.title) tags.title = clipped(common.title);
            if (common.artist) tags.artist = clipped(common.artist);
            if (common.album) tags.album = clipped(common.album);
            if (typeof format.duration === 'number') tags.duration = format.duration;
            const picture = common.picture?.[0];
            if (picture && picture.data.length <= LARGEST_TAG_PICTURE)
              tags.picture = picture.format
                ? { data: picture.data, type: picture.format }
                : { data: picture.data };
            return tags;
          } finally {
            // The windowed view borrows the file's tokenizer and leaves it open.
            await windowed.close();
            await source.close();
          }
        },
      (error: unknown) => {
        // A later import may try again: the chunk's fetch can fail once and work the next time.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  },
};
