import { PRIMARY_SOURCE_ID } from '../core/records';
import { appConfig } from '../platform/config';
import { authStore } from './auth-store';
import { serverBase } from './primary-server';
import { SubsonicSource } from './subsonic-source';

/** The NAS server; it exists whether or not anyone signed in, and asks for credentials per request. */
export const primarySource = new SubsonicSource(PRIMARY_SOURCE_ID, 'Servidor principal', () => {
  const { username, password } = authStore().getState();
  return { baseUrl: serverBase(), username, password, accessKey: appConfig().accessKey };
});
