// @vitest-environment node
import { applyRelinks, liveRelinks, withRelink, type Relink } from './relinks';
import { makeSong } from '../testing/factories';

/**
 * The path doubles as the id.
 */
const at = (path: string) => makeSong(path, { title: 't', path });
/**
 * The expiry is a small number because liveRelinks is handed the current time by the caller;
 * applyRelinks does not look at it.
 */
const rock: Relink = { from: '/music/Rock/Old', to: '/music/Rock/New', until: 1000 };

describe('applying relinks', () => {
  // Matching uses the old path plus a slash, so neither Older nor the bare folder path counts as
  // being inside the folder.
  it.each([
    ['/music/Rock/Old/a.mp3', '/music/Rock/New/a.mp3'],
    ['/music/Rock/Old/Disco 1/b.mp3', '/music/Rock/New/Disco 1/b.mp3'],
    ['/music/Rock/Older/b.mp3', '/music/Rock/Older/b.mp3'],
    ['/music/Rock/Old', '/music/Rock/Old'],
  ])('%s shows as %s', (path, shown) => {
    expect(applyRelinks([at(path)], [rock])[0]!.path).toBe(shown);
  });

  it('takes the first matching entry in the order recorded', () => {
    // The inner folder fits more closely, but rock comes first in the list and wins.
    const inner: Relink = { from: '/music/Rock/Old/Live', to: '/music/Directo', until: 1000 };
    expect(applyRelinks([at('/music/Rock/Old/Live/x.mp3')], [rock, inner])[0]!.path).toBe(
      '/music/Rock/New/Live/x.mp3',
    );
  });

  it('gives back the very same list when there are none or nothing moves', () => {
    // The second song has no path and must be passed over.
    const songs = [at('/music/Pop/a.mp3'), { id: 'x', title: 'sin ruta' }];
    expect(applyRelinks(songs, [])).toBe(songs);
    expect(applyRelinks(songs, [rock])).toBe(songs);
  });

  it('leaves the songs it does not move as the same records', () => {
    const songs = [at('/music/Pop/a.mp3'), at('/music/Rock/Old/b.mp3')];
    const moved = applyRelinks(songs, [rock]);
    expect(moved[0]).toBe(songs[0]);
    // The moved song is a copy, so the record in the input list keeps its old path.
    expect(songs[1]!.path).toBe('/music/Rock/Old/b.mp3');
  });
});

describe('keeping relinks', () => {
  it('replaces an entry for the same old path in its place', () => {
    const pop: Relink = { from: '/music/Pop', to: '/music/Pop2', until: 1000 };
    // Position matters because the first match wins, so the replacement must not move to the end.
    const renamed = withRelink([rock, pop], { from: rock.from, to: '/music/Rock/Nueva', until: 2000 });
    expect(renamed.map((entry) => entry.to)).toEqual(['/music/Rock/Nueva', '/music/Pop2']);
  });

  it('drops the expired ones, and keeps the same list when none expired', () => {
    const relinks = [rock, { ...rock, from: '/music/Pop', until: 5000 }];
    expect(liveRelinks(relinks, 999)).toBe(relinks);
    // An entry lives while its expiry is greater than now: 1000 is still live at 999 and gone at
    // 1000.
    expect(liveRelinks(relinks, 1000).map((entry) => entry.from)).toEqual(['/music/Pop']);
  });
});
