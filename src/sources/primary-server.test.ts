/*
 * Checks which server address is used, how its trailing slashes are trimmed, and how the access
 * key joins an address with or without a query.
 */
import { installConfig } from '../platform/config';
import { authStore, startAuthStore } from './auth-store';
import { serverBase, withAccessKey } from './primary-server';

beforeEach(async () => {
  installConfig({ serverUrl: 'https://default.example/', accessKey: 'abc def+' });
  await startAuthStore();
});

describe('serverBase', () => {
  // An empty `baseUrl` falls back to the configured address, which is trimmed too.
  it.each([
    ['https://nas.example///', 'https://nas.example'],
    ['https://nas.example/music/', 'https://nas.example/music'],
    ['', 'https://default.example'],
  ])('baseUrl %j gives %s', (baseUrl, expected) => {
    authStore().getState().setCredentials({ baseUrl });
    expect(serverBase()).toBe(expected);
  });
});

describe('withAccessKey', () => {
  // Form encoding turns the key's space into `+` and its plus into `%2B`.
  it.each([
    ['https://nas.example/api/jobs', 'https://nas.example/api/jobs?k=abc+def%2B'],
    ['https://nas.example/api/jobs?id=3', 'https://nas.example/api/jobs?id=3&k=abc+def%2B'],
  ])('%s', (url, expected) => {
    expect(withAccessKey(url)).toBe(expected);
  });
});
