import { isRecord } from '../core/persisted-record';
import { platform } from '../platform/services';

/** Asked again at every request, so a change of credentials takes effect at once. */
export interface SubsonicCredentials {
  baseUrl: string;
  username: string;
  password: string;
  /** The primary server's gateway key; other servers never receive it. */
  accessKey?: string;
}

export type QueryValue = string | number | boolean;
export type QueryParams = ReadonlyArray<readonly [name: string, value: QueryValue]>;

export type SubsonicAnswer = Record<string, unknown>;

export const API_VERSION = '1.16.1';
export const CLIENT_NAME = 'player';

const utf8 = new TextEncoder();

/**
 * The peer servers (the NAS gateway and the test server alike) take the `enc:` form, not token
 * auth. Hex is an encoding, not a secret: the address must only travel over HTTPS.
 */
export function passwordParam(password: string): string {
  let hex = '';
  for (const byte of utf8.encode(password)) hex += byte.toString(16).padStart(2, '0');
  return `enc:${hex}`;
}

/** Credentials first, then `params` in order; `f=json` last unless `json` is false. */
export function subsonicUrl(
  credentials: SubsonicCredentials,
  endpoint: string,
  params: QueryParams = [],
  json = true,
): string {
  const query = new URLSearchParams();
  query.append('u', credentials.username);
  query.append('p', passwordParam(credentials.password));
  query.append('v', API_VERSION);
  query.append('c', CLIENT_NAME);
  if (credentials.accessKey !== undefined) query.append('k', credentials.accessKey);
  for (const [name, value] of params) query.append(name, String(value));
  if (json) query.append('f', 'json');
  return `${credentials.baseUrl}/rest/${endpoint}.view?${query.toString()}`;
}

/** GETs the address and gives the `subsonic-response` member of a successful answer. */
export async function fetchAnswer(url: string): Promise<SubsonicAnswer> {
  const response = await platform().http.request({ url });
  if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
  const body = await response.json();
  const answer = isRecord(body) ? body['subsonic-response'] : undefined;
  if (isRecord(answer) && answer.status === 'ok') return answer;
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : undefined;
  const message =
    typeof error?.message === 'string' && error.message !== '' ? error.message : 'Error de Subsonic';
  throw new Error(message);
}
