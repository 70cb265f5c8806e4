/**
 * The library screen groups the whole merged library by folder, artist and genre; the three
 * together must cost no more than reading the songs' JSON. Run: npx tsx bench/groupings.bench.ts
 */
import { groupSongs, type GroupKind } from '../src/library/groupings';
import { seededRandom } from '../src/testing/seeded-random';
import { compareWithParse } from './measure';
import { serverLibrary } from './server-songs';

const SONGS = 50_000;
const RUNS = 9;
const TARGET_RATIO = 1.0;
const KINDS: readonly GroupKind[] = ['folder', 'artist', 'genre'];

const songs = serverLibrary(seededRandom(11), SONGS);
const json = JSON.stringify(songs);

const groupAll = () => KINDS.reduce((count, kind) => count + groupSongs(songs, kind).length, 0);

const counts = KINDS.map((kind) => `${groupSongs(songs, kind).length} ${kind}`).join(', ');
console.log(`${SONGS} songs, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${RUNS} runs; groups: ${counts}`);
compareWithParse('groupSongs by folder, artist and genre', groupAll, json, RUNS, TARGET_RATIO);
