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

/** The most one file or folder name may hold on the disks behind the home. */
const NAME_BYTES = 255;
// eslint-disable-next-line no-control-regex -- finding them is its purpose
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** Why a file system would refuse this one name, if it would. */
export function unfitName(name: string): string | undefined {
  if (CONTROL_CHARACTERS.test(name)) return 'no puede llevar caracteres de control';
  if (Buffer.byteLength(name, 'utf8') > NAME_BYTES)
    return `no puede tener nombres de más de ${NAME_BYTES} bytes`;
  return undefined;
}

function checkNames(parts: readonly string[], field: string): void {
  for (const part of parts) {
    const reason = unfitName(part);
    if (reason) throw new ApiError(400, `${field} ${reason}`);
  }
}

/**
 * A path in the server's form (`/music/A/b.wav`) or relative to the music root (`A/b.wav`), as a
 * relative path. Nothing may leave the root: `..`, backslashes, NUL and other absolute paths are refused,
 * as are names no file system takes.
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
  checkNames(parts, field);
  return parts.join('/');
}

/** One name inside a folder: no `/`, nothing that would leave it. */
export function plainName(text: unknown, field: string): string {
  if (typeof text !== 'string' || text.trim() === '') throw new ApiError(400, `Falta ${field}`);
  const name = text.trim();
  if (/[/\\\0]/.test(name) || name === '.' || name === '..') {
    throw new ApiError(400, `${field} debe ser un nombre, sin / ni \\`);
  }
  checkNames([name], field);
  return name;
}

export const serverPath = (relative: string) => `${MUSIC_ROOT}${relative}`;
export const parentOf = (path: string) => path.split('/').slice(0, -1).join('/');
export const lastPart = (path: string) => path.split('/').at(-1) ?? '';
export const joinPath = (folder: string, name: string) => (folder === '' ? name : `${folder}/${name}`);
