/*
 * Exercises the pure functions that add songs to a kept group, take a group away and name a song's
 * file. They work on a plain map from song reference to kept entry, so no store or platform is
 * needed.
 */
import { makeSong } from '../testing/factories';
import { songFile, withGroupSongs, withoutGroup } from './kept-group-changes';
import type { KeptSongs } from './kept-songs-rules';

describe('kept songs', () => {
  // The last two fields are not among those a kept record holds, so they must be missing from it
  // below.
  const a = makeSong('a', {
    sourceId: 'primary',
    coverArt: 'al-1',
    contentType: 'audio/wav',
    isVideo: false,
  });
  const b = makeSong('b', { sourceId: 'primary' });

  it('a song two groups hold stays until the last of them is turned off', () => {
    let kept: KeptSongs = withGroupSongs({}, 'album:primary:1', [a, b]);
    // An album's answer names the primary server's songs without their source: the same songs.
    kept = withGroupSongs(kept, 'favorites', [makeSong('a')]);
    expect(kept['primary:a']).toMatchObject({ state: 'waiting', groups: ['album:primary:1', 'favorites'] });
    // The second record has no cover, but a known song only gains the group and keeps its first
    // record.
    expect(kept['primary:a']!.cover).toBeDefined();
    // The record keeps what lists and plays the song, not every field the server sent.
    expect(kept['primary:a']!.song).toEqual({ id: 'a', sourceId: 'primary', title: 'A', coverArt: 'al-1' });

    kept = withoutGroup(kept, 'album:primary:1');
    // 'b' was held by the album alone, so it goes with it.
    expect(Object.keys(kept)).toEqual(['primary:a']);
    expect(withoutGroup(kept, 'favorites')).toEqual({});
  });

  it('joining again keeps the copy where it stands and changes nothing', () => {
    const kept: KeptSongs = {
      'primary:a': { file: 'f', state: 'kept', bytes: 9, groups: ['favorites'], song: a },
    };
    // Identity matters, not just equality: joinGroup writes to the store only when it gets another
    // map.
    expect(withGroupSongs(kept, 'favorites', [a])).toBe(kept);
    expect(withGroupSongs(kept, 'song:primary:a', [a])['primary:a']).toMatchObject({
      state: 'kept',
      bytes: 9,
    });
  });

  // A dot is itself written as '.2e', so '../' becomes '.2e.2e.2f' and cannot climb out of a
  // folder.
  it.each([
    ['primary:ab-1_Z', 'song-primary.3aab-1_Z'],
    ['srv:../../x?u=me&p=pw', 'song-srv.3a.2e.2e.2f.2e.2e.2fx.3fu.3dme.26p.3dpw'],
  ])('the file of %s is a plain name', (ref, file) => {
    expect(songFile(ref)).toBe(file);
    expect(file).toMatch(/^[A-Za-z0-9_.-]+$/);
  });
});
