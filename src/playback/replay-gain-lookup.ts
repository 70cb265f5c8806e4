import type { ReplayGainInfo, Song } from '../core/records';
import type { MusicSource } from '../sources/music-source';

export interface ReplayGainDeps {
  songSource(song: Song): Pick<MusicSource, 'kind' | 'getSong'>;
  /** A lookup answered: the record's queue item must be built again with the values. */
  found(song: Song): void;
}

export interface ReplayGainLookup {
  /** `null` when the server was asked and knows none; `undefined` when it has not answered yet. */
  cached(id: string): ReplayGainInfo | null | undefined;
  /** The song's own values, else the server's, asked once per id; a failed question is asked again later. */
  lookupReplayGain(song: Song): Promise<ReplayGainInfo | undefined>;
}

export function createReplayGainLookup(deps: ReplayGainDeps): ReplayGainLookup {
  const byId = new Map<string, ReplayGainInfo | null>();
  return {
    cached: (id) => byId.get(id),
    lookupReplayGain: async (song) => {
      if (song.replayGain) return song.replayGain;
      if (byId.has(song.id)) return byId.get(song.id) ?? undefined;
      const source = deps.songSource(song);
      if (source.kind !== 'subsonic') {
        byId.set(song.id, null);
        return undefined;
      }
      let values: ReplayGainInfo | null;
      try {
        values = (await source.getSong(song.id)).replayGain ?? null;
      } catch {
        return undefined;
      }
      byId.set(song.id, values);
      deps.found(song);
      return values ?? undefined;
    },
  };
}
