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

// The characters encodeURIComponent leaves alone but a browser form encodes.
const FORM_SAFE = /^[\w*.-]*$/;
const FORM_EXTRA = /[!'()~]|%20/g;
const formCode = (match: string) =>
  match === '%20' ? '+' : `%${match.charCodeAt(0).toString(16).toUpperCase()}`;

/** Encodes as a browser form does: space as `+`, everything but `*-._` and alphanumerics percent-encoded. */
export function formEncode(value: string): string {
  if (FORM_SAFE.test(value)) return value;
  return encodeURIComponent(value).replace(FORM_EXTRA, formCode);
}

// Addresses are built for every song of a queue; the credential part changes only at sign-in.
let lastCredentials: SubsonicCredentials | undefined;
let lastPrefix = '';

function credentialQuery(credentials: SubsonicCredentials): string {
  const last = lastCredentials;
  if (
    last?.username === credentials.username &&
    last.password === credentials.password &&
    last.accessKey === credentials.accessKey
  ) {
    return lastPrefix;
  }
  let query = `u=${formEncode(credentials.username)}&p=${formEncode(passwordParam(credentials.password))}`;
  query += `&v=${API_VERSION}&c=${CLIENT_NAME}`;
  if (credentials.accessKey !== undefined) query += `&k=${formEncode(credentials.accessKey)}`;
  lastCredentials = { ...credentials };
  lastPrefix = query;
  return query;
}

/** Credentials first, then `params` in order; `f=json` last unless `json` is false. */
export function subsonicUrl(
  credentials: SubsonicCredentials,
  endpoint: string,
  params: QueryParams = [],
  json = true,
): string {
  let query = credentialQuery(credentials);
  for (const [name, value] of params) query += `&${formEncode(name)}=${formEncode(String(value))}`;
  if (json) query += '&f=json';
  return `${credentials.baseUrl}/rest/${endpoint}.view?${query}`;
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
