import type { AudioTags, ReadTags, TagReader } from '../tag-reader';

let loading: Promise<ReadTags> | undefined;

/**
 * `music-metadata` in a chunk of its own, fetched at the first folder import. Tag blocks at a
 * file's end are not looked for, and lengths come from the file's headers: a file that would need
 * reading whole for an exact length gets the headers' estimate instead.
 */
export const musicMetadataReader: TagReader = {
  load() {
    loading ??= import('music-metadata').then(
      ({ parseBlob }): ReadTags =>
        async (file) => {
          const { common, format } = await parseBlob(file, { skipPostHeaders: true });
          const tags: AudioTags = { genres: common.genre ?? [] };
          if (common.title) tags.title = common.title;
          if (common.artist) tags.artist = common.artist;
          if (common.album) tags.album = common.album;
          if (typeof format.duration === 'number') tags.duration = format.duration;
          const picture = common.picture?.[0];
          if (picture)
            tags.picture = picture.format
              ? { data: picture.data, type: picture.format }
              : { data: picture.data };
          return tags;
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
