/*
 * Checks the car library's JSON text: first whole, from six hand-made songs and two playlists,
 * then in narrower cases for ring colours, counts, limits, tiles and addresses. The stubs for
 * time, covers and random numbers are fixed, so the same catalog gives the same text. A build
 * given no `CarLibraryMemory` starts afresh; tests that hand one memory to two builds check what
 * the second may reuse and what must make it read again.
 */
import { DEVICE_SOURCE_ID, PRIMARY_SOURCE_ID, type Song } from '../core/records';
import { songRef } from '../core/song-ref';
import type { EngineItem } from '../platform/plugins/engine-calls';
import { ringColour } from './car-art';
import { buildCarLibrary, CarLibraryMemory, type CarLibraryInput, type CarPlaylist } from './car-library';

/**
 * Fixes which songs are new this month: one created on 1 April, 9 days before, is in the `month`
 * list, and one of 1 March, 40 days before, is not.
 */
const NOW = Date.parse('2025-04-10T00:00:00Z');

const server = (song: Song): Song => ({ ...song, sourceId: PRIMARY_SOURCE_ID });
const phone = (song: Song): Song => ({ ...song, sourceId: DEVICE_SOURCE_ID });

/**
 * The size stands in the address, so the expected text tells a song's own cover, at 600, from a
 * tile, at 300.
 */
const cover = (coverArt: string, size: number) => `https://nas/cover/${coverArt}?size=${size}`;
const coverCandidates = (song: Song, size: number) => (song.coverArt ? [cover(song.coverArt, size)] : []);

/** As the player's items give them: `d` before `art`, `rg` last. */
function itemFor(song: Song): EngineItem {
  // The expected text has `art` before `d`, the other way round from here, so the builder has to
  // put the members in its own order.
  const item: EngineItem = {
    k: songRef(song),
    u:
      song.sourceId === DEVICE_SOURCE_ID
        ? `content://media/external/audio/media/${song.id}`
        : `https://nas/stream/${song.id}`,
    t: song.title,
    a: song.artist ?? '',
    al: song.album ?? '',
    d: song.duration ?? 0,
    art: coverCandidates(song, 600),
  };
  // Added only when the song has a gain, so that the other songs have no `rg` member at all.
  if (song.replayGain) item.rg = { tg: song.replayGain.trackGain };
  return item;
}

/**
 * Makes a whole input from a catalog. Its pace is due whenever asked, so a build rests at every
 * point where it checks, and the text must come out whole in spite of the pauses.
 */
function input(catalog: readonly Song[], playlists: readonly CarPlaylist[] = []): CarLibraryInput {
  const items = new WeakMap<Song, EngineItem>();
  return {
    catalog,
    isFavourite: (song) => song.starred !== undefined,
    playlists,
    now: NOW,
    // One item per song object, made at the first call. A copy of a song is another key and gets
    // an item of its own.
    itemFor: (song) => {
      let item = items.get(song);
      if (!item) items.set(song, (item = itemFor(song)));
      return item;
    },
    // An unchanging revision says that the player has dropped no items; the last test replaces it.
    itemRevision: () => 0,
    isDeviceSong: (song) => song.sourceId === DEVICE_SOURCE_ID,
    addressBases: ['https://nas/stream/', 'https://nas/cover/'],
    coverCandidates,
    // Gives the covers in song order and keeps repeats, which is why the folder `noches` expects
    // the same cover twice.
    randomCovers: (songs, size) => songs.flatMap((song) => coverCandidates(song, size)),
    // With 0, each draw of the mosaic picks the song already in place, so tiles follow the
    // catalog's order.
    random: () => 0,
    pace: { due: () => true, rest: () => Promise.resolve() },
  };
}

/**
 * The default is made anew at each call, so two builds share what was kept only when a test passes
 * the same memory to both.
 */
const build = async (from: CarLibraryInput, memory = new CarLibraryMemory()) =>
  (await buildCarLibrary(from, memory)).text();
const parsed = async (from: CarLibraryInput) => JSON.parse(await build(from));

describe('the whole text', () => {
  // Has no artist, album, cover or genre: its tags become empty strings, it goes under
  // `artistadesconocido`, and its groups have no ring.
  const voiceNote = phone({
    id: 'd1',
    title: 'Nota de voz',
    duration: 30,
    path: 'Recordings/Nota de voz.m4a',
    created: '2025-04-01T00:00:00Z',
  });
  // `ayer` is not a date, so its `c` is 0 and it comes after the dated songs in `new`.
  const cancion = phone({
    id: 'd2',
    title: 'Canción',
    artist: 'Ana Sol',
    album: 'Costa',
    albumId: 'dal-1',
    coverArt: 'd/2',
    genre: 'Pop',
    duration: 180,
    path: 'Music/Ana Sol/Canción.m4a',
    created: 'ayer',
  });
  // Shares `albumId` with Canción, so the mosaic of the whole library shows `d/2` and passes over
  // `d/3`. Folder and artist nodes do not thin out by album and show both.
  const marPhone = phone({
    id: 'd3',
    title: 'Mar',
    artist: 'Ana Sol',
    album: 'Costa',
    albumId: 'dal-1',
    coverArt: 'd/3',
    duration: 200,
    path: 'Music/Ana Sol/Mar.m4a',
    created: '2025-01-10T00:00:00Z',
  });
  // The one song with a star and the one with a gain: it alone makes up `fav`, and it alone has
  // `rg`.
  const intro = server({
    id: 'a1',
    title: 'Intro',
    artist: 'Lobo Gris',
    album: 'Noches',
    albumId: 'al-1',
    coverArt: 'al-1',
    genre: 'Rock',
    duration: 100,
    path: 'Lobo Gris/Noches/01 Intro.flac',
    created: '2025-03-01T00:00:00Z',
    starred: '2025-03-02T00:00:00Z',
    replayGain: { trackGain: -6.5 },
  });
  // The lower-case `rock` counts together with Intro's `Rock`. That makes two against one `Pop`,
  // so the mix of the whole library takes the rock ring, `#E5484D`.
  const luna = server({
    id: 'a2',
    title: 'Luna',
    artist: 'Lobo Gris',
    album: 'Noches',
    albumId: 'al-1',
    coverArt: 'al-1',
    genre: 'rock',
    duration: 200,
    path: 'Lobo Gris/Noches/02 Luna.flac',
    created: '2025-03-01T00:00:00Z',
  });
  // Its path starts at `Ana Sol` while the phone's songs have `Music/Ana Sol`; the last directory
  // names the folder, so the three share `folder:anasol`.
  const rio = server({ id: 'b1', title: 'Río', artist: 'Ana Sol', duration: 150, path: 'Ana Sol/Río.mp3' });
  // The server's own Mar has the phone's as its twin, so the catalog holds only the phone's.
  const catalog = [voiceNote, cancion, marPhone, intro, luna, rio];
  // Without its source the song's key is `:a2`, not `primary:a2`, so it matches no catalog song
  // and is written again at index 6.
  const { sourceId: _dropped, ...lunaInPlaylist } = luna;
  // The copy of Canción has the key of the song at index 1 but is another object. It too is
  // appended, at index 7, and `list:app-1` points there.
  const playlists: CarPlaylist[] = [
    { playlist: { id: 'pl1', name: 'Viaje', songCount: 1 }, entries: [lunaInPlaylist] },
    { playlist: { id: 'app-1', name: 'Mía', songCount: 1 }, entries: [{ ...cancion }] },
  ];

  const nas = (size: number) => cover('al-1', size);
  // Member order counts here, as the test compares text. The numbers in `lists` are places in
  // `songs`: the first six are the catalog, the rest come from playlists. `q` is title, artist and
  // album folded and joined, so Canción gives `cancionanasolcosta`; `dl` marks the phone's songs.
  // `new` runs from the latest date: 0 (April), 3 and 4 (the same day in March, in catalog order),
  // 2 (January), then 1 and 5, which have no usable date. The unknown artist comes last, though
  // its title would sort before Lobo Gris.
  const expected = {
    v: 1,
    songs: [
      {
        k: 'device:d1',
        u: 'content://media/external/audio/media/d1',
        t: 'Nota de voz',
        a: '',
        al: '',
        art: [],
        d: 30,
        q: 'notadevoz',
        dl: true,
      },
      {
        k: 'device:d2',
        u: 'content://media/external/audio/media/d2',
        t: 'Canción',
        a: 'Ana Sol',
        al: 'Costa',
        art: [cover('d/2', 600)],
        d: 180,
        q: 'cancionanasolcosta',
        dl: true,
      },
      {
        k: 'device:d3',
        u: 'content://media/external/audio/media/d3',
        t: 'Mar',
        a: 'Ana Sol',
        al: 'Costa',
        art: [cover('d/3', 600)],
        d: 200,
        q: 'maranasolcosta',
        dl: true,
      },
      {
        k: 'primary:a1',
        u: 'https://nas/stream/a1',
        t: 'Intro',
        a: 'Lobo Gris',
        al: 'Noches',
        art: [nas(600)],
        d: 100,
        rg: { tg: -6.5 },
        q: 'introlobogrisnoches',
      },
      {
        k: 'primary:a2',
        u: 'https://nas/stream/a2',
        t: 'Luna',
        a: 'Lobo Gris',
        al: 'Noches',
        art: [nas(600)],
        d: 200,
        q: 'lunalobogrisnoches',
      },
      {
        k: 'primary:b1',
        u: 'https://nas/stream/b1',
        t: 'Río',
        a: 'Ana Sol',
        al: '',
        art: [],
        d: 150,
        q: 'rioanasol',
      },
      {
        k: ':a2',
        u: 'https://nas/stream/a2',
        t: 'Luna',
        a: 'Lobo Gris',
        al: 'Noches',
        art: [nas(600)],
        d: 200,
        q: 'lunalobogrisnoches',
      },
      {
        k: 'device:d2',
        u: 'content://media/external/audio/media/d2',
        t: 'Canción',
        a: 'Ana Sol',
        al: 'Costa',
        art: [cover('d/2', 600)],
        d: 180,
        q: 'cancionanasolcosta',
        dl: true,
      },
    ],
    lists: {
      all: [0, 1, 2, 3, 4, 5],
      fav: [3],
      month: [0],
      new: [0, 3, 4, 2, 1, 5],
      'folder:anasol': [1, 2, 5],
      'folder:noches': [3, 4],
      'folder:recordings': [0],
      'artist:anasol': [1, 2, 5],
      'artist:lobogris': [3, 4],
      'artist:artistadesconocido': [0],
      'list:pl1': [6],
      'list:app-1': [7],
    },
    nodes: {
      root: [
        { id: 'mix', title: 'Mezclas', icon: 'mix', browsable: true, style: 'grid' },
        { id: 'new', title: 'Recientes', icon: 'new', browsable: true, style: 'list' },
        { id: 'folder', title: 'Carpetas', icon: 'folder', browsable: true, style: 'grid' },
        { id: 'artist', title: 'Artistas', icon: 'artist', browsable: true, style: 'grid' },
      ],
      mix: [
        {
          id: 'shuffle:all',
          title: 'Todo al azar',
          subtitle: '6 canciones',
          art: [cover('d/2', 300), nas(300)],
          vinyl: true,
          mosaic: true,
          ring: '#E5484D',
          playable: true,
        },
        {
          id: 'shuffle:fav',
          title: 'Favoritos al azar',
          subtitle: '1 canción',
          art: [nas(300)],
          vinyl: true,
          mosaic: true,
          ring: '#E5484D',
          playable: true,
        },
        {
          id: 'shuffle:month',
          title: 'Novedades del mes',
          subtitle: '1 canción',
          art: [],
          vinyl: true,
          mosaic: true,
          playable: true,
        },
        {
          id: 'fav',
          title: 'Favoritos',
          subtitle: '1 canción',
          icon: 'heart_on',
          browsable: true,
          group: 'Tus listas',
          style: 'list',
          actions: true,
        },
        {
          id: 'list:pl1',
          title: 'Viaje',
          subtitle: '1 canción',
          icon: 'mix',
          browsable: true,
          group: 'Tus listas',
          style: 'list',
          actions: true,
        },
        {
          id: 'list:app-1',
          title: 'Mía',
          subtitle: '1 canción',
          icon: 'mix',
          browsable: true,
          group: 'Tus listas',
          style: 'list',
          actions: true,
        },
      ],
      new: [
        {
          id: 'new|0|device:d1',
          title: 'Nota de voz',
          subtitle: '',
          art: [],
          playable: true,
          c: Date.parse('2025-04-01T00:00:00Z'),
          dl: true,
        },
        {
          id: 'new|1|primary:a1',
          title: 'Intro',
          subtitle: 'Lobo Gris',
          art: [nas(600)],
          playable: true,
          c: Date.parse('2025-03-01T00:00:00Z'),
        },
        {
          id: 'new|2|primary:a2',
          title: 'Luna',
          subtitle: 'Lobo Gris',
          art: [nas(600)],
          playable: true,
          c: Date.parse('2025-03-01T00:00:00Z'),
        },
        {
          id: 'new|3|device:d3',
          title: 'Mar',
          subtitle: 'Ana Sol',
          art: [cover('d/3', 600)],
          playable: true,
          c: Date.parse('2025-01-10T00:00:00Z'),
          dl: true,
        },
        {
          id: 'new|4|device:d2',
          title: 'Canción',
          subtitle: 'Ana Sol',
          art: [cover('d/2', 600)],
          playable: true,
          c: 0,
          dl: true,
        },
        { id: 'new|5|primary:b1', title: 'Río', subtitle: 'Ana Sol', art: [], playable: true, c: 0 },
      ],
      folder: [
        {
          id: 'folder:anasol',
          title: 'Ana Sol',
          subtitle: '3 canciones',
          art: [cover('d/2', 300), cover('d/3', 300)],
          vinyl: true,
          ring: '#FF5FA2',
          browsable: true,
          style: 'list',
          actions: true,
        },
        {
          id: 'folder:noches',
          title: 'Noches',
          subtitle: '2 canciones',
          art: [nas(300), nas(300)],
          vinyl: true,
          ring: '#E5484D',
          browsable: true,
          style: 'list',
          actions: true,
        },
        {
          id: 'folder:recordings',
          title: 'Recordings',
          subtitle: '1 canción',
          art: [],
          vinyl: true,
          browsable: true,
          style: 'list',
          actions: true,
        },
      ],
      artist: [
        {
          id: 'artist:anasol',
          title: 'Ana Sol',
          subtitle: '3 canciones',
          art: [cover('d/2', 300), cover('d/3', 300)],
          vinyl: true,
          ring: '#FF5FA2',
          browsable: true,
          style: 'list',
          actions: true,
        },
        {
          id: 'artist:lobogris',
          title: 'Lobo Gris',
          subtitle: '2 canciones',
          art: [nas(300), nas(300)],
          vinyl: true,
          ring: '#E5484D',
          browsable: true,
          style: 'list',
          actions: true,
        },
        {
          id: 'artist:artistadesconocido',
          title: 'Artista desconocido',
          subtitle: '1 canción',
          art: [],
          vinyl: true,
          browsable: true,
          style: 'list',
          actions: true,
        },
      ],
    },
  };

  it('is the library, its lists and its browse tree, member for member and in order', async () => {
    expect(await build(input(catalog, playlists))).toBe(JSON.stringify(expected));
  });

  it('is rebuilt from what it kept exactly as it is built afresh', async () => {
    const memory = new CarLibraryMemory();
    const from = input(catalog, playlists);
    await build(from, memory);
    // A new object for one song, while the other five stay the same objects, so the second build
    // meets both kept and changed songs.
    const starred = { ...luna, starred: '2025-04-09T00:00:00Z' };
    const changed = { ...from, catalog: catalog.map((song) => (song === luna ? starred : song)) };
    const again = await build(changed, memory);
    // The right side has no memory passed in, so it is the afresh build to compare with.
    expect(again).toBe(await build(changed));
    // Equal texts alone would also pass if both builds missed the star; this shows that Luna, at
    // index 4, has joined Intro.
    expect(JSON.parse(again).lists.fav).toEqual([3, 4]);
  });

  it('keeps each address base once, not once per song', async () => {
    const memory = new CarLibraryMemory();
    await build(input(catalog, playlists), memory);
    // Without this, a memory that kept nothing would pass the next check.
    expect(memory.parts.length).toBeGreaterThan(0);
    // Both address bases begin with this text, so one search covers streams and covers alike.
    expect(JSON.stringify(memory.parts)).not.toContain('https://nas/');
  });

  it('writes out as they are the tags that hold a character it stands address bases with', async () => {
    const odd = server({ id: 's9', title: 'Fin\x80', artist: '\x81', coverArt: 'c9' });
    const memory = new CarLibraryMemory();
    await build(input([odd]), memory);
    // The first build filled the memory; this second one has to restore the addresses from it
    // while leaving the same characters alone in title and artist.
    const [song] = JSON.parse(await build(input([odd]), memory)).songs;
    expect(song).toMatchObject({
      t: 'Fin\x80',
      a: '\x81',
      u: 'https://nas/stream/s9',
      art: ['https://nas/cover/c9?size=600'],
    });
  });
});

describe('ring colours', () => {
  // The table's order decides when several keys fit: `Indie Rock` takes `rock`, which stands
  // before `indie`, and `Trap latino` takes `trap` before `rap` and `latin`. `Tech House` has no
  // `techno` in it and falls to `house`. `Cumbia` fits no key: its hash is -1349284641, whose
  // absolute value modulo 10 is 1, the second fallback colour. `Gospel` ends in 6 the same way and
  // takes the seventh.
  it.each([
    ['Hip Hop', '#FFC53D'],
    ['Reggaetón', '#FFD23F'],
    ['K-Pop', '#FF5FA2'],
    ['Cumbia', '#FF5FA2'],
    ['Gospel', '#4CC38A'],
    ['Indie Rock', '#E5484D'],
    ['Trap latino', '#B88CFF'],
    ['Tech House', '#00B3A6'],
  ])('%s gives %s', (genre, colour) => {
    expect(ringColour([server({ id: '1', title: 'x', genre })])).toBe(colour);
  });

  it('follows the most frequent genre, the first met on a tie, and none without genres', () => {
    const songs = (...genres: (string | undefined)[]) =>
      genres.map((genre, n) => server({ id: `${n}`, title: 'x', genre }));
    expect(ringColour(songs('Jazz', 'Rock', 'rock'))).toBe('#E5484D');
    // Two against two: the counts keep the order of first meeting and a later genre must have more
    // to win, so `jazz` stays.
    expect(ringColour(songs('Jazz', 'Rock', 'rock', 'jazz'))).toBe('#C08BFF');
    // The blank and the punctuation pass the first test as non-empty strings but fold to nothing,
    // so they are not counted.
    expect(ringColour(songs(undefined, ' ', '¿?'))).toBeUndefined();
  });
});

describe('lists and nodes', () => {
  // Makes numbered songs of the server; what `make` returns is spread last and can replace the id
  // or the title.
  const songs = (count: number, make: (n: number) => Partial<Song>) =>
    Array.from({ length: count }, (_, n) => server({ id: `s${n}`, title: `Canción ${n}`, ...make(n) }));

  it.each([
    [1, '1 canción'],
    [2, '2 canciones'],
    [12_345, '12.345 canciones'],
  ])('%i songs are counted as %s', async (count, text) => {
    // One shared directory puts all the songs in a single folder, so the mix and the folder must
    // show the same count. The largest case checks the Spanish thousands point.
    const library = await parsed(input(songs(count, () => ({ path: 'Uno/a.mp3' }))));
    expect(library.nodes.mix[0].subtitle).toBe(text);
    expect(library.nodes.folder[0].subtitle).toBe(text);
  });

  it('gives every artist a list but only the first 400 a node', async () => {
    const library = await parsed(input(songs(500, (n) => ({ artist: `Artista ${n}` }))));
    expect(library.nodes.artist).toHaveLength(400);
    // The lists are counted apart from the nodes because the limit of 400 cuts the nodes alone:
    // 100 artists have a list and no node.
    expect(Object.keys(library.lists).filter((id) => id.startsWith('artist:'))).toHaveLength(500);
  });

  it('keeps an empty month list but shows no mix for it', async () => {
    const library = await parsed(input(songs(3, () => ({ created: '2020-01-01T00:00:00Z' }))));
    expect(library.lists.month).toEqual([]);
    // The songs date from 2020 and none is starred, so neither the month nor the favourites give a
    // mix.
    expect(library.nodes.mix.map((node: { id: string }) => node.id)).toEqual(['shuffle:all']);
  });

  it('tiles a mix with one cover per album, at most eight, kept from one build to the next', async () => {
    // Forty songs over ten albums: songs 0 to 9 each open an album and song 10 returns to `al0`.
    // Drawing in order, the first eight songs fill the eight tiles.
    const library = songs(40, (n) => ({ albumId: `al${n % 10}`, coverArt: `c${n}` }));
    const memory = new CarLibraryMemory();
    const first = input(library);
    const tiles = JSON.parse(await build(first, memory)).nodes.mix[0].art as string[];
    expect(tiles).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((n) => cover(`c${n}`, 300)));
    // With 0.99 the first draw of a new mosaic would be song 39, as 0.99 × 40 rounds down to 39.
    // The same tiles therefore show that the memory kept them.
    const other = { ...first, random: () => 0.99 };
    expect(JSON.parse(await build(other, memory)).nodes.mix[0].art).toEqual(tiles);
    // The counter-check: without the memory the other random numbers do change the tiles.
    expect(JSON.parse(await build(other)).nodes.mix[0].art).not.toEqual(tiles);
  });

  it('shows a playlist that could not be read with an empty list', async () => {
    const library = await parsed(
      input(
        songs(1, () => ({})),
        [{ playlist: { id: 'x', name: 'Rota' }, entries: [] }],
      ),
    );
    // The list has to exist although it is empty, as the node below carries its id.
    expect(library.lists['list:x']).toEqual([]);
    expect(library.nodes.mix.at(-1)).toMatchObject({ id: 'list:x', title: 'Rota', subtitle: '0 canciones' });
  });
});

it('takes new stream addresses once the player drops its items', async () => {
  const song = server({ id: 's1', title: 'Uno' });
  let limit = '';
  let revision = 0;
  const from = {
    ...input([song]),
    // Makes a new item at every call, unlike the stub in `input`, so a changed limit shows as soon
    // as the builder asks again.
    itemFor: (one: Song) => ({ ...itemFor(one), u: `${itemFor(one).u}${limit}` }),
    itemRevision: () => revision,
  };
  const memory = new CarLibraryMemory();
  await build(from, memory);
  limit = '?maxBitRate=128';
  // The limit has changed but the revision has not, so the build still gives the address it kept.
  expect(JSON.parse(await build(from, memory)).songs[0].u).toBe('https://nas/stream/s1');
  // A new revision is what makes the builder ask for the items again; the song object itself is
  // the same in all three builds.
  revision++;
  expect(JSON.parse(await build(from, memory)).songs[0].u).toBe('https://nas/stream/s1?maxBitRate=128');
});
