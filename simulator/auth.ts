import { createHash, timingSafeEqual } from 'node:crypto';
import { SubsonicError } from './subsonic-answers';

const digest = (value: string | Buffer) => createHash('sha256').update(value).digest();

/** Equal-length digests, so the time taken tells nothing about where two secrets differ. */
export function secretsEqual(given: string | Buffer, expected: string | Buffer): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The gateway in front of the NAS lets a request through only with the configured key as `k`. */
export function accessKeyAccepted(params: URLSearchParams, accessKey: string): boolean {
  if (accessKey === '') return true;
  const given = params.get('k');
  return given !== null && secretsEqual(given, accessKey);
}

export interface Account {
  username: string;
  password: string;
}

/** `enc:` followed by hex of UTF-8 bytes, or the password as it is; undefined for broken hex. */
function passwordBytes(p: string): Buffer | undefined {
  if (!p.startsWith('enc:')) return Buffer.from(p, 'utf8');
  const hex = p.slice(4);
  return /^(?:[0-9a-fA-F]{2})*$/.test(hex) ? Buffer.from(hex, 'hex') : undefined;
}

/**
 * Throws the Subsonic error a server gives for the credentials of a request: `u` with `p` (plain or
 * `enc:`) or with the token `t` = md5(password + `s`).
 */
export function checkCredentials(params: URLSearchParams, account: Account): void {
  const user = params.get('u');
  if (!user) throw new SubsonicError(10, 'Required parameter is missing: u');
  const p = params.get('p');
  const token = params.get('t');
  const salt = params.get('s');
  let accepted: boolean;
  if (p !== null) {
    const given = passwordBytes(p);
    accepted = given !== undefined && secretsEqual(given, Buffer.from(account.password, 'utf8'));
  } else if (token !== null && salt !== null) {
    const expected = createHash('md5')
      .update(account.password + salt, 'utf8')
      .digest('hex');
    accepted = secretsEqual(token.toLowerCase(), expected);
  } else {
    throw new SubsonicError(10, 'Required parameter is missing: p');
  }
  // User names compare without regard to case, as Navidrome's do.
  if (!secretsEqual(user.toLowerCase(), account.username.toLowerCase()) || !accepted) {
    throw new SubsonicError(40, 'Wrong username or password');
  }
}
