import type { IncomingMessage, ServerResponse } from 'node:http';
import { audioBytes } from '../audio';
import { isJson, isLoopback, isLoopbackHost } from '../control';
import { sendBytes } from '../byte-ranges';
import { PICTURE_PATH } from '../companion/finds';
import { COVER_CONTENT_TYPE, coverImage } from '../covers';
import type { Faults } from '../faults';
import { BadRequest, isUnder, readJsonObject, sendJson, sendText, type Handler } from '../http-utils';
import { Phone, PhoneError, type Received, type Tags } from './phone';
import { UNKNOWN, type PhonePicture, type PhoneRecord } from './phone-library';
import { withWavTags, type WavTags } from '../wav-tags';

export const DEVICE_PATH = '/_device_';
/** Faults set through the control interface reach a bridge call under this prefix: `device.listSongs`. */
export const FAULT_PREFIX = 'device.';
/** Downloads are kept in memory. */
const MAX_DOWNLOAD = 64 << 20;

type Body = Record<string, unknown>;

function mediaNumber(value: unknown, field = 'id'): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new BadRequest(`${field} must be a media number`);
  }
  return value;
}

function mediaNumbers(value: unknown): number[] {
  if (!Array.isArray(value)) throw new BadRequest('ids must be a list of media numbers');
  return value.map((id) => mediaNumber(id, 'ids'));
}

function text(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw new BadRequest(`${field} must be a text`);
  return value;
}

function optionalTexts<K extends string>(body: Body, fields: readonly K[]): Partial<Record<K, string>> {
  const texts: Partial<Record<K, string>> = {};
  for (const field of fields) if (body[field] !== undefined) texts[field] = text(body, field);
  return texts;
}

const tagsOf = (body: Body): Tags =>
  optionalTexts(body, ['title', 'artist', 'album', 'genre', 'albumArtist', 'albumArtistFrom']);

/** The address the caller reached this server at. */
function localAddress(req: IncomingMessage): string {
  return (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
}

/**
 * A `Host` naming this machine, or the address the call came in on (a phone on the network opens
 * the app by it). A page elsewhere whose name was made to resolve here still sends its own name.
 */
function ownHost(req: IncomingMessage): boolean {
  const { host } = req.headers;
  if (isLoopbackHost(host)) return true;
  if (!host || !URL.canParse(`http://${host}`)) return false;
  return new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, '') === localAddress(req);
}

/**
 * What the phone may fetch: the home's music, its companion service, the pictures the service
 * proposes (an identified song's cover) and the phone's own files.
 */
const REACHABLE_PATHS = ['/rest', '/api', PICTURE_PATH.replace(/\/$/, ''), DEVICE_PATH];

/**
 * The home's own address for `address`, relative ones included. A simulator listening on the
 * network must not become a way to reach other hosts, or its own test controls.
 */
function ownAddress(address: string, req: IncomingMessage): URL {
  const local = localAddress(req);
  const own = `http://${local.includes(':') ? `[${local}]` : local}:${req.socket.localPort}`;
  let url: URL;
  try {
    url = new URL(address, own);
  } catch {
    throw new BadRequest('url is not an address');
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const thisMachine = host === 'localhost' || host === local || isLoopback(host);
  if (url.protocol !== 'http:' || !thisMachine || url.port !== String(req.socket.localPort)) {
    throw new BadRequest('url must be an address of this home');
  }
  if (!REACHABLE_PATHS.some((path) => isUnder(url, path))) {
    throw new BadRequest(`url must lie under ${REACHABLE_PATHS.join(', ')}`);
  }
  // Sent to the address this call came in on, whatever name the caller gave this machine.
  return new URL(`${url.pathname}${url.search}`, own);
}

async function download(address: string, req: IncomingMessage, what: string): Promise<Received> {
  let response: Response;
  try {
    response = await fetch(ownAddress(address, req), { redirect: 'error' });
  } catch (error) {
    if (error instanceof BadRequest) throw error;
    throw new PhoneError(502, `No se pudo descargar ${what}`);
  }
  if (!response.ok) throw new PhoneError(502, `No se pudo descargar ${what}: HTTP ${response.status}`);
  const bytes = Buffer.from(await response.arrayBuffer());
  if (bytes.length > MAX_DOWNLOAD)
    throw new PhoneError(502, `No se pudo descargar ${what}: demasiado grande`);
  return { bytes, contentType: response.headers.get('content-type') ?? 'application/octet-stream' };
}

function pictureBytes(picture: PhonePicture): Received {
  return 'bytes' in picture ? picture : { bytes: coverImage(picture.seed), contentType: COVER_CONTENT_TYPE };
}

/** The tags a file carries, as the media store read them; what it could not read is not written. */
function fileTags(record: PhoneRecord): WavTags {
  const known = (value: string) => (value === UNKNOWN ? undefined : value);
  return {
    title: known(record.title),
    artist: known(record.artist),
    album: known(record.album),
    genre: known(record.genre),
    // The store counts discs in thousands.
    track: record.track % 1000,
    year: record.year,
  };
}

function existing(phone: Phone, id: number) {
  const file = phone.file(id);
  if (!file) throw new PhoneError(404, 'No existe el archivo');
  return file;
}

type Call = (phone: Phone, body: Body, req: IncomingMessage) => Promise<unknown> | unknown;

const CALLS: Record<string, Call> = {
  requestAudio: async (phone) => ({ granted: await phone.read.ask() }),
  checkAudio: (phone) => ({ granted: phone.read.given() }),
  listSongs: (phone) => {
    if (!phone.read.given()) throw new PhoneError(403, 'Sin permiso para leer la música');
    return { songs: phone.records() };
  },
  requestWrite: async (phone, body) => ({ granted: await phone.requestWrite(mediaNumbers(body.ids)) }),
  writeTags: async (phone, body, req) => {
    const id = mediaNumber(body.id);
    const tags = tagsOf(body);
    existing(phone, id);
    const cover =
      body.coverUrl === undefined ? undefined : await download(text(body, 'coverUrl'), req, 'la carátula');
    phone.writeTags(id, tags, cover);
    return {};
  },
  renameFolder: (phone, body) => phone.renameFolder(mediaNumbers(body.ids), text(body, 'name')),
  moveSongs: (phone, body) => phone.moveSongs(mediaNumbers(body.ids), text(body, 'folder')),
  deleteSongs: async (phone, body) => ({ granted: await phone.deleteSongs(mediaNumbers(body.ids)) }),
  saveFromUrl: async (phone, body, req) => {
    const folder = text(body, 'folder');
    const name = text(body, 'name');
    const received = await download(text(body, 'url'), req, 'la canción');
    return { id: phone.save(folder, name, received) };
  },
  // Sent as a form with one `file` field, the way an upload endpoint takes a file.
  'youtube/download': (phone, body) =>
    phone.downloadFromYouTube({
      url: text(body, 'url'),
      folder: text(body, 'folder'),
      ...optionalTexts(body, ['genre', 'artist', 'title']),
    }),
  uploadSong: async (phone, body, req) => {
    const file = existing(phone, mediaNumber(body.id));
    const url = ownAddress(text(body, 'url'), req);
    const { bytes: audio, contentType } = audioBytes(file.audio);
    const bytes = withWavTags(audio, fileTags(file.record));
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: contentType }), file.record.file);
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', body: form, redirect: 'error' });
    } catch {
      throw new PhoneError(502, 'No se pudo enviar la canción');
    }
    const answer = await response.text();
    if (!response.ok) throw new PhoneError(502, `No se pudo enviar la canción: HTTP ${response.status}`);
    return { body: answer };
  },
};

async function answerCall(
  phone: Phone,
  faults: Faults,
  name: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const call = Object.hasOwn(CALLS, name) ? CALLS[name] : undefined;
  if (!call) {
    sendJson(res, 404, { message: `El móvil no conoce la llamada ${name}` });
    return;
  }
  // The op names a nested call with dots: `device.youtube.download`.
  if (await faults.apply(`${FAULT_PREFIX}${name.replaceAll('/', '.')}`, res)) return;
  try {
    sendJson(res, 200, (await call(phone, await readJsonObject(req), req)) ?? {});
  } catch (error) {
    if (error instanceof PhoneError) sendJson(res, error.status, { message: error.message });
    else if (error instanceof BadRequest) sendJson(res, 400, { message: error.message });
    else throw error;
  }
}

/** Every open page hears each download's progress, as the shell's plugin events reach the app. */
function streamEvents(phone: Phone, req: IncomingMessage, res: ServerResponse) {
  res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  res.write(': listening\n\n');
  const stop = phone.onProgress((progress) =>
    res.write(`event: progress\ndata: ${JSON.stringify(progress)}\n\n`),
  );
  req.on('close', stop);
}

/** The shell's files are the phone's: nothing is served while reading is not allowed. */
function serveFile(phone: Phone, res: ServerResponse, media: string, serve: (id: number) => boolean) {
  if (!/^\d+$/.test(media)) return sendText(res, 404, 'No existe');
  if (!phone.read.given()) return sendText(res, 403, 'Sin permiso para leer la música');
  if (!serve(Number(media))) sendText(res, 404, 'No existe');
}

/**
 * The phone shell's bridge: `POST /_device_/api/{call}` with the call's fields as JSON answers the
 * call's result, or a failure status with `{message}` (403 for a `Host` not of this machine, 415
 * for a body not sent as JSON, so that no other web page can steer the phone); `GET /_device_/art/{album}/{media}` the
 * song's picture (404 without one) and `GET /_device_/audio/{media}` its bytes, ranges honoured unless the phone ignores them.
 */
export function createPhoneHandler(phone: Phone, faults: Faults): Handler {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(`${DEVICE_PATH}/`)) return false;
    const [kind, ...parts] = url.pathname.slice(DEVICE_PATH.length + 1).split('/');
    const reading = req.method === 'GET' || req.method === 'HEAD';
    if (kind === 'api' && (parts.length === 1 || parts.length === 2) && req.method === 'POST') {
      // The app's own page calls with JSON; a page of another origin cannot without asking first.
      if (!ownHost(req)) sendJson(res, 403, { message: 'El móvil solo atiende a la app' });
      else if (!isJson(req.headers['content-type']))
        sendJson(res, 415, { message: 'El móvil solo acepta llamadas en JSON' });
      else await answerCall(phone, faults, parts.join('/'), req, res);
    } else if (kind === 'events' && parts.length === 0 && req.method === 'GET') {
      streamEvents(phone, req, res);
    } else if (kind === 'art' && parts.length === 2 && /^\d+$/.test(parts[0]!) && reading) {
      serveFile(phone, res, parts[1]!, (id) => {
        const picture = phone.file(id)?.picture;
        if (!picture) return false;
        const { bytes, contentType } = pictureBytes(picture);
        sendBytes(req, res, bytes, contentType, { 'Cache-Control': 'no-cache' });
        return true;
      });
    } else if (kind === 'audio' && parts.length === 1 && reading) {
      serveFile(phone, res, parts[0]!, (id) => {
        const file = phone.file(id);
        if (!file) return false;
        const { bytes, contentType } = audioBytes(file.audio);
        sendBytes(req, res, bytes, contentType, {}, !phone.ignoreRange);
        return true;
      });
    } else {
      sendJson(res, 404, { message: 'No existe' });
    }
    return true;
  };
}
