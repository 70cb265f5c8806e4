/*
 * Checks that the primary source follows the stored credentials from one call to the next, and
 * that an extra `SubsonicSource` differs in its address and parameters. Both are observed through
 * cover addresses.
 */
import { md5 } from '../core/md5';
import { installConfig } from '../platform/config';
import { authStore, startAuthStore } from './auth-store';
import { primarySource } from './primary-source';
import { SubsonicSource } from './subsonic-source';

beforeEach(async () => {
  installConfig({ serverUrl: 'https://default.example', accessKey: 'KEY' });
  await startAuthStore();
});

const paramNames = (url: string) => [...new URL(url).searchParams.keys()];

// Cover addresses are built without a request, so they show the credentials of the moment.
describe('the primary source', () => {
  it('is named and fixed', () => {
    expect([primarySource.id, primarySource.name, primarySource.kind]).toEqual([
      'primary',
      'Servidor principal',
      'subsonic',
    ]);
  });

  it('asks the current credentials at every request, key included', () => {
    authStore()
      .getState()
      .setCredentials({ baseUrl: 'https://nas.example///', username: 'ana', password: 'x' });
    const first = primarySource.coverArtUrl('c1');
    // No password is passed here; the empty address brings back the configured server.
    authStore().getState().setCredentials({ baseUrl: '', username: 'luis' });
    const second = primarySource.coverArtUrl('c1');
    // The salt is not known beforehand, so it is read from the address to recompute the token as
    // md5 of password plus salt.
    const salt = new URL(first).searchParams.get('s');
    expect(first).toBe(
      `https://nas.example/rest/getCoverArt.view?u=ana&t=${md5(`x${salt}`)}&s=${salt}&v=1.16.1&c=player&k=KEY&id=c1&size=300`,
    );
    expect(second).toMatch(/^https:\/\/default\.example\/rest\/getCoverArt\.view\?u=luis&/);
  });

  it('differs from an extra server, which keeps its address as stored and gets no key', () => {
    const extra = new SubsonicSource('x1', 'Casa', () => ({
      baseUrl: 'https://other.example/',
      username: 'u',
      password: 'p',
    }));
    const url = extra.coverArtUrl('c1');
    // The stored slash stays and `/rest` follows it, hence the double slash; trimming belongs to
    // the primary server's address.
    expect(url).toMatch(/^https:\/\/other\.example\/\/rest\/getCoverArt\.view\?/);
    expect(paramNames(url)).toEqual(['u', 't', 's', 'v', 'c', 'id', 'size']);
  });
});
