import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/** Bump when the generated files change, so the cached copy in `.tmp/` is made again. */
export const TEST_LIBRARY_VERSION = 'v1';

export const ARTISTS = 8;
export const ALBUMS_PER_ARTIST = 5;
export const TRACKS_PER_ALBUM = 13;
/** Every so many songs one gets a title with this word, for searches. */
export const SEARCH_WORD = 'Luciérnaga';
const SEARCH_EVERY = 50;

export interface TestTrack {
  /** Relative to the library folder. */
  path: string;
  title: string;
  artist: string;
  album: string;
  track: number;
  year: number;
  genre: string;
  /** The album folder holds a `cover.jpg`. */
  cover: boolean;
}

export interface TestLibrary {
  dir: string;
  tracks: TestTrack[];
  /** The bytes of a file for `track`, made the same way as the library's. */
  fileFor(track: TestTrack): Promise<Buffer>;
}

const artistNames = [
  'Los Ñandúes',
  'Marea Baja',
  'Aurora Boreal',
  'Café Trío',
  'Niebla',
  'Sol de Invierno',
  'Orquesta Pez',
  'Dúo Faro',
];
const genres = ['Rock', 'Pop', 'Jazz', 'Folk'];

/** The same catalogue every time: tests assert against it. */
export function testTracks(): TestTrack[] {
  const tracks: TestTrack[] = [];
  for (let a = 0; a < ARTISTS; a++) {
    const artist = artistNames[a % artistNames.length]!;
    for (let b = 0; b < ALBUMS_PER_ARTIST; b++) {
      const album = `Disco ${a + 1}-${b + 1}`;
      const cover = b % 2 === 0;
      for (let t = 1; t <= TRACKS_PER_ALBUM; t++) {
        const n = tracks.length;
        const title =
          n % SEARCH_EVERY === 0 ? `${SEARCH_WORD} ${n}` : `Tema ${String(n + 1).padStart(3, '0')}`;
        const file = `${String(t).padStart(2, '0')} - ${title}.mp3`;
        tracks.push({
          path: join(artist, album, file),
          title,
          artist,
          album,
          track: t,
          year: 1990 + b,
          genre: genres[a % genres.length]!,
          cover,
        });
      }
    }
  }
  return tracks;
}

const run = promisify(execFile);
const cacheRoot = fileURLToPath(new URL('../../.tmp/', import.meta.url));

/**
 * Generates the library once per version; later runs reuse `.tmp/test-library-{version}`. It is
 * built in a scratch folder and renamed into place, so test files starting together never see half.
 */
export async function ensureTestLibrary(): Promise<TestLibrary> {
  const root = join(cacheRoot, `test-library-${TEST_LIBRARY_VERSION}`);
  const tracks = testTracks();
  const tone = join(root, 'tone.mp3');
  const library: TestLibrary = {
    dir: join(root, 'music'),
    tracks,
    fileFor: async (track) => Buffer.concat([id3Tag(track), await readFile(tone)]),
  };
  if (await exists(root)) return library;

  await mkdir(cacheRoot, { recursive: true });
  const scratch = await mkdtemp(join(cacheRoot, 'test-library-building-'));
  try {
    await generate(scratch, tracks);
    await rename(scratch, root);
  } catch (error) {
    await rm(scratch, { recursive: true, force: true });
    // Another test file finished the same library first.
    if (!(await exists(root))) throw error;
  }
  return library;
}

async function generate(root: string, tracks: TestTrack[]): Promise<void> {
  const audio = await encodeOnce(join(root, 'tone.mp3'));
  const cover = join(root, 'cover.jpg');
  await ffmpeg(['-f', 'lavfi', '-i', 'color=c=0x3366cc:s=64x64', '-frames:v', '1', cover]);
  const dir = join(root, 'music');
  const folders = new Set<string>();
  for (const track of tracks) {
    const folder = join(dir, track.artist, track.album);
    if (!folders.has(folder)) {
      folders.add(folder);
      await mkdir(folder, { recursive: true });
      if (track.cover) await copyFile(cover, join(folder, 'cover.jpg'));
    }
    // One encoded stream under a different tag per file: encoding each would take minutes.
    await writeFile(join(dir, track.path), Buffer.concat([id3Tag(track), audio]));
  }
}

async function encodeOnce(file: string): Promise<Buffer> {
  // Short, low and mono: the whole library stays a few megabytes.
  await ffmpeg([
    ...'-f lavfi -i sine=frequency=440:duration=2 -ac 1 -ar 22050 -b:a 32k -id3v2_version 0'.split(' '),
    file,
  ]);
  return readFile(file);
}

async function ffmpeg(args: string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** An ID3v2.4 tag of UTF-8 text frames. */
export function id3Tag(track: TestTrack): Buffer {
  const frames = Buffer.concat(
    (
      [
        ['TIT2', track.title],
        ['TPE1', track.artist],
        ['TALB', track.album],
        ['TRCK', String(track.track)],
        ['TDRC', String(track.year)],
        ['TCON', track.genre],
      ] as const
    ).map(([id, text]) => {
      const body = Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]);
      return Buffer.concat([Buffer.from(id, 'latin1'), synchsafe(body.length), Buffer.from([0, 0]), body]);
    }),
  );
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([4, 0, 0]),
    synchsafe(frames.length),
    frames,
  ]);
}

function synchsafe(size: number): Buffer {
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}
