import { crc32, deflateSync } from 'node:zlib';
import { hashText } from '../src/testing/seeded-random';

export const COVER_CONTENT_TYPE = 'image/png';
/** A cover asked without a size comes at the size of a typical embedded picture. */
const DEFAULT_COVER_SIZE = 500;
const MIN_SIZE = 16;
const MAX_SIZE = 1200;

type Rgb = readonly [number, number, number];

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** RGB rows, each behind the filter byte 0 that PNG wants. */
function png(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = 1 + size * 3;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A diagonal blend of two colours with a round label, both colours taken from the id. */
function drawCover(id: string, size: number): Buffer {
  const seed = hashText(id);
  const hue = seed % 360;
  const from = hsl(hue, 0.65, 0.45);
  const to = hsl((hue + 40 + ((seed >>> 9) % 80)) % 360, 0.7, 0.25);
  const label = hsl((hue + 180) % 360, 0.55, 0.7);
  const centre = (size - 1) / 2;
  const radius = size * (0.12 + ((seed >>> 17) % 10) / 100);
  return png(size, (x, y) => {
    if (Math.hypot(x - centre, y - centre) <= radius) return label;
    const t = (x + y) / (2 * (size - 1) || 1);
    return [
      Math.round(from[0] + (to[0] - from[0]) * t),
      Math.round(from[1] + (to[1] - from[1]) * t),
      Math.round(from[2] + (to[2] - from[2]) * t),
    ];
  });
}

function coverSize(asked: number | undefined): number {
  if (asked === undefined || !Number.isFinite(asked) || asked <= 0) return DEFAULT_COVER_SIZE;
  return Math.max(MIN_SIZE, Math.min(MAX_SIZE, Math.round(asked)));
}

const CACHE_LIMIT = 256;
const cache = new Map<string, Buffer>();

/** The PNG of a cover id at roughly the asked size; the same bytes for the same id and size. */
export function coverImage(id: string, askedSize?: number): Buffer {
  const size = coverSize(askedSize);
  const key = `${size}:${id}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const image = drawCover(id, size);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, image);
  return image;
}
