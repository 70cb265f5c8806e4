import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { passwordParam } from '../sources/subsonic-request';
import { ensureTestLibrary, type TestLibrary, type TestTrack } from './test-library';

/** Debian's interpreter: the packages supysonic needs live there, not in a Python earlier on PATH. */
const PYTHON = '/usr/bin/python3';
const run = promisify(execFile);

export interface Supysonic {
  url: string;
  username: string;
  password: string;
  library: TestLibrary;
  /** Puts a new file in a second music folder, outside the cached library; the next scan finds it. */
  addFile(track: TestTrack): Promise<void>;
  stop(): Promise<void>;
}

export const SUPYSONIC_USER = 'ana';
/** A user who is no admin: supysonic refuses such a user the scan status. */
export const SUPYSONIC_PLAIN_USER = 'eva';
/** Not ASCII, so the `enc:` hex of UTF-8 bytes is checked by a real server. */
export const SUPYSONIC_PASSWORD = 'contraseña 1';

/**
 * A real supysonic on a free loopback port, with its own database in a temporary folder,
 * an admin user and the generated test library already scanned. The scan daemon runs beside
 * it, since the server hands `startScan` to the daemon.
 */
export async function startSupysonic(): Promise<Supysonic> {
  const library = await ensureTestLibrary();
  const work = await mkdtemp(join(tmpdir(), 'supysonic-'));
  // supysonic reads `supysonic.conf` from the working folder and `~/.supysonic`: both point here.
  const env = { ...process.env, HOME: work };
  await writeFile(join(work, 'supysonic.conf'), config(work));
  const processes: ChildProcess[] = [];
  const stop = async () => {
    await Promise.all(processes.map(end));
    await rm(work, { recursive: true, force: true });
  };

  try {
    const cli = (...args: string[]) => run(PYTHON, ['/usr/bin/supysonic-cli', ...args], { cwd: work, env });
    await cli('user', 'add', SUPYSONIC_USER, '-p', SUPYSONIC_PASSWORD);
    await cli('user', 'setroles', SUPYSONIC_USER, '--admin');
    await cli('user', 'add', SUPYSONIC_PLAIN_USER, '-p', SUPYSONIC_PASSWORD);
    const inbox = join(work, 'inbox');
    await mkdir(inbox);
    await cli('folder', 'add', 'music', library.dir);
    await cli('folder', 'add', 'inbox', inbox);
    await cli('folder', 'scan', '--foreground');

    processes.push(launch(['/usr/bin/supysonic-daemon'], work, env));
    const port = await freePort();
    const server = launch(
      ['/usr/bin/supysonic-server', '-S', 'waitress', '-h', '127.0.0.1', '-p', String(port)],
      work,
      env,
    );
    processes.push(server);
    const url = `http://127.0.0.1:${port}`;
    await waitUntilServing(url, server);
    const addFile = async (track: TestTrack) => {
      const path = join(inbox, track.path);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, await library.fileFor(track));
    };
    return { url, username: SUPYSONIC_USER, password: SUPYSONIC_PASSWORD, library, addFile, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function config(work: string): string {
  return `[base]
database_uri = sqlite:///${join(work, 'supysonic.db')}
scanner_extensions = mp3

[webapp]
cache_dir = ${join(work, 'cache')}
log_level = ERROR
mount_webui = no

[daemon]
socket = ${join(work, 'daemon.sock')}
run_watcher = no
wait_delay = 1
log_level = ERROR

[transcoding]
transcoder = ffmpeg -i %srcpath -ab %outratek -v 0 -f %outfmt -
`;
}

interface Launched extends ChildProcess {
  output: string;
}

function launch(args: string[], cwd: string, env: NodeJS.ProcessEnv): Launched {
  const child = spawn(PYTHON, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] }) as Launched;
  child.output = '';
  const keep = (chunk: Buffer) => {
    child.output = (child.output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return child;
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 2000);
  await exited;
  clearTimeout(timer);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilServing(url: string, server: Launched): Promise<void> {
  const ping = `${url}/rest/ping.view?${new URLSearchParams({
    u: SUPYSONIC_USER,
    p: passwordParam(SUPYSONIC_PASSWORD),
    v: '1.16.1',
    c: 'harness',
    f: 'json',
  }).toString()}`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`supysonic-server stopped: ${server.output}`);
    const answer = await fetch(ping).then(
      (response) => response.ok,
      () => false,
    );
    if (answer) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`supysonic-server did not answer within 20 s: ${server.output}`);
}
