import type { ReplayGainInfo, Song, SongRef } from '../core/records';
import { songRef } from '../core/song-ref';
import type { EngineItem, EngineQueueOptions, EngineReplayGain } from '../platform/plugins/engine-calls';
import type { MusicSource } from '../sources/music-source';
import { isDeviceSong } from '../sources/source-lookups';
import { originalPositions } from './queue-rules';

export const ITEM_COVER_SIZE = 600;
/** More drops of one record than this within a generation would read as the next generation. */
const DROPS_PER_GENERATION = 1_000_000;

const SHELL_AUDIO_PATH = '/_device_/audio/';
const SHELL_AUDIO = /^\/_device_\/audio\/(\d+)/;

export interface EngineItemDeps {
  songSource(song: Song): Pick<MusicSource, 'streamUrl'>;
  /** The phone's own copy of a server or folder song, which plays without the network. */
  phoneTwin(song: Song): Song | undefined;
  coverCandidates(song: Song, size: number): string[];
  /**
   * Where a song plays from without the network: its device copy's address, the empty text
   * for a song that needs the network while there is none, nothing to stream it as usual.
   */
  deviceAddress?(song: Song): string | undefined;
  /** What a ReplayGain lookup found for the id: `null` for none, `undefined` when not asked. */
  cachedReplayGain(id: string): ReplayGainInfo | null | undefined;
}

/**
 * Items are built once per queued song record: a push after a small edit asks no source again.
 * Songs only named elsewhere (the car library names every song) get items made when asked and
 * not kept, so their addresses, each carrying the credentials, live no longer than their use.
 */
export interface EngineItems {
  /** `asGiven` streams the record itself, never its phone copy: the user chose that very file. */
  itemFor(song: Song, asGiven?: boolean): EngineItem;
  /** The items of a whole queue, each streamed as `itemFor` streams it by default. */
  queueItems(queue: readonly Song[]): EngineItem[];
  /** The record's item when the player holds one, else one made now and not kept. */
  itemNow(song: Song): EngineItem;
  /** Changes whenever the record's item would come out otherwise: after `drop` of it, or `dropAll`. */
  revision(song: Song): number;
  drop(song: Song): void;
  /** Stream addresses change with the bit-rate limit. */
  dropAll(): void;
}

/** The native engine opens a phone song by its media-store address, not by the shell's web path. */
export function engineStreamUrl(url: string): string {
  // Asked of every song: server addresses are told apart without a regular expression.
  const phone = url.startsWith(SHELL_AUDIO_PATH) ? SHELL_AUDIO.exec(url) : null;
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

function streamUrl(deps: EngineItemDeps, song: Song, asGiven: boolean): string {
  const played = (asGiven ? undefined : deps.phoneTwin(song)) ?? song;
  const onDevice = deps.deviceAddress?.(played);
  if (onDevice !== undefined) return onDevice;
  try {
    const url: unknown = deps.songSource(played).streamUrl(played);
    if (typeof url !== 'string') return '';
    // Only the phone's songs have shell addresses: a server's address, made of joined parts, is
    // left unread, which would copy it whole.
    return isDeviceSong(played) ? engineStreamUrl(url) : url;
  } catch {
    // A folder song whose file is not at hand: the engine skips an empty address.
    return '';
  }
}

function buildEngineItem(deps: EngineItemDeps, song: Song, asGiven: boolean): EngineItem {
  const item: EngineItem = {
    k: songRef(song),
    u: streamUrl(deps, song, asGiven),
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
  // One cache per way of streaming: the same record may be queued both ways in one run.
  let cache = new WeakMap<Song, EngineItem>();
  let givenCache = new WeakMap<Song, EngineItem>();
  // The last queue handed out and its items: after a move, removal or insertion most entries stand
  // where they stood or one place off, and are found there without a lookup.
  let lastQueue: readonly Song[] = [];
  let lastItems: readonly EngineItem[] = [];
  const itemFor = (song: Song, asGiven = false) => {
    const held = asGiven ? givenCache : cache;
    let item = held.get(song);
    if (!item) held.set(song, (item = buildEngineItem(deps, song, asGiven)));
    return item;
  };
  // Revisions: the generation of `dropAll`, then how often the record itself was dropped since.
  let generation = 0;
  let drops = new WeakMap<Song, number>();
  return {
    itemFor,
    queueItems: (queue) => {
      const items: EngineItem[] = new Array(queue.length);
      for (let at = 0; at < queue.length; at++) {
        const song = queue[at]!;
        if (lastQueue[at] === song) items[at] = lastItems[at]!;
        else if (lastQueue[at - 1] === song) items[at] = lastItems[at - 1]!;
        else if (lastQueue[at + 1] === song) items[at] = lastItems[at + 1]!;
        else items[at] = itemFor(song);
      }
      lastQueue = queue;
      lastItems = items;
      return items;
    },
    itemNow: (song) => cache.get(song) ?? buildEngineItem(deps, song, false),
    revision: (song) => generation * DROPS_PER_GENERATION + (drops.get(song) ?? 0),
    drop: (song) => {
      cache.delete(song);
      givenCache.delete(song);
      lastQueue = [];
      lastItems = [];
      drops.set(song, (drops.get(song) ?? 0) + 1);
    },
    dropAll: () => {
      cache = new WeakMap();
      givenCache = new WeakMap();
      lastQueue = [];
      lastItems = [];
      drops = new WeakMap();
      generation++;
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
  /** References of the entries that stream as given, without their phone copy. */
  asGiven?: ReadonlySet<SongRef>;
}

/** The whole queue as the engine takes it. */
export function queueOptions(items: EngineItems, push: QueueToPush): EngineQueueOptions {
  const { asGiven } = push;
  const options: EngineQueueOptions = {
    items: asGiven?.size
      ? push.queue.map((song) => items.itemFor(song, asGiven.has(songRef(song))))
      : items.queueItems(push.queue),
    index: push.index,
    start: push.start,
    shuffle: push.shuffle,
  };
  if (push.originalOrder) options.original = originalPositions(push.queue, push.originalOrder);
  return options;
}
