/*
 * Builds a player store over fakes, so a test can drive playback and read back what it asked for.
 * One source object serves both the engine items and the store, so its mocks record the calls of
 * both. `platform()` is read during the call, so the fake platform must be installed first, as the
 * `beforeEach` in `setup.ts` does.
 */
import type { Song } from '../core/records';
import { createEngineItems } from '../playback/engine-items';
import { createPlayerStore, type RemotePlayback } from '../playback/player-store';
import { platform } from '../platform/services';
import { FakeEngine } from './fake-engine';
import { KIND_CAPABILITIES } from '../sources/music-source';

const idle: RemotePlayback = { active: false, loadSong: () => false, toggle() {}, seek() {}, volume() {} };

/**
 * A real player over a fake engine and one source that counts plays. The source gives every
 * song a stream address, unless its id is in `unstreamable`.
 */
export function makeTestPlayer(remote: RemotePlayback = idle) {
  const engine = new FakeEngine();
  // Looked up at each `streamUrl` call, so ids added after the player is built still count.
  const unstreamable = new Set<string>();
  const source = {
    capabilities: KIND_CAPABILITIES.subsonic,
    streamUrl: vi.fn((song: Song) => (unstreamable.has(song.id) ? '' : `https://nas/stream/${song.id}`)),
    scrobble: vi.fn(async (_id: string) => undefined),
  };
  const items = createEngineItems({
    songSource: () => source,
    phoneTwin: () => undefined,
    coverCandidates: (song) => [`https://nas/cover/${song.id}`],
    cachedReplayGain: () => undefined,
  });
  const store = createPlayerStore({
    engine,
    remote,
    items,
    songSource: () => source,
    songCoverUrl: (song, size) => `https://nas/cover/${song.id}/${size}`,
    kv: platform().kv,
    timers: platform().timers,
  });
  // Ids in call order with no separator: `a` then `b` reads `ab`.
  const scrobbled = () => source.scrobble.mock.calls.map(([id]) => id).join('');
  return { store, engine, source, unstreamable, scrobbled, player: () => store.getState() };
}
