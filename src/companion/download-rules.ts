import type { DownloadRequest } from './companion-client';
import { cleanFolderName } from './edit-rules';
import { newFolderTarget, type MoveTarget } from './move-targets';

const SHORT_LINK = 'youtu.be/';

/** A list link; a video link that also names a list downloads just the video. */
export const isPlaylistLink = (link: string): boolean =>
  link.includes('list=') && !link.includes('v=') && !link.includes(SHORT_LINK);

const FALLBACK_FOLDER = 'Descargas';

/**
 * The phone folder a download goes to: one the phone already has under that name (any case),
 * else a new one under `Music/`. A name that cleans to nothing downloads to "Descargas".
 */
export function phoneDownloadFolder(
  typed: string,
  findFolder: (name: string) => MoveTarget | undefined,
): string {
  const name = cleanFolderName(typed) || FALLBACK_FOLDER;
  return (findFolder(name) ?? newFolderTarget('device', name)).dir;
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
  if (download.status === 'error' && download.error) return `${text} · ${download.error}`;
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
