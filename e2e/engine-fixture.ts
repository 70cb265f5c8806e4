import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { sendBytes } from '../simulator/byte-ranges';
import type { Recording } from './pages/engine-page';

export const TONE_AMPLITUDE = 0.5;
const TONE_RATE = 44_100;

/**
 * A steady sine up to its very last sample: any silence or doubling at a song change is then the
 * engine's own. (The simulated home's songs fade at their ends, which would hide a gap.)
 */
function toneWav(frequency: number, seconds: number): Buffer {
  const frames = Math.round(seconds * TONE_RATE);
  const file = Buffer.alloc(44 + frames * 2);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + frames * 2, 4);
  file.write('WAVEfmt ', 8, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(TONE_RATE, 24);
  file.writeUInt32LE(TONE_RATE * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(frames * 2, 40);
  for (let i = 0; i < frames; i++) {
    const value = TONE_AMPLITUDE * Math.sin((2 * Math.PI * frequency * i) / TONE_RATE);
    file.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return file;
}

// When each address served in `chunk`s was first asked for.
const firstAsked = new Map<string, number>();

/**
 * `/tone?f=440&s=1.5`, with `cors=1` answering CORS requests, `delay=ms` answering as late as a
 * distant server would, and `chunk=bytes` giving each request at most that many bytes, each answer
 * 300 ms late, until `gone=ms` after the first request, from when it answers 404: a file moved away
 * while it streamed; `/missing` is a 404.
 */
function serveTone(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? '/', 'http://test');
  if (url.pathname === '/missing') {
    res.writeHead(404).end();
    return true;
  }
  if (url.pathname !== '/tone') return false;
  const headers: Record<string, string> = url.searchParams.get('cors')
    ? { 'Access-Control-Allow-Origin': '*' }
    : {};
  const body = toneWav(Number(url.searchParams.get('f')), Number(url.searchParams.get('s')));
  const chunk = Number(url.searchParams.get('chunk') ?? 0);
  if (chunk > 0) {
    const first = firstAsked.get(url.search) ?? Date.now();
    firstAsked.set(url.search, first);
    if (Date.now() - first > Number(url.searchParams.get('gone'))) {
      res.writeHead(404).end();
      return true;
    }
    const start = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
    const end = Math.min(body.length, start + chunk) - 1;
    setTimeout(() => {
      res.writeHead(206, {
        ...headers,
        'Content-Type': 'audio/wav',
        'Accept-Ranges': 'bytes',
        'Content-Length': end - start + 1,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
      });
      res.end(body.subarray(start, end + 1));
    }, 300);
    return true;
  }
  setTimeout(
    () => sendBytes(req, res, body, 'audio/wav', headers),
    Number(url.searchParams.get('delay') ?? 0),
  );
  return true;
}

export interface EngineServers {
  /** The page's origin: the engine page from the sources, and tones. */
  pageUrl: string;
  /** Another origin serving the same tones. */
  otherOrigin: string;
  close(): Promise<void>;
}

/** The engine page is served from the sources by Vite: nothing extra goes into the build. */
export async function startEngineServers(): Promise<EngineServers> {
  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    cacheDir: join(tmpdir(), 'surcofon-engine-e2e-vite'),
    logLevel: 'error',
    appType: 'mpa',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: ['@capacitor/core'] },
    plugins: [
      {
        name: 'tones',
        configureServer: (server) => {
          server.middlewares.use((req, res, next) => (serveTone(req, res) ? undefined : next()));
        },
      },
    ],
  });
  await vite.listen();
  const other = createHttpServer((req, res) => serveTone(req, res) || res.writeHead(404).end());
  await new Promise<void>((ready) => other.listen(0, '127.0.0.1', ready));
  const port = (server: { address(): AddressInfo | string | null }) => (server.address() as AddressInfo).port;
  return {
    pageUrl: `http://127.0.0.1:${port(vite.httpServer!)}/e2e/pages/engine.html`,
    otherOrigin: `http://127.0.0.1:${port(other)}`,
    close: async () => {
      await vite.close();
      await new Promise((closed) => other.close(closed));
    },
  };
}

const blockSeconds = (recording: Recording) => recording.blockFrames / recording.sampleRate;

/** Milliseconds of each silence between two sounds. */
export function silencesMs(recording: Recording): number[] {
  return recording.silences.map((frames) => (frames / recording.sampleRate) * 1000);
}

export function overMs(recording: Recording): number {
  return (recording.overFrames / recording.sampleRate) * 1000;
}

/** A tone counts as sounding above this share of its full amplitude. */
const HEARD = 0.2;

/** The tones heard, in order, each once per stretch in which it was the loudest. */
export function tonesInOrder(recording: Recording): number[] {
  const order: number[] = [];
  for (const block of recording.blocks) {
    const loudest = block.indexOf(Math.max(...block));
    if (block[loudest]! < HEARD * TONE_AMPLITUDE) continue;
    if (order.at(-1) !== loudest) order.push(loudest);
  }
  return order;
}

/** Seconds during which both tones sounded. */
export function togetherSeconds(recording: Recording, a: number, b: number): number {
  const both = recording.blocks.filter(
    (block) => block[a]! > HEARD * TONE_AMPLITUDE && block[b]! > HEARD * TONE_AMPLITUDE,
  ).length;
  return both * blockSeconds(recording);
}

/** Amplitude of a tone over the last `seconds` recorded. */
export function recentAmplitude(recording: Recording, tone: number, seconds = 0.1): number {
  const recent = recording.blocks.slice(-Math.ceil(seconds / blockSeconds(recording)));
  return recent.reduce((sum, block) => sum + block[tone]!, 0) / recent.length;
}
