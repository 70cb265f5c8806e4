import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { PickedFile } from '../platform/folder-picker';

/** Bump when the generated files change, so the cached copy in `.tmp/` is made again. */
export const TEST_FOLDER_VERSION = 'v1';
/** The picked folder's own name: every path begins with it. */
export const TEST_FOLDER_NAME = 'Discos';

export interface TaggedFile {
  /** From the picked folder's parent. */
  path: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  /** The file carries an embedded picture of this type. */
  picture?: string;
}

/** The files whose tags a reader must find; each of another format. */
export const TAGGED_FILES: readonly TaggedFile[] = [
  {
    path: 'Discos/Rock/01 - Intro.flac',
    title: 'Intro real',
    artist: 'Banda Flac',
    album: 'Álbum Flac',
    genre: 'Rock',
  },
  {
    path: 'Discos/Pop/02 - Cancion.mp3',
    title: 'Canción con foto',
    artist: 'Banda Mp3',
    album: 'Álbum Mp3',
    genre: 'Pop',
    picture: 'image/png',
  },
  {
    path: 'Discos/Jazz/03 - Noche.ogg',
    title: 'Noche ogg',
    artist: 'Banda Ogg',
    album: 'Álbum Ogg',
    genre: 'Jazz',
  },
  {
    path: 'Discos/Jazz/04 – Luna.m4a',
    title: 'Luna m4a',
    artist: 'Banda M4a',
    album: 'Álbum M4a',
    genre: 'Soul',
  },
  { path: 'Discos/directo.mp3', title: 'Directo', artist: 'Suelta', album: 'Sin carpeta', genre: 'Folk' },
];

/** Every tagged file lasts this long. */
export const TONE_SECONDS = 3;
export const UNTAGGED_WAV = 'Discos/Sueltos/AB-CD.wav';
export const BROKEN_MP3 = 'Discos/Sueltos/roto.mp3';

/** Pictures beside the songs: a named cover, a small one beside another, and two that tie. */
export const PICTURES = [
  'Discos/Rock/cover.JPG',
  'Discos/Pop/front_small.jpg',
  'Discos/Pop/scan.png',
  'Discos/Jazz/a.png',
  'Discos/Jazz/b.png',
] as const;
/** Neither audio nor picture. */
export const IGNORED = ['Discos/notas.txt', 'Discos/libro.m4b'] as const;

export interface TestFolder {
  /** The folder whose child is `Discos`. */
  parent: string;
  /** The picked folder itself. */
  dir: string;
}

const run = promisify(execFile);
const cacheRoot = fileURLToPath(new URL('../../.tmp/', import.meta.url));

/** Generated once per version into `.tmp/`, built aside and renamed into place like the test library. */
export async function ensureTestFolder(): Promise<TestFolder> {
  const root = join(cacheRoot, `test-folder-${TEST_FOLDER_VERSION}`);
  const folder = { parent: root, dir: join(root, TEST_FOLDER_NAME) };
  if (await exists(root)) return folder;
  await mkdir(cacheRoot, { recursive: true });
  const scratch = await mkdtemp(join(cacheRoot, 'test-folder-building-'));
  try {
    await generate(scratch);
    await rename(scratch, root);
  } catch (error) {
    await rm(scratch, { recursive: true, force: true });
    if (!(await exists(root))) throw error;
  }
  return folder;
}

async function generate(root: string): Promise<void> {
  const at = (path: string) => join(root, path);
  for (const path of [...TAGGED_FILES.map((f) => f.path), ...PICTURES, ...IGNORED, UNTAGGED_WAV, BROKEN_MP3])
    await mkdir(dirname(at(path)), { recursive: true });

  const picture = (colour: string, file: string) =>
    ffmpeg(['-f', 'lavfi', '-i', `color=c=${colour}:s=64x64`, '-frames:v', '1', file]);
  for (const [path, colour] of PICTURES.map((p, i) => [
    p,
    ['0xcc3333', '0x33cc33', '0x3333cc', '0xcccc33', '0x33cccc'][i]!,
  ]))
    await picture(colour!, at(path!));
  const embedded = at('embedded.png');
  await picture('0xff8800', embedded);

  const tone = ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${TONE_SECONDS}`];
  const mono = ['-ac', '1', '-ar', '22050'];
  for (const file of TAGGED_FILES) {
    const tags = ['title', 'artist', 'album', 'genre'].flatMap((name) => [
      '-metadata',
      `${name}=${file[name as 'title']}`,
    ]);
    const out = at(file.path);
    if (file.picture) {
      await ffmpeg([
        ...tone,
        '-i',
        embedded,
        '-map',
        '0',
        '-map',
        '1',
        ...mono,
        '-c:v',
        'png',
        '-id3v2_version',
        '3',
        '-metadata:s:v',
        'comment=Cover (front)',
        ...tags,
        out,
      ]);
    } else {
      // Vorbis for the Ogg file; the rest take the codec of their extension.
      const codec = out.endsWith('.ogg')
        ? ['-c:a', 'libvorbis']
        : out.endsWith('.m4a')
          ? ['-c:a', 'aac']
          : [];
      await ffmpeg([...tone, ...mono, ...codec, ...tags, out]);
    }
  }
  await ffmpeg([...tone, ...mono, '-map_metadata', '-1', '-fflags', '+bitexact', at(UNTAGGED_WAV)]);
  await writeFile(at(BROKEN_MP3), Buffer.from('ID3 no es audio, solo texto que parece una cabecera rota'));
  await writeFile(at(IGNORED[0]), 'notas');
  await writeFile(at(IGNORED[1]), await readFile(at(TAGGED_FILES[3]!.path)));
  await rm(embedded);
}

export const LARGE_FOLDER_NAME = 'Grande';
const LARGE_PER_DIRECTORY = 30;

/**
 * `count` copies of the tagged files under names of their own, thirty to a directory, for timing
 * a big import. Cached beside the fixture it copies.
 */
export async function ensureLargeTestFolder(count: number): Promise<TestFolder> {
  const source = await ensureTestFolder();
  const root = join(cacheRoot, `test-folder-large-${TEST_FOLDER_VERSION}-${count}`);
  const folder = { parent: root, dir: join(root, LARGE_FOLDER_NAME) };
  if (await exists(root)) return folder;
  const scratch = await mkdtemp(join(cacheRoot, 'test-folder-building-'));
  try {
    for (let n = 0; n < count; n++) {
      const original = TAGGED_FILES[n % TAGGED_FILES.length]!.path;
      const dir = join(scratch, LARGE_FOLDER_NAME, `Carpeta ${Math.floor(n / LARGE_PER_DIRECTORY) + 1}`);
      if (n % LARGE_PER_DIRECTORY === 0) await mkdir(dir, { recursive: true });
      await copyFile(
        join(source.parent, original),
        join(dir, `Artista ${n % 97} - Tema ${n}${original.slice(original.lastIndexOf('.'))}`),
      );
    }
    await rename(scratch, root);
  } catch (error) {
    await rm(scratch, { recursive: true, force: true });
    if (!(await exists(root))) throw error;
  }
  return folder;
}

/** The folder's files as a picker hands them over: each with its path from the folder's parent. */
export async function pickedFiles(folder: TestFolder): Promise<PickedFile[]> {
  const files: PickedFile[] = [];
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else
        files.push({
          name: entry.name,
          path: relative(folder.parent, path),
          data: new Blob([await readFile(path)]),
        });
    }
  };
  await walk(folder.dir);
  return files;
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
