/** The tags a WAV file carries in its RIFF `LIST`/`INFO` chunk. */
export interface WavTags {
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  track?: number;
  year?: number;
}

export interface WavFacts {
  tags: WavTags;
  /** The audio of the `data` chunk, as far as the bytes go. */
  data: Buffer;
  /** Bytes of audio the `data` chunk says it holds. */
  dataBytes: number;
  byteRate: number;
}

type TextTag = 'title' | 'artist' | 'album' | 'genre';
const TEXT_IDS: [string, TextTag][] = [
  ['INAM', 'title'],
  ['IART', 'artist'],
  ['IPRD', 'album'],
  ['IGNR', 'genre'],
];
const NUMBER_IDS: [string, 'track' | 'year'][] = [
  ['ITRK', 'track'],
  ['ICRD', 'year'],
];

interface Chunk {
  id: string;
  body: Buffer;
  /** What the chunk's header says, more than `body` holds when the file is cut off. */
  size: number;
}

/** The chunks after `RIFF….WAVE`, or undefined for anything else; a cut-off last chunk is kept as far as it goes. */
function chunks(file: Buffer): Chunk[] | undefined {
  if (
    file.length < 12 ||
    file.toString('ascii', 0, 4) !== 'RIFF' ||
    file.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    return undefined;
  }
  const found: Chunk[] = [];
  let at = 12;
  while (at + 8 <= file.length) {
    const id = file.toString('ascii', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    found.push({ id, size, body: file.subarray(at + 8, Math.min(file.length, at + 8 + size)) });
    at += 8 + size + (size % 2);
  }
  return found;
}

const isInfo = (chunk: Chunk) => chunk.id === 'LIST' && chunk.body.toString('ascii', 0, 4) === 'INFO';

function readInfo(body: Buffer): WavTags {
  const tags: WavTags = {};
  let at = 4;
  while (at + 8 <= body.length) {
    const id = body.toString('ascii', at, at + 4);
    const size = body.readUInt32LE(at + 4);
    const value = body
      .subarray(at + 8, Math.min(body.length, at + 8 + size))
      .toString('utf8')
      .replace(/\0+$/, '');
    const text = TEXT_IDS.find(([known]) => known === id)?.[1];
    const number = NUMBER_IDS.find(([known]) => known === id)?.[1];
    if (text && value !== '') tags[text] = value;
    if (number && /^\d+$/.test(value)) tags[number] = Number(value);
    at += 8 + size + (size % 2);
  }
  return tags;
}

function chunkBytes(id: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
}

function infoChunk(tags: WavTags): Buffer {
  const entries: Buffer[] = [Buffer.from('INFO', 'ascii')];
  const put = (id: string, value: string | number | undefined) => {
    if (value === undefined || value === '' || value === 0) return;
    entries.push(chunkBytes(id, Buffer.from(`${value}\0`, 'utf8')));
  };
  for (const [id, name] of TEXT_IDS) put(id, tags[name]);
  for (const [id, name] of NUMBER_IDS) put(id, tags[name]);
  return chunkBytes('LIST', Buffer.concat(entries));
}

/** Tags, audio length and byte rate of a WAV file; undefined when the bytes are not one. */
export function readWav(file: Buffer): WavFacts | undefined {
  const found = chunks(file);
  const format = found?.find((chunk) => chunk.id === 'fmt ');
  const data = found?.find((chunk) => chunk.id === 'data');
  if (!found || !format || format.body.length < 16 || !data) return undefined;
  const info = found.find(isInfo);
  return {
    tags: info ? readInfo(info.body) : {},
    data: data.body,
    dataBytes: data.size,
    byteRate: format.body.readUInt32LE(8),
  };
}

/** The same WAV with these tags in place of any it carried, in a `LIST` chunk before the audio. */
export function withWavTags(file: Buffer, tags: WavTags): Buffer {
  const found = chunks(file);
  if (!found) return file;
  const parts: Buffer[] = [];
  for (const chunk of found) {
    if (isInfo(chunk)) continue;
    if (chunk.id === 'data') parts.push(infoChunk(tags));
    parts.push(chunkBytes(chunk.id, chunk.body));
  }
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WAVE', 8, 'ascii');
  return Buffer.concat([head, body]);
}

/** Whole milliseconds of audio, 0 when unknown. */
export const wavMilliseconds = (facts: WavFacts | undefined) =>
  facts && facts.byteRate > 0 ? Math.round((facts.dataBytes / facts.byteRate) * 1000) : 0;
