import { appConfig } from '../platform/config';
import { authStore } from './auth-store';

/** Read at each request, so a change of address takes effect at once. */
export function serverBase(): string {
  const address = authStore().getState().baseUrl || appConfig().serverUrl;
  return address.replace(/\/+$/, '');
}

/** The gateway in front of the NAS wants its key on every address. */
export function withAccessKey(url: string): string {
  const key = new URLSearchParams({ k: appConfig().accessKey }).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${key}`;
}
