// @vitest-environment node
import type { Album, Song } from '../core/records';
import {
  buildKeyIndex,
  buildLibraryIndex,
  dropPhoneAlbumDuplicates,
  dropPhoneDuplicates,
  mergeWithPhone,
  twinIn,
} from './library-index';
import { makeAlbum, makeSong } from '../testing/factories';
import { seededRandom } from '../testing/seeded-random';

/**
 * With no overrides, each song made here folds to the key 'mareabaja|lunallena' and lasts 180 s,
 * so all of them are twins until a test changes the one field it is about.
 */
const song = (id: string, fields: Partial<Song> = {}) =>
  makeSong(id, { title: 'Luna Llena', artist: 'Marea Baja', duration: 180, ...fields });

describe('the library index', () => {
  it('leaves out songs without a key, keeps list order under a key, and lets a later id win', () => {
    // Case, the doubled space, the '!' and the 'feat.' part all fold away, so the second song
    // lands under the first one's key.
    const first = song('1');
    const second = song('2', { title: 'LUNA  llena!', artist: 'Marea Baja feat. Niebla' });
    const untitled = song('3', { title: '¡¡!!' });
    const again = song('1', { title: 'Otra' });
    const index = buildLibraryIndex([first, second, untitled, again]);
    expect(twinIn(index, song('x'))).toBe(first);
    // 400 s is too far from the 180 s of both candidates: sharing the key alone does not make a
    // twin.
    expect(twinIn(index, song('y', { duration: 400 }))).toBeUndefined();
    // The untitled song adds no key. The repeated id '1' replaces the earlier record in `byId`
    // only; `byKey` still holds both records, each under its own title.
    expect([...index.byKey.keys()]).toEqual(['mareabaja|lunallena', 'mareabaja|otra']);
    expect(index.byId.get('1')).toBe(again);
  });
});

describe('twins', () => {
  // The rows stand on both sides of the limit: 184 and 176 are 4 s away and match, 185 is 5 s away
  // and does not. A missing duration rules nothing out.
  it.each([
    [184, true],
    [176, true],
    [185, false],
    [undefined, true],
  ])('a copy lasting %s s against 180 s is a twin: %s', (duration, twin) => {
    const copy = song('dv1', { sourceId: 'device', duration });
    expect(twinIn(buildKeyIndex([copy]), song('s1')) === copy).toBe(twin);
  });

  it('answers the first candidate whose duration matches', () => {
    const far = song('a', { duration: 300 });
    const near = song('b', { duration: 182 });
    const later = song('c', { duration: 181 });
    // `near` is 2 s away and `later` only 1 s, yet list order decides, not the closest duration.
    expect(twinIn(buildKeyIndex([far, near, later]), song('x'))).toBe(near);
  });

  it('never pairs songs whose titles fold to nothing', () => {
    expect(twinIn(buildKeyIndex([song('a', { title: '...' })]), song('b', { title: '...' }))).toBeUndefined();
  });
});

describe('dropping phone duplicates', () => {
  const phone = song('dv1', { sourceId: 'device' });
  const server = song('s1', { sourceId: 'primary' });
  const other = song('s2', { sourceId: 'primary', title: 'Sol' });
  // Answers by record identity, so just `server` has a phone copy, whether or not that copy is in
  // the list under test.
  const twinOf = (candidate: Song) => (candidate === server ? phone : undefined);

  it('hides songs whose phone copy is in the list and keeps the order', () => {
    expect(dropPhoneDuplicates([server, other, phone], twinOf)).toEqual([other, phone]);
  });

  it('keeps a song whose phone copy is not in the list, and returns a list without phone songs as it is', () => {
    // The unrelated device song makes the filter run; the server song stays because its twin's id,
    // 'dv1', is not among the list's phone ids.
    expect(dropPhoneDuplicates([server, other, song('dv9', { sourceId: 'device' })], twinOf)).toHaveLength(3);
    const serverOnly = [server, other];
    expect(dropPhoneDuplicates(serverOnly, twinOf)).toBe(serverOnly);
  });
});

describe('merging with the phone', () => {
  it.each([1, 2, 3, 4, 5])('keeps what dropping duplicates from both lists keeps (seed %i)', (seed) => {
    const random = seededRandom(seed);
    // Few titles, artists and durations, so that keys are shared often and durations decide.
    const made = (id: string, sourceId: string) =>
      makeSong(id, {
        sourceId,
        title: random.pick(['Luna', 'Sol (Official Video)', 'Mar', '...']),
        artist: random.pick(['Niebla', 'Marea feat. Niebla', 'Voz']),
        duration: random.pick([undefined, 0, 176, 180, 184, 190]),
      });
    // A device song may stand in the library's list too; it is never hidden.
    const library = Array.from({ length: 60 }, (_, n) => made(`s${n}`, n % 10 === 0 ? 'device' : 'primary'));
    // The same record stands twice in the library. The merge drops by record, so both places must
    // go or stay together, as they do when each is tested by its twin.
    library.push(library[3]!);
    const phone = Array.from({ length: 12 }, (_, n) => made(`dv${n}`, 'device'));
    const phoneIndex = buildKeyIndex(phone);
    const phoneTwin = (candidate: Song) =>
      candidate.sourceId === 'device' ? undefined : twinIn(phoneIndex, candidate);
    // The phone's songs go first because that is the order `mergeWithPhone` returns, and `toEqual`
    // compares order too.
    const expected = dropPhoneDuplicates([...phone, ...library], phoneTwin);
    const merged = mergeWithPhone(library, buildLibraryIndex(library), phone, phoneIndex);
    expect(merged).toEqual(expected);
    // Guards against an empty proof: with each seed at least one song must really have been
    // hidden.
    expect(merged.length).toBeLessThan(phone.length + library.length);
  });
});

describe('dropping phone album duplicates', () => {
  const album = (id: string, fields: Partial<Album> = {}) =>
    makeAlbum(id, { name: 'Mar', artist: 'Niebla', ...fields });

  it('hides the other albums with the key of a phone album', () => {
    const phone = album('dva1', { sourceId: 'device' });
    // The bracketed suffix and the case fold away, so this album shares the phone album's key.
    const server = album('a1', { name: 'MAR (Remastered)' });
    const other = album('a2', { name: 'Tierra' });
    expect(dropPhoneAlbumDuplicates([server, phone, other])).toEqual([phone, other]);
  });

  it('returns the list as it is when no phone album has a key', () => {
    // The device album has an empty name and so no key; with no phone key collected, the same
    // array comes back, not a filtered copy.
    const albums = [album('a1'), album('dva1', { sourceId: 'device', name: '' })];
    expect(dropPhoneAlbumDuplicates(albums)).toBe(albums);
  });
});
