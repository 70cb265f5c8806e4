/*
 * Checks the device music source against a fake phone and a fake key-value store. A fresh pair is
 * set up before each test, and the source under test is built over both. Tests change the fakes to
 * play out refusals, failures and edited tags, then read the source through its public methods.
 * Building a second source over the same pair stands for the next run: it shows what was stored,
 * as opposed to what was merely held in memory.
 */
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { FakeDeviceMusic, phoneRecord } from '../testing/fake-device-music';
import { DEVICE_CATALOG_KEY, DeviceSource, PHONE_CHANGE_NOT_STORED } from './device-source';

let fake: FakePlatform;
let phone: FakeDeviceMusic;

// The values are picked for the edges: ids 1 and 3 share track 2, so their order falls to the
// title, and ids 5 and 6 sit one millisecond apart on either side of the 20,000 ms limit. Changing
// a date, track or length here shifts the expected lists in several tests.
beforeEach(() => {
  fake = installFakePlatform();
  phone = new FakeDeviceMusic();
  phone.records = [
    phoneRecord({ id: 1, title: 'Brisa', albumId: 10, album: 'Verano', track: 2, dateAdded: 100 }),
    phoneRecord({ id: 2, title: 'Arena', albumId: 10, album: 'Verano', track: 1, dateAdded: 100 }),
    phoneRecord({ id: 3, title: 'Ámbar', albumId: 10, album: 'Verano', track: 2, dateAdded: 100 }),
    phoneRecord({ id: 4, title: 'Nieve', albumId: 20, album: 'Ártico', artist: 'Hielo', dateAdded: 300 }),
    phoneRecord({ id: 5, title: 'Tono', albumId: 30, album: 'Bosque', duration: 19_999, dateAdded: 900 }),
    phoneRecord({ id: 6, title: 'Intro', albumId: 30, album: 'Bosque', duration: 20_000, dateAdded: 400 }),
  ];
});

/** A new run: the source reads what the last one stored. */
const restart = () => new DeviceSource(phone, fake.kv);
const ids = (source: DeviceSource) => source.getAllSongs().map((song) => song.id);

/**
 * Left out, `prompt` falls back to the default of `load`, which is true and goes through
 * `requestAudio`; false goes through `checkAudio`. Since `load` swallows failures, this returns a
 * source even when the phone refused.
 */
async function loaded(prompt?: boolean) {
  const source = restart();
  await source.load(prompt);
  return source;
}

describe('loading', () => {
  it('lists the phone songs of at least 20 s and remembers them for the next run', async () => {
    const source = await loaded();
    // dv5 lasts 19,999 ms and is dropped, while dv6 at exactly 20,000 ms stays. The order is the
    // one the phone listed.
    expect(ids(source)).toEqual(['dv1', 'dv2', 'dv3', 'dv4', 'dv6']);
    expect(source.getRaw('dv4')).toEqual(phone.records[3]);
    const next = restart();
    // `next` has not loaded, so its songs come from the stored catalog. Permission and raw records
    // are not stored, hence the false and the undefined below.
    expect(next.getAllSongs()).toEqual(source.getAllSongs());
    expect(next.granted).toBe(false);
    expect(next.getRaw('dv4')).toBeUndefined();
  });

  it('asks for permission only when prompting', async () => {
    const source = await loaded();
    await source.load(false);
    await source.startScan();
    expect(phone.calls.filter((call) => call !== 'listSongs')).toEqual([
      'requestAudio',
      'checkAudio',
      'checkAudio',
    ]);
  });

  // The rows stop a load at three different points: an answer without permission, a rejected
  // check, and a rejected listing after permission was given.
  it.each([
    ['permission is refused', () => void (phone.readAllowed = false)],
    ['the permission check fails', () => void phone.failing.add('checkAudio')],
    ['listing fails', () => void phone.failing.add('listSongs')],
  ])('keeps the remembered songs when %s, and still tells the listeners', async (_, misbehave) => {
    const remembered = ids(await loaded());
    misbehave();
    // Replaces the phone's list, so a load that wrongly got through would change the ids compared
    // below.
    phone.records = [phoneRecord({ id: 99 })];
    const source = restart();
    const heard = vi.fn();
    source.subscribe(heard);
    await expect(source.load(false)).resolves.toBeUndefined();
    expect(ids(source)).toEqual(remembered);
    // Listeners are told in the `finally` step of a load, after `loading` has gone back to false,
    // so a failed load is heard exactly once too.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(source.loading).toBe(false);
  });

  it('refused: the songs stay but the source reports no permission and nothing plays', async () => {
    await loaded();
    phone.readAllowed = false;
    const source = await loaded();
    expect(source.getAllSongs()).toHaveLength(5);
    await expect(source.ping()).rejects.toThrow('sin permiso');
    expect(source.isPlayable('dv1')).toBe(false);
  });

  it('a load asked for while one is under way returns at once without asking the phone again', async () => {
    const source = restart();
    const release = phone.hold();
    const first = source.load();
    // `load` marks itself as running before its first wait, so this second call sees it and
    // returns. If it waited for the first load instead, the test would hang here, because
    // `release` comes afterwards.
    await source.load();
    expect(source.loading).toBe(true);
    release();
    await first;
    expect(phone.calls).toEqual(['requestAudio', 'listSongs']);
    expect(source.granted).toBe(true);
  });

  it('a refused catalog write keeps the songs for this run', async () => {
    fake.kv.refuseWrites = true;
    const source = await loaded();
    // The list is replaced in memory before the catalog is written, and a refused catalog write is
    // swallowed.
    expect(source.getAllSongs()).toHaveLength(5);
    expect(fake.kv.getItem(DEVICE_CATALOG_KEY)).toBeNull();
  });
});

describe('corrections and hiding', () => {
  it('an override survives reloads and restarts; cleared, the file’s tags show at the next load', async () => {
    const source = await loaded();
    const heard = vi.fn();
    source.subscribe(heard);
    source.updateMeta('dv1', { title: 'Brisa marina' });
    // Merged into the stored override: the title set just before must survive a change that names
    // the genre alone.
    source.updateMeta('dv1', { genre: 'Chill' });
    expect(heard).toHaveBeenCalledTimes(2);
    await source.load(false);
    const next = await loaded(false);
    expect(await next.getSong('dv1')).toMatchObject({
      title: 'Brisa marina',
      genre: 'Chill',
      artist: 'Artista',
    });
    // Clearing an override does not bring in new tags by itself; the new title arrives with the
    // load that follows.
    phone.records[0] = { ...phone.records[0]!, title: 'Brisa del sur' };
    next.clearOverride('dv1');
    await next.load(false);
    expect((await next.getSong('dv1')).title).toBe('Brisa del sur');
    expect((await restart().getSong('dv1')).title).toBe('Brisa del sur');
  });

  it('clearing some fields lets the file show them and keeps the other corrections over a restart', async () => {
    const source = await loaded();
    source.updateMeta('dv1', { title: 'Brisa marina', artist: 'Otra' });
    phone.records[0] = { ...phone.records[0]!, artist: 'Nueva' };
    // The override shrinks from title and artist to the title, so the phone's new artist shows
    // after the load while the corrected title still covers the file's own.
    source.clearOverride('dv1', ['artist']);
    await source.load(false);
    expect(await source.getSong('dv1')).toMatchObject({ title: 'Brisa marina', artist: 'Nueva' });
    expect(await restart().getSong('dv1')).toMatchObject({ title: 'Brisa marina', artist: 'Nueva' });
  });

  it.each([
    ['a correction', (source: DeviceSource) => source.updateMeta('dv1', { title: 'Brisa marina' })],
    ['hiding', (source: DeviceSource) => source.delete('dv1')],
  ])('%s that cannot be stored fails and changes nothing', async (_, change) => {
    const source = await loaded();
    const heard = vi.fn();
    source.subscribe(heard);
    fake.kv.refuseWrites = true;
    // Storing comes before the change in memory, so the throw leaves the songs as they were and no
    // listener is called.
    expect(() => change(source)).toThrow(PHONE_CHANGE_NOT_STORED);
    expect(await source.getSong('dv1')).toMatchObject({ title: 'Brisa' });
    expect(heard).not.toHaveBeenCalled();
    fake.kv.refuseWrites = false;
    expect(await restart().getSong('dv1')).toMatchObject({ title: 'Brisa' });
  });

  it('a hidden song stays hidden after reloads and restarts, and cannot be fetched', async () => {
    const source = await loaded();
    source.delete('dv2');
    await source.load(false);
    const next = await loaded(false);
    expect(ids(next)).not.toContain('dv2');
    await expect(next.getSong('dv2')).rejects.toThrow('no existe');
    // Both remaining songs are track 2, so the title decides: Ámbar (dv3) comes before Brisa
    // (dv1).
    expect((await next.getAlbum('dva10')).song?.map((song) => song.id)).toEqual(['dv3', 'dv1']);
  });

  it('removing files the user refuses to delete keeps the songs', async () => {
    const source = await loaded();
    phone.deleteAllowed = false;
    await expect(source.removeFiles(['dv1'])).resolves.toBe(false);
    expect(ids(source)).toContain('dv1');
  });

  it('removed files leave the list, the raw records and the stored catalog', async () => {
    const source = await loaded();
    await expect(source.removeFiles(['dv1', 'dv4'])).resolves.toBe(true);
    // One inner list means one request to the phone for both files, with the ids turned back into
    // the phone's numbers.
    expect(phone.deleted).toEqual([[1, 4]]);
    expect(ids(source)).toEqual(['dv2', 'dv3', 'dv6']);
    expect(source.getRaw('dv1')).toBeUndefined();
    expect(ids(restart())).toEqual(['dv2', 'dv3', 'dv6']);
  });

  it('a failed deletion is passed on', async () => {
    const source = await loaded();
    phone.failing.add('deleteSongs');
    // Unlike `load`, `removeFiles` lets the phone's failure reach its caller.
    await expect(source.removeFiles(['dv1'])).rejects.toThrow('deleteSongs falló');
  });

  it('a patch shows at once and is gone after the next load', async () => {
    const source = await loaded();
    const heard = vi.fn();
    source.subscribe(heard);
    // Patching two songs notifies once, and the patch is not written to the catalog, so a
    // restarted source lacks it.
    source.patchSongs(new Set(['dv1', 'dv2']), { path: 'Music/Nueva/x.mp3' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(source.getAllSongs().filter((song) => song.path === 'Music/Nueva/x.mp3')).toHaveLength(2);
    expect(
      restart()
        .getAllSongs()
        .some((song) => song.path === 'Music/Nueva/x.mp3'),
    ).toBe(false);
  });
});

describe('answers as a music source', () => {
  // An album counts as new as its newest kept song: Bosque 400, Ártico 300, Verano 100. By name,
  // the Spanish collator files Ártico under A.
  it.each([
    ['newest', ['Bosque', 'Ártico', 'Verano']],
    ['alphabeticalByName', ['Ártico', 'Bosque', 'Verano']],
    ['frequent', []],
    ['recent', []],
  ])('orders albums for %s', async (type, names) => {
    const source = await loaded();
    expect((await source.getAlbums(type)).map((album) => album.name)).toEqual(names);
  });

  it('gives random albums and at most the asked number', async () => {
    const source = await loaded();
    // The plain `sort` here compares character codes, which puts Ártico last, unlike the collator
    // order above; it just makes the random order comparable.
    expect((await source.getAlbums('random')).map((album) => album.name).sort()).toEqual([
      'Bosque',
      'Verano',
      'Ártico',
    ]);
    expect(await source.getAlbums('newest', 1)).toHaveLength(1);
  });

  it('gives an album sorted by track then title, or fails', async () => {
    const source = await loaded();
    const album = await source.getAlbum('dva10');
    expect(album).toMatchObject({ id: 'dva10', name: 'Verano', songCount: 3, sourceId: 'device' });
    expect(album.song?.map((song) => song.title)).toEqual(['Arena', 'Ámbar', 'Brisa']);
    await expect(source.getAlbum('dva999')).rejects.toThrow('Álbum no encontrado');
  });

  it('searches titles, artists and albums without regard to case', async () => {
    const source = await loaded();
    source.updateMeta('dv2', { artist: 'Los VERANIEGOS' });
    const found = await source.search('veran');
    // dv1 and dv3 match through the album name; dv2 matches through both artist and album, yet is
    // listed once.
    expect(found.song?.map((song) => song.id)).toEqual(['dv1', 'dv2', 'dv3']);
    expect(found.album?.map((album) => album.id)).toEqual(['dva10']);
    expect((await source.search('HIELO')).song?.map((song) => song.id)).toEqual(['dv4']);
  });

  it('addresses covers and audio through the shell', async () => {
    const source = await loaded();
    const song = await source.getSong('dv4');
    // The cover key joins album number and song number, 20 and 4, while the audio address needs
    // the song number alone.
    expect(source.coverArtUrl(song.coverArt)).toBe('/_device_/art/20/4');
    expect(source.coverArtUrl(undefined)).toBe('');
    expect(source.streamUrl(song)).toBe('/_device_/audio/4');
    await expect(source.ping()).resolves.toBeUndefined();
    expect(source.isPlayable('dv4')).toBe(true);
  });
});
