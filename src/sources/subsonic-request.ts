import { md5 } from '../core/md5';
import { isRecord } from '../core/is-record';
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

/**
 * How a request proves the password: the salted token `t` = md5(password + `s`), or `enc:` and the
 * hex of the password for servers that take no token. Hex is an encoding, not a secret.
 */
export type PasswordForm = 'token' | 'enc';

const utf8 = new TextEncoder();

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

export function passwordParam(password: string): string {
  return `enc:${hexOf(utf8.encode(password))}`;
}

// One salt for the run: an address stays the same from call to call, so caches keep the covers.
const RUN_SALT = hexOf(crypto.getRandomValues(new Uint8Array(8)));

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

function passwordQuery(password: string, form: PasswordForm): string {
  if (form === 'enc') return `p=${formEncode(passwordParam(password))}`;
  return `t=${md5(password + RUN_SALT)}&s=${RUN_SALT}`;
}

// Addresses are built for every song of a queue; the credential part changes only at sign-in.
let lastCredentials: (SubsonicCredentials & { form: PasswordForm }) | undefined;
let lastPrefix = '';
/** Each endpoint's address up to its own parameters, for `lastCredentials`. */
const lastBases = new Map<string, string>();

function credentialQuery(credentials: SubsonicCredentials, form: PasswordForm): string {
  const last = lastCredentials;
  if (
    last?.baseUrl === credentials.baseUrl &&
    last.username === credentials.username &&
    last.password === credentials.password &&
    last.accessKey === credentials.accessKey &&
    last.form === form
  ) {
    return lastPrefix;
  }
  let query = `u=${formEncode(credentials.username)}&${passwordQuery(credentials.password, form)}`;
  query += `&v=${API_VERSION}&c=${CLIENT_NAME}`;
  if (credentials.accessKey !== undefined) query += `&k=${formEncode(credentials.accessKey)}`;
  lastCredentials = { ...credentials, form };
  lastPrefix = query;
  lastBases.clear();
  return query;
}

/** The endpoint's address with the credentials, ready for `&name=value` parameters. */
export function subsonicBase(credentials: SubsonicCredentials, endpoint: string, form: PasswordForm): string {
  const query = credentialQuery(credentials, form);
  let base = lastBases.get(endpoint);
  if (base === undefined)
    lastBases.set(endpoint, (base = `${credentials.baseUrl}/rest/${endpoint}.view?${query}`));
  return base;
}

/** Credentials first, then `params` in order; `f=json` last unless `json` is false. */
export function subsonicUrl(
  credentials: SubsonicCredentials,
  endpoint: string,
  params: QueryParams = [],
  json = true,
  form: PasswordForm = 'enc',
): string {
  let url = subsonicBase(credentials, endpoint, form);
  for (const [name, value] of params) url += `&${formEncode(name)}=${formEncode(String(value))}`;
  return json ? `${url}&f=json` : url;
}

/** A failed Subsonic answer: the server's message, its error code and the API version it speaks. */
export class SubsonicError extends Error {
  constructor(
    message: string,
    readonly code: number | undefined,
    readonly version: string | undefined,
  ) {
    super(message);
  }
}

/** A failure status; the message stays "HTTP {status}". */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** Wrong user or password (40), a token this user cannot sign with (41). */
const AUTH_REFUSAL_CODES: ReadonlySet<number | undefined> = new Set([40, 41]);
const UNAUTHORIZED = 401;

/** The server turned the credentials down, as opposed to failing to answer at all. */
export const isAuthRefusal = (error: unknown): boolean =>
  (error instanceof SubsonicError && AUTH_REFUSAL_CODES.has(error.code)) ||
  (error instanceof HttpStatusError && error.status === UNAUTHORIZED);

/** Subsonic's code for a record the server does not have. */
const NOT_FOUND_CODE = 70;

/** The server answered that it has no such record, as opposed to failing to answer. */
export const isNotFound = (error: unknown): boolean =>
  error instanceof SubsonicError && error.code === NOT_FOUND_CODE;

/** GETs the address and gives the `subsonic-response` member of a successful answer. */
export async function fetchAnswer(url: string): Promise<SubsonicAnswer> {
  const response = await platform().http.request({ url });
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
  const body = await response.json();
  const answer = isRecord(body) ? body['subsonic-response'] : undefined;
  if (isRecord(answer) && answer.status === 'ok') return answer;
  const error = isRecord(answer) && isRecord(answer.error) ? answer.error : undefined;
  const message =
    typeof error?.message === 'string' && error.message !== '' ? error.message : 'Error de Subsonic';
  const code = typeof error?.code === 'number' ? error.code : undefined;
  throw new SubsonicError(message, code, isRecord(answer) ? apiVersion(answer) : undefined);
}

export function apiVersion(answer: SubsonicAnswer): string | undefined {
  return typeof answer.version === 'string' ? answer.version : undefined;
}

/** The first API version with token authentication. */
const TOKEN_VERSION = [1, 13, 0];

/** A missing or unreadable version counts as new enough: the answer to the token then decides. */
export function speaksTokens(version: string | undefined): boolean {
  const parts = version?.split('.').map(Number);
  if (!parts || parts.some((part) => !Number.isInteger(part))) return true;
  for (let i = 0; i < TOKEN_VERSION.length; i++) {
    const given = parts[i] ?? 0;
    if (given !== TOKEN_VERSION[i]) return given > TOKEN_VERSION[i]!;
  }
  return true;
}

/** Missing parameter (no `p`), or the token not supported for this user. */
const TOKEN_REFUSALS: ReadonlySet<number | undefined> = new Set([10, 41]);

/** Whether a failure means the server did not take the token and wants `enc:` instead. */
export function refusedToken(error: unknown): boolean {
  return error instanceof SubsonicError && (TOKEN_REFUSALS.has(error.code) || !speaksTokens(error.version));
}
