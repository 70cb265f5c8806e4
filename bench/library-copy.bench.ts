/**
 * A start shows the servers' songs kept on the device before anything else: reading them back must
 * cost little more than parsing the same songs' JSON. Run: npx tsx bench/library-copy.bench.ts
 */
import { IDBFactory } from 'fake-indexeddb';
import { Catalog } from '../simulator/catalog';
import { generatedContent } from '../simulator/generated-catalog';
import type { Song } from '../src/core/records';
import { COPIES_STORE, createLibraryCopies, LIBRARY_DB } from '../src/library/library-copy';
import { indexedDbOpener } from '../src/platform/web/indexed-db';
import { installFakePlatform } from '../src/testing/fake-platform';
import { median, ratioLine } from './measure';

const SONGS = 50_000;
const RUNS = 9;
const TARGET = 1.5;
const OWNER = 'https://nas.example\nana';

// The songs exactly as the simulated home sends them, each with its source.
const json = new Catalog(generatedContent(SONGS, 'demo')).songPageJson(0, SONGS);
const songs = (JSON.parse(json) as Song[]).map((song) => ({ ...song, sourceId: 'primary' }));
const songsJson = JSON.stringify(songs);
installFakePlatform();
const factory = new IDBFactory();
const copies = createLibraryCopies(indexedDbOpener(() => factory)(LIBRARY_DB, [COPIES_STORE]));
await copies.write('primary', { owner: OWNER, cut: false, songs, mark: { kind: 'scan', value: 'x' } });

const timed = async (work: () => Promise<unknown> | unknown) => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};
const read = async () => {
  const copy = await copies.read('primary', OWNER);
  if (copy?.songs.length !== SONGS) throw new Error('the copy did not come back whole');
};
const parse = () => (JSON.parse(songsJson) as unknown[]).length;

await read();
parse();
const reads: number[] = [];
const parses: number[] = [];
for (let run = 0; run < RUNS; run++) {
  // Interleaved, so that a slow spell of the machine hits both alike.
  reads.push(await timed(read));
  parses.push(await timed(parse));
}
const readMs = median(reads);
const parseMs = median(parses);
console.log(`${SONGS} songs, ${(songsJson.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs`);
console.log(`device copy read back (fake-indexeddb): median ${readMs.toFixed(1)} ms`);
console.log(`JSON.parse of the same songs: median ${parseMs.toFixed(1)} ms`);
console.log(ratioLine('ratio', readMs / parseMs, TARGET));
