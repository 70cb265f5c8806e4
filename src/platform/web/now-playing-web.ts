import { WebPlugin } from '@capacitor/core';
import { engine, type SafeEngine } from '../plugins/engine';
import type { EngineState } from '../plugins/engine-calls';
import type { NowPlayingCalls, NowPlayingEvents, NowPlayingUpdate } from '../plugins/now-playing-calls';
import { blobArtwork, type ArtworkLoader } from './artwork-blob';

type EngineWatch = Pick<SafeEngine, 'addListener' | 'getState'>;

interface Shown {
  title: string;
  artist: string;
  album: string;
  artworks: readonly string[];
}

// The browser's buttons by the action each stands for in the app.
const BUTTONS: readonly [MediaSessionAction, string][] = [
  ['play', 'play'],
  ['pause', 'pause'],
  ['previoustrack', 'prev'],
  ['nexttrack', 'next'],
  ['seekto', 'seek'],
];

/**
 * The media notification of a browser: the Media Session. On the phone the engine draws the
 * notification of what it plays; the browser has one session for the page, so this draws both
 * what the web engine plays and, while casting, what `update` gives. Its buttons become `action`
 * events; a browser has no favourite or shuffle button, so those come only from inside the app.
 * Notifications need no permission here, and the task shows only in the app's own progress line.
 */
export class WebNowPlaying extends WebPlugin implements NowPlayingCalls {
  private casting = false;
  private engineKey: string | undefined;
  private lastState: EngineState | undefined;
  /** Counts the songs shown, so that artwork arriving for an earlier one is dropped. */
  private shown = 0;
  private artworkShown: string | undefined;

  constructor(
    private readonly engine: EngineWatch,
    private readonly session: MediaSession | undefined,
    private readonly artwork: ArtworkLoader = blobArtwork,
  ) {
    super();
    if (!session) return;
    for (const [button, action] of BUTTONS) {
      try {
        session.setActionHandler(button, (details) => this.press(action, details.seekTime));
      } catch {
        // A browser that lacks one of these buttons throws for it; the others still work.
      }
    }
    engine.addListener('state', (state) => this.followEngine(state));
  }

  async requestNotifications(): Promise<void> {}

  /** No favourite button to draw it on. */
  async fav(_options: { key: string; fav: boolean }): Promise<void> {}

  async update(content: NowPlayingUpdate): Promise<void> {
    this.casting = true;
    this.showSong(content);
    this.showPlayback(content.playing, content.position, content.duration);
  }

  async clear(): Promise<void> {
    this.casting = false;
    this.engineKey = undefined;
    this.showSong(undefined);
    this.showPlayback(undefined, 0, 0);
    if (this.lastState) this.followEngine(this.lastState);
  }

  async task(_options: { text: string; progress: number; max: number }): Promise<void> {}

  async taskDone(): Promise<void> {}

  private press(action: string, position: number | undefined): void {
    const event: NowPlayingEvents['action'] =
      action === 'seek' && typeof position === 'number' ? { action, position } : { action };
    this.notifyListeners('action', event);
  }

  private followEngine(state: EngineState): void {
    this.lastState = state;
    if (this.casting) return;
    this.showPlayback(state.key === undefined ? undefined : state.playing, state.position, state.duration);
    if (state.key === this.engineKey) return;
    this.engineKey = state.key;
    void this.showEngineSong(state.key);
  }

  private async showEngineSong(key: string | undefined): Promise<void> {
    if (key === undefined) return this.showSong(undefined);
    const snapshot = await this.engine.getState();
    // Casting may have begun, or the engine moved on, while it answered.
    if (this.casting || this.engineKey !== key) return;
    const item = snapshot?.items?.find((entry) => entry.k === key);
    this.showSong(item && { title: item.t, artist: item.a, album: item.al, artworks: item.art ?? [] });
  }

  /** The texts at once; the picture once the page has its bytes. */
  private showSong(song: Shown | undefined): void {
    if (!this.session) return;
    const turn = ++this.shown;
    this.showMetadata(song, undefined);
    if (this.artworkShown !== undefined) this.artwork.release(this.artworkShown);
    this.artworkShown = undefined;
    if (!song || song.artworks.length === 0) return;
    void this.artwork.load(song.artworks).then((address) => {
      if (address === undefined) return;
      if (turn !== this.shown) return this.artwork.release(address);
      this.artworkShown = address;
      this.showMetadata(song, address);
    });
  }

  private showMetadata(song: Shown | undefined, artwork: string | undefined): void {
    if (!this.session) return;
    this.session.metadata =
      song && typeof MediaMetadata === 'function'
        ? new MediaMetadata({
            title: song.title,
            artist: song.artist,
            album: song.album,
            artwork: artwork === undefined ? [] : [{ src: artwork }],
          })
        : null;
  }

  /** `playing` undefined: nothing to play. */
  private showPlayback(playing: boolean | undefined, position: number, duration: number): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = playing === undefined ? 'none' : playing ? 'playing' : 'paused';
    try {
      if (Number.isFinite(duration) && duration > 0) {
        const at = Number.isFinite(position) ? Math.min(Math.max(position, 0), duration) : 0;
        session.setPositionState({ duration, position: at, playbackRate: 1 });
      } else {
        session.setPositionState();
      }
    } catch {
      // Older browsers have no position state; the rest of the session still shows.
    }
  }
}

export const webNowPlaying = (): WebNowPlaying =>
  new WebNowPlaying(engine, typeof navigator === 'undefined' ? undefined : navigator.mediaSession);
