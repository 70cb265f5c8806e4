/** A refusal of the companion service: answered with this status and `{detail}`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    detail: string,
  ) {
    super(detail);
  }
}

export const MUSIC_ROOT = '/music/';

/**
 * A path in the server's form (`/music/A/b.wav`) or relative to the music root (`A/b.wav`), as a
 * relative path. Nothing may leave the root: `..`, backslashes, NUL and other absolute paths are refused.
 */
export function musicPath(text: unknown, field: string): string {
  if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, `Falta ${field}`);
  if (/[\\\0]/.test(text)) throw new ApiError(400, `${field} no puede llevar \\ ni NUL`);
  let relative = text;
  if (relative.startsWith(MUSIC_ROOT)) relative = relative.slice(MUSIC_ROOT.length);
  else if (relative === MUSIC_ROOT.slice(0, -1)) relative = '';
  else if (relative.startsWith('/')) throw new ApiError(400, `${field} queda fuera de la carpeta de música`);
  const parts = relative.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '..' || part === '.'))
    throw new ApiError(400, `${field} queda fuera de la carpeta de música`);
  return parts.join('/');
}

/** One name inside a folder: no `/`, nothing that would leave it. */
export function plainName(text: unknown, field: string): string {
  if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, `Falta ${field}`);
  const name = text.trim();
  if (/[/\\\0]/.test(name) || name === '.' || name === '..') {
    throw new ApiError(400, `${field} debe ser un nombre, sin / ni \\`);
  }
  return name;
}

export const serverPath = (relative: string) => `${MUSIC_ROOT}${relative}`;
export const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
export const lastPart = (path: string) => path.split('/').at(-1) ?? '';
export const joinPath = (folder: string, name: string) => (folder === '' ? name : `${folder}/${name}`);
