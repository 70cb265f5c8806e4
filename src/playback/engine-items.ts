import type { ReplayGainInfo, Song } from '../core/records';
import { songRef } from '../core/song-ref';
import type { EngineItem, EngineQueueOptions, EngineReplayGain } from '../platform/plugins/engine';
import type { MusicSource } from '../sources/music-source';
import { originalPositions } from './queue-rules';

export const ITEM_COVER_SIZE = 600;

const SHELL_AUDIO = /^\/_device_\/audio\/(\d+)/;

export interface EngineItemDeps {
  songSource(song: Song): Pick<MusicSource, 'streamUrl'>;
  /** The phone's own copy of a server or folder song, which plays without the network. */
  phoneTwin(song: Song): Song | undefined;
  coverCandidates(song: Song, size: number): string[];
  /** What a ReplayGain lookup found for the id: `null` for none, `undefined` when not asked. */
  cachedReplayGain(id: string): ReplayGainInfo | null | undefined;
}

/** Items are built once per song record: a push after a small edit asks no source again. */
export interface EngineItems {
  itemFor(song: Song): EngineItem;
  drop(song: Song): void;
  /** Stream addresses change with the bit-rate limit. */
  dropAll(): void;
}

/** The native engine opens a phone song by its media-store address, not by the shell's web path. */
export function engineStreamUrl(url: string): string {
  const phone = SHELL_AUDIO.exec(url);
  return phone ? `content://media/external/audio/media/${phone[1]}` : url;
}

/** `undefined` when there are no values at all. */
export function engineReplayGain(info: ReplayGainInfo | null | undefined): EngineReplayGain | undefined {
  if (!info) return undefined;
  const rg: EngineReplayGain = {};
  if (info.trackGain !== undefined) rg.tg = info.trackGain;
  if (info.albumGain !== undefined) rg.ag = info.albumGain;
  if (info.trackPeak !== undefined) rg.tp = info.trackPeak;
  if (info.albumPeak !== undefined) rg.ap = info.albumPeak;
  return rg;
}

function streamUrl(deps: EngineItemDeps, song: Song): string {
  const played = deps.phoneTwin(song) ?? song;
  try {
    const url: unknown = deps.songSource(played).streamUrl(played);
    return typeof url === 'string' ? engineStreamUrl(url) : '';
  } catch {
    // A folder song whose file is not at hand: the engine skips an empty address.
    return '';
  }
}

function buildEngineItem(deps: EngineItemDeps, song: Song): EngineItem {
  const item: EngineItem = {
    k: songRef(song),
    u: streamUrl(deps, song),
    t: song.title,
    a: song.artist ?? '',
    al: song.album ?? '',
    d: song.duration ?? 0,
    art: deps.coverCandidates(song, ITEM_COVER_SIZE),
  };
  const rg = engineReplayGain(song.replayGain ?? deps.cachedReplayGain(song.id));
  if (rg) item.rg = rg;
  return item;
}

export function createEngineItems(deps: EngineItemDeps): EngineItems {
  let cache = new WeakMap<Song, EngineItem>();
  return {
    itemFor: (song) => {
      let item = cache.get(song);
      if (!item) cache.set(song, (item = buildEngineItem(deps, song)));
      return item;
    },
    drop: (song) => void cache.delete(song),
    dropAll: () => {
      cache = new WeakMap();
    },
  };
}

export interface QueueToPush {
  queue: readonly Song[];
  index: number;
  start: boolean;
  shuffle: boolean;
  /** The order before shuffling; none when the queue is not shuffled. */
  originalOrder: readonly Song[] | null;
}

/** The whole queue as the engine takes it. */
export function queueOptions(items: EngineItems, push: QueueToPush): EngineQueueOptions {
  const options: EngineQueueOptions = {
    items: push.queue.map(items.itemFor),
    index: push.index,
    start: push.start,
    shuffle: push.shuffle,
  };
  if (push.originalOrder) options.original = originalPositions(push.queue, push.originalOrder);
  return options;
}
