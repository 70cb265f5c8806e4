import { isRecord } from '../core/is-record';
import type { Album, Artist, SearchResult, Song } from '../core/records';
import { platform } from '../platform/services';
import type { Timers } from '../platform/timers';
import type { MusicSource } from '../sources/music-source';
import { activeSources } from '../sources/source-lookups';
import { dropPhoneAlbumDuplicates, dropPhoneDuplicates } from './library-index';
import { libraryStore } from './library-store';

/** A server unreachable from outside the home would otherwise hold every search for minutes. */
export const SOURCE_SEARCH_TIMEOUT_MS = 10_000;

export interface SearchResults {
  artists: readonly Artist[];
  albums: readonly Album[];
  songs: readonly Song[];
}

export const NO_RESULTS: SearchResults = Object.freeze({ artists: [], albums: [], songs: [] });

export interface SearchDeps {
  /** In order: the primary server while connected, the phone, the added sources. */
  sources: readonly MusicSource[];
  phoneTwin(song: Song): Song | undefined;
  timers: Timers;
}

/** The source's answer, or nothing when it fails or stays silent too long. */
function answerOf(source: MusicSource, query: string, timers: Timers): Promise<SearchResult | undefined> {
  let timer: ReturnType<Timers['setTimeout']> | undefined;
  const silence = new Promise<undefined>((resolve) => {
    timer = timers.setTimeout(() => resolve(undefined), SOURCE_SEARCH_TIMEOUT_MS);
  });
  const answer = source.search(query).catch(() => undefined);
  return Promise.race([answer, silence]).finally(() => timers.clearTimeout(timer));
}

// An answer is read member by member: a source that sends garbage loses only what is unreadable.
const listIn = <T>(value: unknown): readonly T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Every source at once, in their order; each record carries the source that answered. */
export async function searchSources(query: string, deps: SearchDeps): Promise<SearchResults> {
  const answers = await Promise.all(deps.sources.map((source) => answerOf(source, query, deps.timers)));
  const artists: Artist[] = [];
  const albums: Album[] = [];
  const songs: Song[] = [];
  answers.forEach((answer, at) => {
    if (!isRecord(answer)) return;
    const sourceId = deps.sources[at]!.id;
    const own = <T extends object>(list: T[], value: unknown) => {
      for (const record of listIn<T>(value)) if (isRecord(record)) list.push({ ...record, sourceId });
    };
    own(artists, answer.artist);
    own(albums, answer.album);
    own(songs, answer.song);
  });
  return {
    artists,
    albums: dropPhoneAlbumDuplicates(albums),
    songs: dropPhoneDuplicates(songs, deps.phoneTwin),
  };
}

/** Never fails: a source that fails, answers garbage or stays silent is left out. */
export function searchAllSources(query: string): Promise<SearchResults> {
  const library = libraryStore().getState();
  return searchSources(query, {
    sources: activeSources(),
    phoneTwin: library.phoneTwin,
    timers: platform().timers,
  });
}
