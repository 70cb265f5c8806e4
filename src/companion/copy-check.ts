import { durationsMatch } from '../core/match-keys';
import { platform } from '../platform/services';

/** Tags rewritten on the way may change a file's header; a cut transfer loses far more. */
const HEADER_SLACK = 16 * 1024;

/**
 * The length of the file at the address, asked with a one-byte range so nothing more is sent;
 * undefined when the address serves no file.
 */
export async function storedLength(url: string): Promise<number | undefined> {
  try {
    const response = await platform().http.request({ url, headers: { Range: 'bytes=0-0' } });
    const type = response.header('Content-Type') ?? '';
    // A gateway's page or a service's refusal, answered as a success, is not the file.
    if (response.status < 200 || response.status > 299 || /json|html|text\//i.test(type)) return undefined;
    const total = /\/(\d+)\s*$/.exec(response.header('Content-Range') ?? '')?.[1];
    const length = Number(total ?? response.header('Content-Length') ?? NaN);
    await response.bytes(1);
    return Number.isFinite(length) && length > 0 ? length : undefined;
  } catch {
    return undefined;
  }
}

export interface FileFacts {
  /** Bytes. */
  size?: number;
  /** Seconds; 0 or absent when not measured. */
  duration?: number;
}

/** A copy that is the original: the same length, give or take its header, and the same duration where both are known. */
export function sameFile(original: FileFacts, copy: FileFacts): boolean {
  if (original.size === undefined || copy.size === undefined) return false;
  return (
    Math.abs(original.size - copy.size) <= HEADER_SLACK && durationsMatch(original.duration, copy.duration)
  );
}
