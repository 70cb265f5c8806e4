import { shownMessage } from '../core/display-text';
import type { DownloadRequest } from './companion-client';
import { cleanFolderName } from './edit-rules';
import { newFolderTarget, type MoveTarget } from './move-targets';

const SHORT_LINK = 'youtu.be/';

/** A list link; a video link that also names a list downloads just the video. */
export const isPlaylistLink = (link: string): boolean =>
  link.includes('list=') && !link.includes('v=') && !link.includes(SHORT_LINK);

/** Exactly these hosts: a suffix match would let `youtube.com.example.org` through. */
const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtu.be',
]);
const LONGEST_LINK = 2000;
// Parsers disagree on backslashes, blanks and control characters inside an address; the service must
// see the host this check saw.
const AMBIGUOUS_CHARACTER = /[\\\s\p{Cc}]/u;

export const NOT_A_YOUTUBE_LINK = 'Solo se descargan enlaces de YouTube (youtube.com o youtu.be).';
export const LINK_WITH_CREDENTIALS = 'El enlace no puede llevar usuario ni contraseña.';
export const LINK_TOO_LONG = 'El enlace es demasiado largo.';

function parsedAddress(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

/** Why a trimmed link cannot be downloaded; nothing when it is a plain YouTube address. */
export function linkProblem(link: string): string | undefined {
  if (link.length > LONGEST_LINK) return LINK_TOO_LONG;
  const address = AMBIGUOUS_CHARACTER.test(link) ? undefined : parsedAddress(link);
  if (!address) return NOT_A_YOUTUBE_LINK;
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return NOT_A_YOUTUBE_LINK;
  if (!YOUTUBE_HOSTS.has(address.hostname) || address.port !== '') return NOT_A_YOUTUBE_LINK;
  if (address.username !== '' || address.password !== '') return LINK_WITH_CREDENTIALS;
  return undefined;
}

const FALLBACK_FOLDER = 'Descargas';

/**
 * The phone folder a download goes to: one the phone already has under that name (any case),
 * else a new one under `Music/`. A name that cleans to nothing downloads to "Descargas".
 */
export async function phoneDownloadFolder(
  typed: string,
  findFolder: (name: string) => Promise<MoveTarget | undefined>,
): Promise<string> {
  const name = cleanFolderName(typed) || FALLBACK_FOLDER;
  return ((await findFolder(name)) ?? newFolderTarget('device', name)).dir;
}

const STATUS_TEXTS: Record<string, string> = {
  queued: 'En cola',
  downloading: 'Descargando',
  processing: 'Etiquetando',
  done: 'Lista',
  error: 'Error',
};

export const statusText = (status: string): string =>
  Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status]! : status;

/** A download's state under its title: progress while downloading, the reason of an error. */
export function statusLine(download: { status: string; progress?: string; error?: string }): string {
  const text = statusText(download.status);
  if (download.status === 'downloading' && download.progress) return `${text} · ${download.progress}`;
  if (download.status === 'error' && download.error) return `${text} · ${shownMessage(download.error)}`;
  return text;
}

export interface DownloadFields {
  url: string;
  folder: string;
  genre: string;
  artist: string;
  title: string;
}

export type DownloadRequestFields = Omit<DownloadRequest, 'user'>;

/** Trimmed texts; empty ones are left out. */
export function downloadRequest(fields: DownloadFields): DownloadRequestFields {
  const request: DownloadRequestFields = { url: fields.url.trim() };
  for (const key of ['folder', 'genre', 'artist', 'title'] as const) {
    const value = fields[key].trim();
    if (value !== '') request[key] = value;
  }
  return request;
}
