// @vitest-environment node
import type { Song } from '../core/records';
import type { PickedFile } from '../platform/folder-picker';
import type { AudioTags, TagReader } from '../platform/tag-reader';
import { FakeMemoryAddresses, MemoryKv } from '../testing/fake-platform';
import {
  CATALOG_NOT_STORED,
  FILE_NOT_AT_HAND,
  localCatalogKey,
  LocalFolderSource,
  NO_FOLDER,
  NO_SUCH_SONG,
} from './local-folder-source';

/**
 * Song ids and the catalog key are both built from this id; a song's id is this text, a colon and
 * its path, which is why the tests cut `ID.length + 1` characters to get the path back.
 */
const ID = '0d7c8a52-3c1e-4f4b-9a8e-2b6f1e0c9d11';

/** A reader that counts how many files it reads at once and in which order it starts them. */
class CountingReader implements TagReader {
  started: Blob[] = [];
  running = 0;
  mostAtOnce = 0;
  /**
   * Looked at when `load` runs, not at construction, so a test can set it after `source()` and
   * before the import.
   */
  loadFails = false;
  /**
   * An `Error` returned here becomes a failed read of that one file, while `loadFails` makes the
   * whole reader unavailable.
   */
  constructor(private readonly tagsOf: (file: Blob) => AudioTags | Error) {}
  async load() {
    if (this.loadFails) throw new Error('chunk failed');
    return async (file: Blob) => {
      this.started.push(file);
      this.mostAtOnce = Math.max(this.mostAtOnce, ++this.running);
      // Holds each read open so that the other workers start theirs. Without this wait a read
      // would finish before the next one began, and `mostAtOnce` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      this.running--;
      const tags = this.tagsOf(file);
      if (tags instanceof Error) throw tags;
      return tags;
    };
  }
}

/**
 * The body defaults to the path, so the text of a blob tells which file it came from.
 */
const file = (path: string, body = path): PickedFile => ({
  name: path.split('/').pop()!,
  path,
  data: new Blob([body]),
});

let kv: MemoryKv;
let addresses: FakeMemoryAddresses;
let reader: CountingReader;
const textOf = (blob: Blob) => blob.text();
/**
 * The reader is handed only a blob, so the path is found again by the blob's identity. This works
 * because the source passes on the very object that `pick` registered.
 */
const names = new Map<Blob, string>();

/**
 * Each call replaces `reader` but shares `kv` and `addresses`, so a second call within a test acts
 * as a restart over the same stored catalog. Tags need at least a `genres` array, since the rules
 * search it unconditionally.
 */
function source(tagsOf: (path: string) => AudioTags | Error = () => ({ genres: [] })) {
  reader = new CountingReader((blob) => tagsOf(names.get(blob)!));
  return new LocalFolderSource(ID, 'Música', { kv, addresses, tagReader: reader });
}

function pick(...paths: string[]): PickedFile[] {
  return paths.map((path) => {
    const picked = file(path);
    names.set(picked.data, path);
    return picked;
  });
}

beforeEach(() => {
  kv = new MemoryKv();
  addresses = new FakeMemoryAddresses();
});

/**
 * Zero padding makes text order equal number order. `00 - Tema.mp3` yields artist `00` and title
 * `Tema`, and since `Música/Disco/` is 13 characters long, `path.slice(13, 15)` is the number.
 */
const albumSongs = (n: number) =>
  Array.from({ length: n }, (_, i) => `Música/Disco/${String(i).padStart(2, '0')} - Tema.mp3`);

describe('an import', () => {
  it('reads six files at a time in list order and republishes after every twelfth song and at the end', async () => {
    const folder = source((path) => ({ title: `Leído ${path.slice(13, 15)}`, genres: ['Rock', 'Pop'] }));
    const seen: { read: number; importing: boolean }[] = [];
    // Each notification records how many titles already come from tags, which shows what a
    // listener would see at that moment.
    folder.subscribe(() =>
      seen.push({
        read: folder.getAllSongs().filter((s) => s.title.startsWith('Leído')).length,
        importing: folder.importing,
      }),
    );
    await expect(folder.importFromFiles(pick(...albumSongs(30)))).resolves.toBe(30);

    expect(reader.mostAtOnce).toBe(6);
    const order = await Promise.all(reader.started.map(textOf));
    // Tags are laid in place without sorting again, so the final list still has the order in which
    // the files were queued.
    expect(order).toEqual(folder.getAllSongs().map((s) => s.id.slice(ID.length + 1)));
    // The first entry is the list from file names alone. Of 30 songs, 12 and 24 trigger a step,
    // and the last 6 are laid once all workers end, with `importing` already false when listeners
    // hear of it.
    expect(seen).toEqual([
      { read: 0, importing: true },
      { read: 12, importing: true },
      { read: 24, importing: true },
      { read: 30, importing: false },
    ]);
    // The tags name no artist, so the one from the file name stays; of several genres the first
    // filled one is taken.
    expect(folder.getAllSongs()[0]).toMatchObject({ title: 'Leído 00', artist: '00', genre: 'Rock' });
  });

  it('keeps the file-name data of files the reader cannot read, and counts them', async () => {
    const folder = source((path) =>
      path.includes('roto') ? new Error('no es audio') : { title: 'Bien', genres: [] },
    );
    const lists: (readonly Song[])[] = [];
    folder.subscribe(() => lists.push(folder.getAllSongs()));
    await folder.importFromFiles(pick(...albumSongs(11), 'Música/Disco/AB-roto.mp3'));
    // Eleven readable files and one broken one make twelve, so there are three notifications: the
    // file-name list, the twelfth song and the end. Were failed reads not counted, there would be
    // two.
    expect(lists).toHaveLength(3);
    expect(folder.getAllSongs().find((s) => s.id.endsWith('roto.mp3'))).toMatchObject({
      artist: 'AB',
      title: 'roto',
    });
  });

  it('ends importing with the file-name songs when the reader cannot be loaded', async () => {
    const folder = source();
    reader.loadFails = true;
    await expect(folder.importFromFiles(pick('Música/A - B.flac'))).resolves.toBe(1);
    expect(folder.importing).toBe(false);
    expect(folder.getAllSongs()).toEqual([expect.objectContaining({ artist: 'A', title: 'B' })]);
  });

  it('lays tags over the file name, rounds the length and makes the embedded picture the song’s own cover', async () => {
    const picture = { data: new Uint8Array([1, 2, 3]) };
    // The blank artist counts as empty and leaves `X`, 182.6 seconds round to 183, and a length of
    // `NaN` is left out altogether.
    const folder = source((path) =>
      path.includes('con foto')
        ? { title: 'Con foto', artist: '  ', album: 'Tags', genres: [], duration: 182.6, picture }
        : { genres: [], duration: Number.NaN },
    );
    await folder.importFromFiles(pick('Música/Uno/X - con foto.mp3', 'Música/Uno/Y - sin.mp3'));
    const [withPicture, without] = folder.getAllSongs();
    const id = `${ID}:Música/Uno/X - con foto.mp3`;
    expect(withPicture).toEqual({
      id,
      sourceId: ID,
      title: 'Con foto',
      artist: 'X',
      album: 'Tags',
      duration: 183,
      coverArt: id,
    });
    expect(without).toEqual({
      id: `${ID}:Música/Uno/Y - sin.mp3`,
      sourceId: ID,
      title: 'sin',
      artist: 'Y',
      album: 'Uno',
    });
    // The picture came without a type, so the blob gets the JPEG default.
    expect(addresses.live.get(folder.coverArtUrl(id))?.type).toBe('image/jpeg');
  });

  it('keeps corrections and removals made while tags are still being read', async () => {
    const picture = { data: new Uint8Array([1]) };
    const folder = source((path) => ({ title: `Leído ${path.slice(13, 15)}`, genres: ['Rock'], picture }));
    // Settles at the first notification, when the file-name list is out and `importing` is true
    // but no read has finished yet.
    const listed = new Promise<void>((resolve) => {
      const stop = folder.subscribe(() => {
        stop();
        resolve();
      });
    });
    const reading = folder.importFromFiles(pick(...albumSongs(30)));
    await listed;
    const [first, removed, , , , , , , , , , , , , , , , , , , , , , , , corrected] = folder.getAllSongs();
    // Besides changing the list, this is remembered until the next import and laid over the tags
    // read later. Only the given fields win, so the genre still comes from the tags.
    folder.updateMeta(corrected!.id, { title: 'Corregido', album: 'Otro' });
    folder.delete(removed!.id);
    let afterFirstStep = false;
    // Subscribed after the first notification, so its first call comes once a batch of tags has
    // been laid. The correction then lands on a song that already has its tags, and must survive
    // the later steps.
    folder.subscribe(() => {
      if (afterFirstStep) return;
      afterFirstStep = true;
      folder.updateMeta(first!.id, { artist: 'Ana' });
    });
    await reading;

    // A new source over the same `kv` shows what was stored, not just what the importing one holds
    // in memory.
    const songs = source().getAllSongs();
    expect(songs).toHaveLength(29);
    expect(songs.find((s) => s.id === removed!.id)).toBeUndefined();
    expect(songs.find((s) => s.id === first!.id)).toMatchObject({ title: 'Leído 00', artist: 'Ana' });
    expect(songs.find((s) => s.id === corrected!.id)).toMatchObject({
      title: 'Corregido',
      album: 'Otro',
      genre: 'Rock',
    });
    // Thirty songs less the removed one and the one whose title was corrected.
    expect(songs.filter((s) => s.title.startsWith('Leído'))).toHaveLength(28);
    expect(folder.coverArtUrl(removed!.id)).toBe('');
    // One embedded picture for each remaining song; none may be left behind for the removed one.
    expect(addresses.live.size).toBe(29);
  });

  it('gives each directory one cover address and releases the earlier ones at the next import', async () => {
    const folder = source();
    // `cover.JPG` is recognised by name whatever its case. The two pictures in `Pop` have no
    // telling name and neither stands out, so that album gets no cover. The `.txt` and `.m4b`
    // files are neither audio nor pictures here.
    const files = pick(
      'Música/Rock/1.mp3',
      'Música/Rock/2.mp3',
      'Música/Rock/cover.JPG',
      'Música/Pop/3.mp3',
      'Música/Pop/a.png',
      'Música/Pop/b.png',
      'Música/notas.txt',
      'Música/libro.m4b',
    );
    await folder.importFromFiles(files);
    expect(folder.getAllSongs().map((s) => [s.album, s.coverArt])).toEqual([
      ['Pop', undefined],
      ['Rock', 'folder:Música/Rock'],
      ['Rock', 'folder:Música/Rock'],
    ]);
    // Both songs in `Rock` share one key, so a single address is made for them.
    expect([...addresses.live.keys()]).toEqual([folder.coverArtUrl('folder:Música/Rock')]);
    const first = [...addresses.live.keys()];

    await folder.importFromFiles(files);
    expect([...addresses.live.keys()]).toHaveLength(1);
    expect(addresses.live.has(first[0]!)).toBe(false);
  });
});

describe('a folder after a restart', () => {
  beforeEach(async () => {
    // The importing source is dropped at once; only the catalog in `kv` carries over to the tests
    // below.
    await source().importFromFiles(pick('Música/Disco/A - Uno.mp3', 'Música/Disco/cover.jpg'));
  });

  it('lists the songs it remembers without covers, but is not connected', async () => {
    const again = source();
    const [song] = again.getAllSongs();
    // The cover key is stored with the song, but the address behind it lived only in the earlier
    // source, so it resolves to an empty text.
    expect(song).toMatchObject({ title: 'Uno', coverArt: 'folder:Música/Disco' });
    expect(again.connected).toBe(false);
    expect(again.isPlayable(song!.id)).toBe(false);
    expect(again.coverArtUrl(song!.coverArt)).toBe('');
    await expect(again.ping()).rejects.toThrow(NO_FOLDER);
    // `streamUrl` throws directly instead of rejecting, hence the wrapping function.
    expect(() => again.streamUrl(song!)).toThrow(FILE_NOT_AT_HAND);
  });

  it('leaves out stored entries of another shape and reads an unreadable value as empty', () => {
    const good = source().getAllSongs()[0]!;
    // Entries are judged one by one: a missing title, another source's id, a length stored as text
    // and values that are not records each drop out without losing the good song.
    kv.setItem(
      localCatalogKey(ID),
      JSON.stringify([
        good,
        { id: 'x' },
        { ...good, sourceId: 'otro' },
        { ...good, duration: '3' },
        null,
        'texto',
      ]),
    );
    expect(source().getAllSongs()).toEqual([good]);
    kv.setItem(localCatalogKey(ID), '{roto');
    expect(source().getAllSongs()).toEqual([]);
  });
});

describe('the operations over the catalog', () => {
  let folder: LocalFolderSource;
  beforeEach(async () => {
    folder = source();
    // `suelto.mp3` has no directory and no hyphen, so it falls under `Local` without an artist.
    // The sorted list runs suelto, Sol, Luz, Mar.
    await folder.importFromFiles(
      pick(
        'Música/Rock/Ana - Luz.mp3',
        'Música/Rock/Bea - Mar.mp3',
        'Música/Pop/ana - Sol.mp3',
        'suelto.mp3',
      ),
    );
  });

  it('groups albums in order of first appearance and finds songs by title or artist', async () => {
    // An album takes the artist of its first song, so `Rock` shows `Ana` although it also holds a
    // song by `Bea`.
    expect(await folder.getAlbums()).toEqual([
      { id: `${ID}:album:Local`, sourceId: ID, name: 'Local' },
      { id: `${ID}:album:Pop`, sourceId: ID, name: 'Pop', artist: 'ana' },
      { id: `${ID}:album:Rock`, sourceId: ID, name: 'Rock', artist: 'Ana' },
    ]);
    expect((await folder.getAlbum(`${ID}:album:Rock`)).song?.map((s) => s.title)).toEqual(['Luz', 'Mar']);
    // An unknown album answers with no songs, whereas an unknown song id is an error.
    expect((await folder.getAlbum(`${ID}:album:Nada`)).song).toEqual([]);
    expect((await folder.search('ANA')).song?.map((s) => s.title)).toEqual(['Sol', 'Luz']);
    await expect(folder.getSong('nada')).rejects.toThrow(NO_SUCH_SONG);
  });

  it('plays only files at hand, each stream through a new address', async () => {
    const [song] = folder.getAllSongs();
    expect(folder.connected).toBe(true);
    const first = folder.streamUrl(song!);
    expect(folder.streamUrl(song!)).not.toBe(first);
    await expect(folder.ping()).resolves.toBeUndefined();
  });

  it('stores corrections and deletions without telling the listeners', () => {
    const listener = vi.fn();
    folder.subscribe(listener);
    const [a, b] = folder.getAllSongs();
    folder.updateMeta(a!.id, { title: 'Corregido' });
    folder.delete(b!.id);
    expect(listener).not.toHaveBeenCalled();
    expect(folder.isPlayable(b!.id)).toBe(false);
    expect(
      source()
        .getAllSongs()
        .map((s) => s.title),
    ).toEqual(['Corregido', 'Luz', 'Mar']);
  });

  it('refuses a correction or deletion it cannot store and changes nothing', () => {
    const before = folder.getAllSongs();
    const stored = kv.getItem(localCatalogKey(ID));
    const [a, b] = before;
    kv.refuseWrites = true;
    expect(() => folder.updateMeta(a!.id, { title: 'Corregido' })).toThrow(CATALOG_NOT_STORED);
    expect(() => folder.delete(b!.id)).toThrow(CATALOG_NOT_STORED);
    // Identity, not mere equality: the catalog is written before the list is replaced, so a
    // refused write leaves the same array in place.
    expect(folder.getAllSongs()).toBe(before);
    // The file is let go only after the write succeeds, so the song can still be played.
    expect(folder.isPlayable(b!.id)).toBe(true);
    expect(kv.getItem(localCatalogKey(ID))).toBe(stored);
  });

  it('forgets everything when the folder is removed, also an import still reading', async () => {
    const reading = folder.importFromFiles(pick('Música/Rock/cover.jpg', ...albumSongs(20)));
    // Runs before the import has got past loading its rules. The new generation makes that import
    // return without creating files, covers or a stored catalog, so nothing reappears after the
    // removal.
    folder.forget();
    await reading;
    expect(kv.getItem(localCatalogKey(ID))).toBeNull();
    expect(addresses.live.size).toBe(0);
    expect(folder.connected).toBe(false);
  });
});
