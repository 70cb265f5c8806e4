import { WebPlugin } from '@capacitor/core';
import {
  EQ_FREQUENCIES,
  type EngineCalls,
  type EngineConfig,
  type EngineItem,
  type EngineQueueOptions,
  type EngineReplayGain,
  type EngineSnapshot,
  type EngineState,
  type PendingFavs,
  type ReplayGainMode,
} from '../../plugins/engine-calls';
import { followingIndex, nextStep, prevStep, type QueueStep } from '../../plugins/queue-navigation';
import { carDisplayStandIn } from '../car-display';
import { AudioDeck, type DeckEvents } from './audio-deck';
import { AudioGraph } from './audio-graph';
import { MAX_CROSSFADE_SECONDS, planHandover } from './crossfade-schedule';
import { browserStreamUrl } from './device-audio-url';
import { watchOutputLoss } from './output-devices';
import { playedEnough } from './played-enough';
import { replayGainFactor } from './replay-gain';
import { StreamRoutes } from './stream-routes';

const STATE_EVERY_MS = 250;
/** Close to a handover a timer of its own starts the next song; the state tick is too coarse. */
const HANDOVER_ARM_MS = 1000;
const LEVEL_EVERY_MS = 50;
/** How long a song that handed over may go on sounding before it is cut. */
const RETIRE_GRACE_MS = 1000;
const RG_MODES: readonly string[] = ['off', 'track', 'album'] satisfies ReplayGainMode[];
/** Streams failing one after another mean the server or the network is gone, not one bad file. */
const FAILURES_BEFORE_STOP = 3;

/** The timer that starts the next song when `deck` reaches `at` s, expected at `due` (page clock, ms). */
interface ArmedHandover {
  deck: AudioDeck;
  at: number;
  due: number;
  timer: ReturnType<typeof setTimeout>;
}

const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The engine of the web build: plays the queue it is given on audio elements, one ahead of the
 * current one so that the next song starts the moment the current one ends (or `crossfade`
 * seconds before). Calls change the state at once and tell it in a `state` event; the browser
 * never replaces the queue by itself, so no `queue` event is sent.
 */
export class WebEngine extends WebPlugin implements EngineCalls {
  private items: EngineItem[] = [];
  private index = -1;
  private shuffle = false;
  private original: number[] | undefined;
  private repeatOn = false;
  private playing = false;
  private volumeLevel = 1;
  private eqOn = false;
  private eqGains: number[] = EQ_FREQUENCIES.map(() => 0);
  private settings: EngineConfig = { crossfade: 0, rgMode: 'off', rgPreamp: 0, unplugPause: true };
  private readonly lateGains = new Map<string, EngineReplayGain>();
  private graph: AudioGraph | undefined;
  private graphTried = false;
  private readonly routes = new StreamRoutes(location.origin);
  private current: AudioDeck | undefined;
  /** Where the current entry starts when it has no deck yet: a seek made before it was loaded. */
  private parked: { key: string; at: number } | undefined;
  private upcoming: AudioDeck | undefined;
  private readonly retiring = new Map<AudioDeck, ReturnType<typeof setTimeout>>();
  private stateTimer: ReturnType<typeof setInterval> | undefined;
  private armed: ArmedHandover | undefined;
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;
  private levelTimer: ReturnType<typeof setInterval> | undefined;
  private lastLevel = -1;
  /** Songs skipped or cut off since one last really played. */
  private failuresInRow = 0;

  private readonly deckEvents: DeckEvents = {
    ended: (deck) => this.onEnded(deck),
    failed: (deck, reason) => this.onFailed(deck, reason),
    refused: (deck) => {
      if (deck !== this.current) return;
      this.playing = false;
      this.afterPlayChange();
      this.emitState();
    },
    changed: (deck) => {
      if (deck === this.current) this.emitState();
    },
  };

  constructor() {
    super();
    watchOutputLoss(() => {
      if (!this.settings.unplugPause || !this.playing) return;
      this.pauseNow();
      this.emitState();
    });
  }

  async setQueue({ items, index, start, shuffle, original }: EngineQueueOptions): Promise<void> {
    this.items = Array.isArray(items) ? items : [];
    this.shuffle = shuffle === true;
    this.original = Array.isArray(original) ? original : undefined;
    this.forgetLateGains();
    const target = Number.isInteger(index) && index >= 0 && index < this.items.length ? index : -1;
    if (target < 0) {
      this.index = -1;
      this.halt();
    } else if (start) {
      this.load(target, true);
    } else if (this.current) {
      this.keepPlaying(target);
    } else {
      this.index = target;
    }
    this.plan();
    this.emitState();
  }

  async toggle(): Promise<void> {
    if (this.playing) this.pauseNow();
    else if (!this.current) {
      if (this.index >= 0) this.load(this.index, true, this.parkedAt());
    } else {
      this.playing = true;
      this.current.play();
      this.afterPlayChange();
    }
    this.emitState();
  }

  async next(): Promise<void> {
    if (this.items.length === 0) return;
    this.go(nextStep({ index: this.index, length: this.items.length, repeat: this.repeatOn }));
    this.emitState();
  }

  async prev(): Promise<void> {
    if (this.items.length === 0) return;
    this.go(prevStep(this.index, this.position()));
    this.emitState();
  }

  async stop(): Promise<void> {
    this.halt();
    this.emitState();
  }

  async seek({ t }: { t: number }): Promise<void> {
    this.seekTo(finiteOr(t, 0));
    this.emitState();
  }

  async repeat({ on }: { on: boolean }): Promise<void> {
    this.repeatOn = on === true;
    this.current?.setLoop(this.repeatOn);
    this.plan();
    this.emitState();
  }

  async volume({ v }: { v: number }): Promise<void> {
    this.volumeLevel = clamp(finiteOr(v, 1), 0, 1);
    this.graph?.setVolume(this.volumeLevel);
    for (const deck of this.decks()) deck.setVolume(this.volumeLevel);
  }

  async eq({ on, gains }: { on: boolean; gains: number[] }): Promise<void> {
    this.eqOn = on === true;
    this.eqGains = EQ_FREQUENCIES.map((_, band) => finiteOr(Array.isArray(gains) ? gains[band] : 0, 0));
    this.graph?.setEq(this.eqOn, this.eqGains);
  }

  async config(options: EngineConfig): Promise<void> {
    this.settings = {
      crossfade: clamp(finiteOr(options.crossfade, 0), 0, MAX_CROSSFADE_SECONDS),
      rgMode: RG_MODES.includes(options.rgMode) ? options.rgMode : 'off',
      rgPreamp: finiteOr(options.rgPreamp, 0),
      unplugPause: options.unplugPause !== false,
    };
    this.applyReplayGain();
    this.plan();
  }

  async rg({ key, rg }: { key: string; rg: EngineReplayGain }): Promise<void> {
    if (!rg) return;
    this.lateGains.set(key, rg);
    this.applyReplayGain();
  }

  async sleep({ ms }: { ms: number }): Promise<void> {
    clearTimeout(this.sleepTimer);
    this.sleepTimer = undefined;
    const wait = finiteOr(ms, 0);
    if (wait <= 0) return;
    this.sleepTimer = setTimeout(() => {
      this.sleepTimer = undefined;
      if (!this.playing) return;
      this.pauseNow();
      this.emitState();
    }, wait);
  }

  async carLibrary({ json }: { json: string }): Promise<void> {
    // A browser has no car display but a test's stand-in; the page keeps no copy of the text,
    // as the shell holds it outside the page.
    if (typeof json !== 'string') return;
    carDisplayStandIn()?.receive(json);
  }

  async getState(): Promise<EngineSnapshot> {
    const state = this.stateNow();
    return {
      items: [...this.items],
      index: state.index,
      original: this.original,
      shuffle: this.shuffle,
      repeat: state.repeat,
      playing: state.playing,
      position: state.position,
      duration: state.duration,
      key: state.key,
      volume: this.volumeLevel,
    };
  }

  /** A browser has no favourite button outside the app. */
  async pendingFavs(): Promise<PendingFavs> {
    return {};
  }

  async ackFavs(_options: { keys: string[] }): Promise<void> {}

  async watchLevel({ on }: { on: boolean }): Promise<void> {
    clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    this.lastLevel = -1;
    if (on === true) this.levelTimer = setInterval(() => this.reportLevel(), LEVEL_EVERY_MS);
  }

  /**
   * A queue without `start` keeps what plays. Found elsewhere in it, the song has moved; gone from
   * it, it came back under a new key and address (its file moved), at the position given.
   */
  private keepPlaying(target: number): void {
    const playing = this.current!.item.k;
    const at =
      this.items[target]!.k === playing ? target : this.items.findIndex((item) => item.k === playing);
    this.index = at >= 0 ? at : target;
    const item = this.items[this.index]!;
    this.current!.carryOn(item, browserStreamUrl(item.u));
    this.applyReplayGain();
  }

  private go(step: QueueStep): void {
    if (step.kind === 'play') this.load(step.index, this.playing);
    else if (step.kind === 'restart') this.seekTo(0);
    else if (this.playing) this.pauseNow();
  }

  /** Makes `index` the current entry from `from` s; a song loaded ahead for it is taken over. */
  private load(index: number, play: boolean, from = 0): void {
    const item = this.items[index]!;
    const ahead =
      this.upcoming && this.upcoming.fresh && this.sameStream(this.upcoming, item)
        ? this.upcoming
        : undefined;
    if (ahead) this.upcoming = undefined;
    this.disposeDecks();
    this.index = index;
    const deck = ahead ?? this.newDeck(item);
    this.current = deck;
    this.parked = undefined;
    if (from > 0) deck.seek(from);
    deck.setLoop(this.repeatOn);
    this.playing = play;
    if (play) deck.play();
    this.afterPlayChange();
  }

  private handOver(fade: number): void {
    const next = this.following();
    const previous = this.current;
    if (next === undefined || !previous) return;
    // A stream far shorter than its record is a server failing, however well it played.
    if (!playedEnough(previous.position + fade, previous.item.d) && this.stopsAfterFailure('stream cut off'))
      return;
    const item = this.items[next]!;
    const ahead = this.upcoming && this.sameStream(this.upcoming, item) ? this.upcoming : undefined;
    if (this.upcoming !== ahead) this.upcoming?.dispose();
    this.upcoming = undefined;
    const deck = ahead ?? this.newDeck(item);
    if (deck.failure !== undefined) {
      previous.dispose();
      this.index = next;
      this.current = deck;
      this.skipFailed(deck.failure);
      return;
    }
    this.index = next;
    this.current = deck;
    deck.setLoop(this.repeatOn);
    if (fade > 0) {
      deck.fadeTo('in', fade);
      previous.fadeTo('out', fade);
    }
    deck.play();
    this.retire(previous, fade);
    this.plan();
    this.emitState();
  }

  private onEnded(deck: AudioDeck): void {
    if (this.retiring.has(deck)) return this.disposeRetired(deck);
    if (deck !== this.current) return;
    // The handover did not come first: the stream's length was unknown, or the page was busy.
    if (this.following() !== undefined) return this.handOver(0);
    this.playing = false;
    this.afterPlayChange();
    this.emitState();
  }

  private onFailed(deck: AudioDeck, reason: string): void {
    if (deck === this.current) this.skipFailed(reason);
    else if (this.retiring.has(deck)) this.disposeRetired(deck);
    // A song loaded ahead keeps its failure until its turn comes, and is skipped then.
  }

  /** The current entry cannot be played: on to the following one, even while repeating. */
  private skipFailed(reason: string): void {
    const failedAt = this.index;
    const item = this.items[failedAt];
    const step = nextStep({ index: failedAt, length: this.items.length, repeat: false });
    // A queue that ends on a failure stops there as well, and says so.
    if (step.kind !== 'play') return void this.stopsAfterFailure(reason, true);
    // An entry without an address is one the app knows cannot play now: it is passed over and
    // says nothing of the network.
    if (item?.u && this.stopsAfterFailure(reason)) return;
    console.warn(`Engine: skipped "${item?.t ?? ''}" (${reason})`);
    this.load(step.index, this.playing);
    this.emitState();
  }

  /**
   * Counts one more failure of the current entry. After a few in a row, at once while offline, or
   * on the `last` entry, playback stops there instead of running through the queue.
   */
  private stopsAfterFailure(reason: string, last = false): boolean {
    const item = this.items[this.index];
    this.failuresInRow++;
    const offline = !navigator.onLine;
    if (!offline && !last && this.failuresInRow < FAILURES_BEFORE_STOP) return false;
    console.warn(`Engine: stopped at "${item?.t ?? ''}" (${reason})`);
    this.halt();
    this.emitState();
    this.notifyListeners('failed', { key: item?.k ?? '', offline });
    return true;
  }

  private seekTo(seconds: number): void {
    const item = this.items[this.index];
    if (!this.current && item) this.parked = { key: item.k, at: Math.max(0, seconds) };
    this.current?.seek(seconds);
    this.current?.unfade();
    this.disposeRetiring();
    this.plan();
  }

  private pauseNow(): void {
    this.playing = false;
    this.current?.pause();
    this.current?.unfade();
    this.disposeRetiring();
    this.afterPlayChange();
  }

  private halt(): void {
    this.playing = false;
    this.parked = undefined;
    this.disposeDecks();
    this.afterPlayChange();
  }

  private afterPlayChange(): void {
    clearInterval(this.stateTimer);
    this.stateTimer = this.playing ? setInterval(() => this.tick(), STATE_EVERY_MS) : undefined;
    this.applyReplayGain();
    this.plan();
  }

  private tick(): void {
    const deck = this.current;
    if (deck && deck.position > 0 && playedEnough(deck.position, deck.item.d)) this.failuresInRow = 0;
    this.emitState();
    this.plan();
  }

  /** Loads the following song ahead once the current one sounds, and times the handover. */
  private plan(): void {
    const next = this.following();
    const item = next === undefined ? undefined : this.items[next];
    if (this.upcoming && (!item || !this.sameStream(this.upcoming, item))) {
      this.upcoming.dispose();
      this.upcoming = undefined;
    }
    const deck = this.current;
    if (item && !this.upcoming && this.playing && deck && deck.position > 0)
      this.upcoming = this.newDeck(item);
    this.armHandover();
  }

  private armHandover(): void {
    const next = this.following();
    const deck = this.current;
    const handover =
      next === undefined || !deck || !this.playing
        ? undefined
        : planHandover(
            deck.duration,
            this.settings.crossfade,
            this.upcoming?.duration ?? this.items[next]!.d,
          );
    if (!deck || !handover) return this.cancelHandover();
    const wait = deck.msUntil(handover.at);
    const due = performance.now() + wait;
    const armed = this.armed;
    // Re-arming a timer that is on time could only make it later than the song's `ended`.
    if (armed && armed.deck === deck && armed.at === handover.at && Math.abs(armed.due - due) <= 0.5) return;
    this.cancelHandover();
    // A timer, even of 0 ms, may fire a few milliseconds after the song's end.
    if (wait < 1) return this.handOver(handover.fade);
    if (wait > HANDOVER_ARM_MS) return;
    const timer = setTimeout(() => {
      this.armed = undefined;
      this.handOver(handover.fade);
    }, wait);
    this.armed = { deck, at: handover.at, due, timer };
  }

  private cancelHandover(): void {
    clearTimeout(this.armed?.timer);
    this.armed = undefined;
  }

  private following(): number | undefined {
    if (this.index < 0) return undefined;
    return followingIndex({ index: this.index, length: this.items.length, repeat: this.repeatOn });
  }

  private newDeck(item: EngineItem): AudioDeck {
    const deck = new AudioDeck(
      item,
      browserStreamUrl(item.u),
      this.audioGraph(),
      this.routes,
      this.deckEvents,
    );
    deck.setVolume(this.volumeLevel);
    deck.setReplayGain(this.gainFor(item));
    return deck;
  }

  private audioGraph(): AudioGraph | undefined {
    if (!this.graphTried) {
      this.graphTried = true;
      this.graph = AudioGraph.create();
      this.graph?.setEq(this.eqOn, this.eqGains);
      this.graph?.setVolume(this.volumeLevel);
    }
    return this.graph;
  }

  private sameStream(deck: AudioDeck, item: EngineItem): boolean {
    return deck.item.k === item.k && deck.item.u === item.u;
  }

  private gainFor(item: EngineItem): number {
    return replayGainFactor(
      item.rg ?? this.lateGains.get(item.k),
      this.settings.rgMode,
      this.settings.rgPreamp,
    );
  }

  /** From the queue's items, not the decks' own: a push may bring values that a deck's item lacked. */
  private applyReplayGain(): void {
    const currentItem = this.items[this.index];
    if (currentItem && this.current?.item.k === currentItem.k)
      this.current.setReplayGain(this.gainFor(currentItem));
    const next = this.following();
    const nextItem = next === undefined ? undefined : this.items[next];
    if (nextItem && this.upcoming?.item.k === nextItem.k) this.upcoming.setReplayGain(this.gainFor(nextItem));
  }

  private forgetLateGains(): void {
    if (this.lateGains.size === 0) return;
    const queued = new Set(this.items.map((item) => item.k));
    for (const key of this.lateGains.keys()) if (!queued.has(key)) this.lateGains.delete(key);
  }

  private retire(deck: AudioDeck, fade: number): void {
    this.retiring.set(
      deck,
      setTimeout(() => this.disposeRetired(deck), fade * 1000 + RETIRE_GRACE_MS),
    );
  }

  private disposeRetired(deck: AudioDeck): void {
    clearTimeout(this.retiring.get(deck));
    this.retiring.delete(deck);
    deck.dispose();
  }

  private disposeRetiring(): void {
    for (const deck of [...this.retiring.keys()]) this.disposeRetired(deck);
  }

  private disposeDecks(): void {
    this.disposeRetiring();
    this.current?.dispose();
    this.upcoming?.dispose();
    this.current = undefined;
    this.upcoming = undefined;
  }

  private decks(): AudioDeck[] {
    return [this.current, this.upcoming, ...this.retiring.keys()].filter((deck) => deck !== undefined);
  }

  private parkedAt(): number {
    const item = this.items[this.index];
    return this.parked && item && this.parked.key === item.k ? this.parked.at : 0;
  }

  private position(): number {
    return this.current?.position ?? this.parkedAt();
  }

  private stateNow(): EngineState {
    const item = this.items[this.index];
    return {
      index: this.index,
      key: item?.k,
      playing: this.playing,
      position: this.position(),
      duration: this.current?.duration ?? item?.d ?? 0,
      repeat: this.repeatOn,
    };
  }

  private emitState(): void {
    this.notifyListeners('state', this.stateNow());
  }

  private reportLevel(): void {
    const level = this.playing && this.graph ? this.graph.level() : 0;
    if (level === this.lastLevel) return;
    this.lastLevel = level;
    this.notifyListeners('level', { level });
  }
}
