/*
 * Checks both stores behind `localStorageKv`: the page's own storage, and the map used when
 * reading `window.localStorage` throws.
 */
import { localStorageKv } from './local-storage-kv';

afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe('localStorageKv', () => {
  it('keeps texts in the page storage', () => {
    localStorageKv().setItem('player-x', 'uno');
    expect(window.localStorage.getItem('player-x')).toBe('uno');
    expect(localStorageKv().getItem('player-x')).toBe('uno');
  });

  it('keeps texts in memory when the browser refuses its storage', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const kv = localStorageKv();
    kv.setItem('player-x', 'uno');
    expect(kv.getItem('player-x')).toBe('uno');
    // With the getter restored, the real storage can be seen to hold nothing. `kv` still answers
    // from its map, because the choice was made when it was created.
    vi.restoreAllMocks();
    expect(window.localStorage.getItem('player-x')).toBeNull();
    kv.removeItem('player-x');
    expect(kv.getItem('player-x')).toBeNull();
  });
});
