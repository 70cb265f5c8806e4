/*
 * Exercises the song edits end to end against in-memory fakes: a player queue, a library, a phone
 * bridge, a NAS client, a picked folder and a task notification. A test scripts what a NAS job or
 * Android answers, calls the edit, then checks both what was sent out and what the queue or source
 * shows afterwards. The fixture is shared through one variable and rebuilt before each test, so
 * mocks and records can be replaced freely. Time is faked too, because phone reloads wait on
 * timers.
 */
import type { Song } from '../core/records';
import { phoneRecord } from '../testing/fake-device-music';
import { OTHER_SERVER_ID, startFakeSongEdits, settled } from '../testing/fake-song-edits';
import { FOLDER_ID, folderSong, makeSong, nasSong } from '../testing/factories';
import { batchMessage } from './edit-rules';
import { afterServerEdit, patchQueue, renameSongFolder, retagSong, setArtist, setGenre } from './song-edits';

/**
 * The path starts with a root folder, `/music/`, that the paths reported by jobs leave out, so
 * several tests depend on the two forms being matched. Title and artist also matter as the old
 * values sent to the service for matching.
 */
const MOTOR = nasSong('m1', { title: 'Motor', artist: 'Lobo Gris', path: '/music/Lobo/Motor.wav' });

let fx: ReturnType<typeof startFakeSongEdits>;
/**
 * Shows id and title together, which tells a patched entry (`m1:Hola`, same id) from one replaced
 * by another record.
 */
const queueTitles = () => fx.player.getState().queue.map((song) => `${song.id}:${song.title}`);

/**
 * Loads phone songs the way the app would: records go into the bridge first, then the phone source
 * lists them. Media numbers run from 1, titles are `P1`, `P2` and so on, and folder plus file
 * gives paths such as `Music/Rock/p1.mp3`.
 */
async function phoneSongs(count: number): Promise<Song[]> {
  fx.bridge.records = Array.from({ length: count }, (_, i) =>
    phoneRecord({ id: i + 1, title: `P${i + 1}`, file: `p${i + 1}.mp3`, folder: 'Music/Rock/' }),
  );
  await fx.phone.load(false);
  // Copied into a new array, so the list a test passes to an edit is its own.
  return [...fx.phone.getAllSongs()];
}

beforeEach(() => {
  // The clock is faked before the fixture starts, so delayed reloads run only when a test moves
  // time on.
  vi.useFakeTimers();
  fx = startFakeSongEdits([MOTOR]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('patchQueue', () => {
  it('replaces the queue whole, keeping the index and where the queue came from', () => {
    const songs = [makeSong('a'), makeSong('b'), makeSong('c')];
    fx.player.getState().playQueue(songs, 1, { origin: { key: 'w', name: 'Rueda' } });
    const before = fx.player.getState().queue;
    // Only `b` is in the set; for the other ids the swap callback returns undefined, which leaves
    // those entries as they are.
    patchQueue(new Set(['b']), (song) => ({ ...song, title: 'Nuevo' }));
    expect(queueTitles()).toEqual(['a:A', 'b:Nuevo', 'c:C']);
    // The edit must give a new array: code that compares the queue by reference would miss a
    // change made in place.
    expect(fx.player.getState().queue).not.toBe(before);
    expect(fx.player.getState().index).toBe(1);
    expect(fx.player.getState().origin).toEqual({ key: 'w', name: 'Rueda' });
  });

  it('keeps an edited song in its place when shuffle is turned off', () => {
    // Shuffle goes on before the queue is played, so the player has to remember the unshuffled
    // order from the start.
    fx.player.getState().toggleShuffle();
    fx.player.getState().playQueue([makeSong('a'), makeSong('b'), makeSong('c'), makeSong('d')], 0);
    patchQueue(new Set(['b']), (song) => ({ ...song, title: 'Nuevo' }));
    // Turning shuffle off brings the remembered order back. An edit that reached only the shuffled
    // queue would show the old title `B` again here.
    fx.player.getState().toggleShuffle();
    expect(queueTitles()).toEqual(['a:A', 'b:Nuevo', 'c:C', 'd:D']);
  });
});

describe('afterServerEdit', () => {
  it('patches library and queue at once, and swaps a moved file for the record found after the rescan', async () => {
    fx.player.getState().playQueue([MOTOR]);
    const moved = nasSong('m2', { title: 'Motor', path: '/music/Soul/Motor.wav' });
    fx.rescanned.songs = [moved];
    // The new path has no root, as jobs report it. `/music/Lobo/Motor.wav` does not end in
    // `/Soul/Motor.wav`, so the file counts as moved and the queue entry is looked up again after
    // the rescan.
    afterServerEdit(MOTOR, { title: 'Motor' }, 'Soul/Motor.wav');
    expect(fx.library.getState().reloadAfterScan).toHaveBeenCalledOnce();
    // The swap hangs on the reload's promise, which the edit does not wait for, so pending work
    // must run before the queue is checked.
    await vi.runAllTimersAsync();
    expect(fx.player.getState().queue[0]).toBe(moved);
  });
});

describe('retagSong', () => {
  it('sends a server song trimmed with its old titles as match, and shows it queued before the rescan', async () => {
    fx.player.getState().playQueue([MOTOR]);
    let queuedAtRescan: string[] = [];
    // Records the queue at the very moment the rescan is asked for, which proves the patch came
    // first. The empty list it returns offers no record that could replace the entry.
    fx.library.getState().reloadAfterScan = vi.fn(async () => {
      queuedAtRescan = queueTitles();
      return [];
    });
    await settled(retagSong(MOTOR, { title: '  Hola ', artist: ' Nube ' }));
    // New values are trimmed, while the match fields carry the title and artist the record held
    // before the edit, since the file still has those.
    expect(fx.client.retag).toHaveBeenCalledWith({
      path: MOTOR.path,
      title: 'Hola',
      artist: 'Nube',
      matchTitle: 'Motor',
      matchArtist: 'Lobo Gris',
    });
    expect(queuedAtRescan).toEqual(['m1:Hola']);
    expect(fx.library.getState().songs[0]).toMatchObject({ title: 'Hola', artist: 'Nube' });
  });

  it('sends no control characters and no title longer than a file name may be', async () => {
    await settled(retagSong(MOTOR, { title: `Ho\u0000la\n${'x'.repeat(100_000)}`, artist: 'Nu\u0007be' }));
    // Dropping the NUL and the line break leaves `Hola`, 4 characters; with 251 of the x's that
    // makes the limit of 255.
    expect(fx.client.retag).toHaveBeenCalledWith(
      expect.objectContaining({ title: `Hola${'x'.repeat(251)}`, artist: 'Nube' }),
    );
  });

  it('swaps the queue entry for the renamed file after the reload', async () => {
    fx.player.getState().playQueue([MOTOR]);
    fx.client.finishNext('retag', { status: 'done', path: 'Lobo/01 - Hola.wav' });
    const renamed = nasSong('m9', { title: 'Hola', path: '/music/Lobo/01 - Hola.wav' });
    // The record has a new id, so only the end of its path, `Lobo/01 - Hola.wav`, links it to the
    // queued song.
    fx.rescanned.songs = [renamed];
    await settled(retagSong(MOTOR, { title: 'Hola', artist: 'Lobo Gris' }));
    expect(fx.player.getState().queue).toEqual([renamed]);
  });

  it('applies the cover on the new names and path under the song’s own root; its failure keeps the tags', async () => {
    // A root other than `/music/` shows that the cover path is built from the song's own path:
    // `/nas/` plus the job's `Lobo/Hola.wav`.
    const song = { ...MOTOR, path: '/nas/Lobo/Motor.wav' };
    fx.player.getState().playQueue([song]);
    fx.client.finishNext('retag', { status: 'done', path: 'Lobo/Hola.wav' });
    fx.client.coverApply.mockImplementationOnce(async () => 'cover-x');
    // The cover job fails without any text. The empty text still counts as a failure, because the
    // code compares it with undefined, so the message ends right after the colon.
    fx.client.finals.set('cover-x', { status: 'error' });
    await expect(
      settled(retagSong(song, { title: 'Hola', artist: 'Nube' }, { cover: 'https://img/x.jpg' })),
    ).rejects.toThrow(/^Etiquetas guardadas, pero la carátula no: $/);
    // By now the file carries the new tags and name, so matching on the old title or path would no
    // longer find it.
    expect(fx.client.coverApply).toHaveBeenCalledWith({
      path: '/nas/Lobo/Hola.wav',
      imageUrl: 'https://img/x.jpg',
      matchTitle: 'Hola',
      matchArtist: 'Nube',
    });
    // The call rejected, yet the tags are already on the NAS, so the queue has to show them.
    expect(queueTitles()).toEqual(['m1:Hola']);
  });

  // The blank title fails while the tags are being cleaned, before storage is looked at. The other
  // song gets further and fails because nothing reachable holds its file.
  it.each([
    ['an empty title', MOTOR, ' ', 'El título no puede quedar vacío'],
    [
      'a song of an added server',
      { ...MOTOR, sourceId: OTHER_SERVER_ID },
      'Hola',
      'No sé dónde está esta canción',
    ],
  ])('refuses %s', async (_case, song, title, message) => {
    await expect(retagSong(song, { title, artist: 'x' })).rejects.toThrow(message);
    expect(fx.client.retag).not.toHaveBeenCalled();
  });

  // An error without text and a cancelled job both end in an empty message; the caller gets no
  // invented wording.
  it.each([
    [{ status: 'error', error: 'Disco lleno' }, 'Disco lleno'],
    [{ status: 'error' }, ''],
    [{ status: 'cancelled' }, ''],
  ])('fails at a job ending %j with the job’s own text, and leaves the records', async (final, message) => {
    fx.client.finishNext('retag', final);
    // The pattern is anchored because `toThrow('')` would accept whatever message came, as each
    // string contains the empty one.
    await expect(settled(retagSong(MOTOR, { title: 'Hola', artist: '' }))).rejects.toThrow(
      new RegExp(`^${message}$`),
    );
    // The job's ending is checked before the library or queue is patched, so a failed write never
    // shows tags the file lacks.
    expect(fx.library.getState().patchSongs).not.toHaveBeenCalled();
  });

  it('writes a phone song after Android allows it, shows it at once and reloads 2500 ms later', async () => {
    const [song] = await phoneSongs(1);
    // Sets app-side corrections over the file's tags, one field that the edit will write (title)
    // and one that it will not (genre).
    fx.phone.updateMeta(song!.id, { title: 'Corregido', genre: 'Soul' });
    const writes = vi.spyOn(fx.bridge, 'writeTags');
    await retagSong(song!, { title: 'Hola', artist: 'Nube' });
    expect(writes).toHaveBeenCalledWith({ id: 1, title: 'Hola', artist: 'Nube' });
    expect(fx.phone.getAllSongs()[0]).toMatchObject({ title: 'Hola', artist: 'Nube' });
    // Loading the songs already listed them once, so the reload is measured against this count and
    // not against zero.
    const listed = fx.bridge.calls.filter((call) => call === 'listSongs').length;
    // One millisecond short of `TAG_RELOAD_MS`; the next step of 1 ms reaches 2500 and must
    // trigger exactly one more listing.
    await vi.advanceTimersByTimeAsync(2499);
    expect(fx.bridge.calls.filter((call) => call === 'listSongs')).toHaveLength(listed);
    await vi.advanceTimersByTimeAsync(1);
    expect(fx.bridge.calls.filter((call) => call === 'listSongs')).toHaveLength(listed + 1);
    // Only the written fields leave the correction: the genre was never written into the file.
    expect(fx.phone.getAllSongs()[0]).toMatchObject({ title: 'P1', genre: 'Soul' });
  });

  it('refuses a phone song when Android says no, writing nothing', async () => {
    const [song] = await phoneSongs(1);
    // Anything but `granted: true` makes the edit throw, and it asks before the first write.
    fx.bridge.requestWrite = async () => ({ granted: false });
    await expect(retagSong(song!, { title: 'Hola', artist: '' })).rejects.toThrow('Android no dio permiso');
    expect(fx.bridge.calls).not.toContain('writeTags');
  });

  it('keeps an app-only change of a phone song in the app, trimmed, an empty genre clearing it', async () => {
    const [song] = await phoneSongs(1);
    fx.phone.updateMeta(song!.id, { genre: 'Soul' });
    // With `appOnly` the storage is ignored and the change goes to the source's own overrides. The
    // blank genre becomes an undefined value whose key is still present, so it overwrites `Soul`;
    // a missing key would have left it.
    await retagSong(song!, { title: ' T ', artist: '', album: 'A ', genre: ' ' }, { appOnly: true });
    expect(fx.bridge.calls).not.toContain('writeTags');
    expect(fx.phone.getAllSongs()[0]).toMatchObject({ title: 'T', artist: '', album: 'A', genre: undefined });
  });

  it('keeps a picked folder song’s change in its source', async () => {
    const song = folderSong('f1');
    fx.player.getState().playQueue([song]);
    // The source keeps the change and the queue is patched as a separate step, so both need
    // checking.
    await retagSong(song, { title: 'Hola', artist: 'Nube' });
    expect(fx.folder.updateMeta).toHaveBeenCalledWith('f1', { title: 'Hola', artist: 'Nube' });
    expect(queueTitles()).toEqual(['f1:Hola']);
  });
});

describe('renameSongFolder', () => {
  const inFolder = (id: string, folder: string) => nasSong(id, { path: `/music/${folder}/${id}.wav` });

  it('renames NAS folders one by one, counting the songs of the one that fails', async () => {
    // Folders alternate on purpose: grouping by first appearance gives `Uno` with a and c, then
    // `Dos` with b and d, hence two rename calls for four songs.
    const songs = [inFolder('a', 'Uno'), inFolder('b', 'Dos'), inFolder('c', 'Uno'), inFolder('d', 'Dos')];
    // Out of its reach: neither handled nor failed.
    const unreachable = [
      makeSong('x'),
      makeSong('y', { path: '/music/Uno/y.wav', sourceId: OTHER_SERVER_ID }),
    ];
    fx.player.getState().playQueue(songs);
    fx.client.renameFolder.mockImplementation(async (dir: string) => {
      if (dir.endsWith('Dos')) throw new Error('Ya existe');
    });
    // `Dos` fails as a whole, so its 2 songs count as failed. Handled is 4 and not 6, since the
    // two unreachable songs were never tried.
    expect(await renameSongFolder([...songs, ...unreachable], ' Roca ')).toEqual({
      failed: 2,
      error: 'Ya existe',
      handled: 4,
    });
    expect(fx.client.renameFolder.mock.calls).toEqual([
      ['/music/Uno', 'Roca'],
      ['/music/Dos', 'Roca'],
    ]);
    // Only the folder that was really renamed is relinked; doing it for `Dos` would point the
    // library at a folder that does not exist.
    expect(fx.library.getState().relinkFolder).toHaveBeenCalledExactlyOnceWith('/music/Uno', '/music/Roca');
    // One rescan covers all the folders, after the last rename.
    expect(fx.library.getState().reloadAfterScan).toHaveBeenCalledOnce();
    expect(fx.player.getState().queue.map((song) => song.path)).toEqual([
      '/music/Roca/a.wav',
      '/music/Dos/b.wav',
      '/music/Roca/c.wav',
      '/music/Dos/d.wav',
    ]);
  });

  it('takes the records the rescan gives the renamed files, new ids and all, into the queue', async () => {
    const songs = [inFolder('a', 'Uno'), inFolder('b', 'Uno'), inFolder('c', 'Dos')];
    fx.player.getState().playQueue(songs, 1);
    // Ids made from paths: the files come back under new ones.
    fx.rescanned.songs = [
      makeSong('a-new', { path: '/music/Roca/a.wav' }),
      makeSong('b-new', { path: '/music/Roca/b.wav' }),
      songs[2]!,
    ];
    // The queue first gets the new paths under the old ids. That order matters: the rescanned
    // records are then matched by equal path and source, so `/music/Roca/a.wav` finds `a-new`,
    // while `c` is outside the renamed ids and stays.
    await settled(renameSongFolder(songs.slice(0, 2), 'Roca'));
    expect(fx.player.getState().queue.map((song) => `${song.id} ${song.path}`)).toEqual([
      'a-new /music/Roca/a.wav',
      'b-new /music/Roca/b.wav',
      'c /music/Dos/c.wav',
    ]);
    expect(fx.player.getState().index).toBe(1);
  });

  // Each of these cleans down to an empty name, which is refused before the client is even
  // fetched.
  it.each(['  ', '..', '///'])('refuses the name %j before any change', async (name) => {
    await expect(renameSongFolder([inFolder('a', 'Uno')], name)).rejects.toThrow(
      'El nombre no puede quedar vacío',
    );
    expect(fx.client.renameFolder).not.toHaveBeenCalled();
  });

  it('renames a typed "a/b" as one folder "ab"', async () => {
    // Keeping the separator would move the songs into a nested folder instead of renaming theirs.
    await renameSongFolder([inFolder('a', 'Uno')], 'a/b');
    expect(fx.client.renameFolder).toHaveBeenCalledWith('/music/Uno', 'ab');
  });

  it('renames phone folders through one write request and patches them', async () => {
    const songs = await phoneSongs(2);
    const asked = vi.spyOn(fx.bridge, 'requestWrite');
    expect(await renameSongFolder(songs, 'Roca')).toEqual({ failed: 0, handled: 2 });
    // Both ids go in a single request, so Android is asked once for the whole batch.
    expect(asked).toHaveBeenCalledExactlyOnceWith({ ids: [1, 2] });
    expect(fx.phone.getAllSongs().map((song) => song.path)).toEqual([
      'Music/Roca/p1.mp3',
      'Music/Roca/p2.mp3',
    ]);
    expect(fx.client.renameFolder).not.toHaveBeenCalled();
  });
});

// Reached through `setGenre` and `setArtist`, which clean the text and then hand over a function
// giving each song's fields.
describe('retagSongs', () => {
  it('asks for write access before writing anywhere', async () => {
    const phone = await phoneSongs(1);
    fx.bridge.requestWrite = async () => ({ granted: false });
    // The NAS song comes first in the list, but phone songs are dealt with first whatever the
    // order, so a refusal stops the batch before the NAS gets anything.
    await expect(setGenre([MOTOR, ...phone], 'Soul')).rejects.toThrow('Android no dio permiso');
    expect(fx.client.retagMany).not.toHaveBeenCalled();
  });

  // The limit is `QUIET_BATCH`, 5: five songs stay silent, while six report progress once per song
  // and close the notification once.
  it.each([
    [6, ['Cambiando género: 1 de 6', 'Cambiando género: 6 de 6']],
    [5, []],
  ])('%i phone songs show the notification %j', async (count, ends) => {
    const songs = await phoneSongs(count);
    const result = await settled(setGenre(songs, ' Soul '));
    const texts = fx.notification.named('task').map((call) => call.text);
    expect(texts.length).toBe(ends.length === 0 ? 0 : count);
    // Without a notification both texts are undefined; filtering them out leaves the empty list
    // the quiet case expects.
    expect([texts[0], texts.at(-1)].filter(Boolean)).toEqual(ends);
    expect(fx.notification.named('taskDone')).toHaveLength(ends.length === 0 ? 0 : 1);
    expect(result.failed).toBe(0);
    expect(await result.devDone).toHaveLength(count);
  });

  it('sends the album artist change to the NAS and counts what the job did not apply', async () => {
    const song = { ...MOTOR, artist: 'Banda 9, Solista' };
    fx.player.getState().playQueue([song]);
    // The failure count comes from the job's own totals, 10 - 7 = 3, even though one song was
    // sent.
    fx.client.finishNext('many', { status: 'done', total: 10, applied: 7 });
    const result = await settled(setArtist([song], 'B9'));
    expect(fx.client.retagMany).toHaveBeenCalledWith([
      { path: song.path, artist: 'B9, Solista', albumartist: 'B9', albumartistFrom: 'Banda 9' },
    ]);
    expect(result).toMatchObject({ failed: 3, songs: [{ artist: 'B9, Solista' }] });
    expect(fx.player.getState().queue[0]?.artist).toBe('B9, Solista');
    const [ids, change] = vi.mocked(fx.library.getState().patchSongs).mock.calls[0]!;
    expect([...ids]).toEqual(['m1']);
    // The change looks fields up by id and ignores the artist of the record it is given: `MOTOR`
    // says `Lobo Gris` but shares the id `m1`, so it comes out as `B9, Solista`.
    expect(change(MOTOR).artist).toBe('B9, Solista');
    expect(await result.nasDone).toBe(fx.rescanned.songs);
  });

  it('sends no NAS song that already holds the value, but always an album artist change', async () => {
    const holding = { ...MOTOR, id: 'm2', genre: 'Soul' };
    fx.client.finishNext('many', { status: 'done', total: 1, applied: 1 });
    expect(await settled(setGenre([MOTOR, holding], 'Soul'))).toMatchObject({ failed: 0 });
    expect(fx.client.retagMany).toHaveBeenCalledExactlyOnceWith([{ path: MOTOR.path, genre: 'Soul' }]);
    // Forgets the earlier call, so the next check sees only what the second batch sent.
    vi.mocked(fx.client.retagMany).mockClear();
    expect((await settled(setGenre([holding], 'Soul'))).failed).toBe(0);
    expect(fx.client.retagMany).not.toHaveBeenCalled();
    // The artist is the same, but the edit also carries an album artist, whose current value in
    // the file the record does not tell, so the song is sent anyway.
    await settled(setArtist([MOTOR], 'Lobo Gris'));
    expect(fx.client.retagMany).toHaveBeenCalledOnce();
  });

  it('never counts below zero, and counts every NAS song on a job error', async () => {
    // 1 - 4 would be -3 and could cancel out real failures of other songs, so the difference stops
    // at 0.
    fx.client.finishNext('many', { status: 'done', total: 1, applied: 4 });
    expect((await settled(setGenre([MOTOR], 'Soul'))).failed).toBe(0);
    fx.client.finishNext('many', { status: 'error', error: 'Disco lleno' });
    const failing = await settled(setGenre([MOTOR, { ...MOTOR, id: 'm2' }], 'Soul'));
    expect(failing).toMatchObject({ failed: 2, error: 'Disco lleno' });
    expect(failing.nasDone).toBeUndefined();
    // One close for each job, the failed one included; otherwise its notification would stay up.
    expect(fx.notification.named('taskDone')).toHaveLength(2);
  });

  it.each([
    ['a song of an added server', { ...MOTOR, id: 'o1', sourceId: OTHER_SERVER_ID }],
    ['a server song without a path', makeSong('x')],
  ])('counts %s as not changed and keeps picked folder changes in their source', async (_case, song) => {
    const result = await settled(setGenre([song, folderSong('f1')], 'Soul'));
    expect(fx.client.retagMany).not.toHaveBeenCalled();
    expect(fx.folder.updateMeta).toHaveBeenCalledExactlyOnceWith('f1', { genre: 'Soul' });
    // Counting starts from the songs no storage reaches: 2 given, 1 reached, so 1 failed without
    // any attempt or error text.
    expect(result.failed).toBe(1);
    expect(batchMessage('Género cambiado', 2, result)).toBe('Género cambiado (1 canciones no se pudieron)');
    // With 1 failed of 1 nothing changed at all, so the message becomes a thrown error instead of
    // a partial success.
    const alone = await settled(setGenre([song], 'Soul'));
    expect(() => batchMessage('Género cambiado', 1, alone)).toThrow(/^No se pudo cambiar$/);
  });

  it('lets a phone song show the tags written into its file, keeping its other corrections', async () => {
    const [song] = await phoneSongs(1);
    fx.phone.updateMeta(song!.id, { title: 'Corregido', artist: 'Lobo' });
    const writes = vi.spyOn(fx.bridge, 'writeTags');
    // Writing the artist clears only that correction. If it stayed, `Lobo` would hide the `Nube`
    // now in the file.
    await setArtist(fx.phone.getAllSongs(), 'Nube');
    expect(fx.phone.getAllSongs()[0]).toMatchObject({ title: 'Corregido', artist: 'Nube' });
    // The songs are read again because the previous artist is taken from the record passed in; the
    // first list would give `Lobo` instead of `Nube`. No time has passed, so this relies on the
    // patch and not on a reload.
    await setArtist(fx.phone.getAllSongs(), 'Cielo');
    expect(writes.mock.calls[1]![0]).toMatchObject({ artist: 'Cielo', albumArtistFrom: 'Nube' });
  });

  it('counts a picked folder song whose change cannot be stored and goes on with the others', async () => {
    const [first, second] = [
      makeSong('f1', { sourceId: FOLDER_ID }),
      makeSong('f2', { sourceId: FOLDER_ID }),
    ];
    fx.player.getState().playQueue([first!, second!]);
    // Fails for the first song only, so the second call shows that the loop went on.
    fx.folder.updateMeta.mockImplementationOnce(() => {
      throw new Error('Sin sitio');
    });
    const result = await settled(setGenre([first!, second!], 'Soul'));
    expect(result).toMatchObject({ failed: 1, error: 'Sin sitio' });
    expect(fx.folder.updateMeta).toHaveBeenCalledTimes(2);
    // Only songs whose change was stored are patched in the queue, so the first keeps no genre.
    expect(fx.player.getState().queue.map((song) => song.genre)).toEqual([undefined, 'Soul']);
  });

  it.each([
    [setGenre, 'El género no puede quedar vacío'],
    [setArtist, 'El artista no puede quedar vacío'],
  ])('refuses an empty text', async (operation, message) => {
    // The text is cleaned before the batch starts, so a blank one fails without touching a song.
    await expect(operation([MOTOR], ' ')).rejects.toThrow(message);
  });
});
