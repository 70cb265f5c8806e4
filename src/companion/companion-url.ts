import { formEncode, passwordParam } from '../sources/subsonic-request';
import { authStore } from '../sources/auth-store';
import { serverBase, withAccessKey } from '../sources/primary-server';

export type QueryPairs = ReadonlyArray<readonly [name: string, value: string | number | boolean | undefined]>;

/** `?a=1&b=x+y` from ordered pairs, absent and empty values left out; empty when nothing remains. */
export function queryText(pairs: QueryPairs): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) {
    if (value === undefined || value === '') continue;
    parts.push(`${formEncode(name)}=${formEncode(String(value))}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * The address of an endpoint (`/jobs`, `/genre/suggest?title=x`): the endpoint's own query, then
 * the primary server's `u` and `p`, then the gateway key. The service wants the password itself,
 * so the address is a secret: it is never logged or shown.
 */
export function companionUrl(endpoint: string): string {
  const { username, password } = authStore().getState();
  let url = `${serverBase()}/api${endpoint}`;
  if (username !== '') {
    const credentials = `u=${formEncode(username)}&p=${formEncode(passwordParam(password))}`;
    url += `${url.includes('?') ? '&' : '?'}${credentials}`;
  }
  return withAccessKey(url);
}
