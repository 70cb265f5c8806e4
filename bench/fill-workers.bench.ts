/**
 * The genre fill fixes phone songs four at a time: with each suggestion and each tag write taking
 * 20 ms, 400 songs should take close to 400 / 4 × 40 ms. Fixes run one after another land near 4.
 * Run: npx tsx bench/fill-workers.bench.ts
 */
import type { CompanionClient } from '../src/companion/companion-client';
import { FILL_WORKERS, fillGenres } from '../src/companion/fills';
import { startSongEdits } from '../src/companion/song-edit-deps';
import type { Song } from '../src/core/records';
import { startUiStore, uiStore } from '../src/core/ui/ui-store';
import { platform } from '../src/platform/services';
import type { WriteTagsOptions } from '../src/platform/plugins/device-music-calls';
import { DeviceSource } from '../src/sources/device-source';
import type { MusicSource } from '../src/sources/music-source';
import { phoneRecord, FakeDeviceMusic } from '../src/testing/fake-device-music';
import { installFakePlatform } from '../src/testing/fake-platform';
import { ratioLine } from './measure';

/**
 * Loads a simulated phone with songs that have no genre, wires the song edits to a companion
 * client that answers late and to a phone that writes late, and times one `fillGenres` over all
 * the songs. The elapsed time is divided by the floor that the worker count allows. It runs once,
 * without medians, because the timed waits outweigh the computing.
 */
const SONGS = 400;
const ANSWER_MS = 20;
const TARGET = 1.15;

const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ANSWER_MS));

class SlowPhone extends FakeDeviceMusic {
  /**
   * Waits and resolves without changing the record, so a write costs its delay and nothing else.
   */
  override writeTags = (_options: WriteTagsOptions) => later(undefined);
}

async function main() {
  installFakePlatform();
  const bridge = new SlowPhone();
  bridge.records = Array.from({ length: SONGS }, (_, i) =>
    phoneRecord({ id: i + 1, title: `Canción ${i + 1}`, file: `c${i + 1}.mp3`, genre: '' }),
  );
  const phone = new DeviceSource(bridge, platform().kv);
  // The list is read right after this; the count check below stops the bench if the load did not
  // bring every song.
  await phone.load(false);
  const songs: readonly Song[] = phone.getAllSongs();
  if (songs.length !== SONGS) throw new Error(`the phone lists ${songs.length} songs`);
  startUiStore();
  const client = { genreSuggest: () => later(['Rock']) } as unknown as CompanionClient;
  startSongEdits({
    client: () => Promise.resolve(client),
    bridge,
    phone,
    library: {
      getState: () => ({ songs: [], patchSongs() {}, relinkFolder() {}, reloadAfterScan: async () => [] }),
    },
    player: { getState: () => ({ queue: [], swapQueue() {}, removeFromQueue() {} }) },
    sourceFor: () => phone as MusicSource,
    markDeleted() {},
    timers: platform().timers,
    progress: { task() {}, taskDone() {} },
  });

  const start = performance.now();
  await fillGenres(songs);
  const elapsed = performance.now() - start;
  // Each song waits twice, for its suggestion and for its write. With four workers that is 400 / 4
  // × 2 × 20 = 4000 ms, and TARGET allows up to 4600 ms.
  const floor = (SONGS / FILL_WORKERS) * 2 * ANSWER_MS;
  console.log(`genre fill of ${SONGS} phone songs: ${elapsed.toFixed(0)} ms (floor ${floor} ms)`);
  console.log(`toast: ${uiStore().getState().toast ?? ''}`);
  console.log(ratioLine('genre fill / floor', elapsed / floor, TARGET));
}

void main();
