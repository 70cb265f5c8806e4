/*
 * Checks the age texts and the wheel entries built from folders, newest folders and playlists.
 * Folder cases make songs with a path and perhaps a date, group them by folder and turn the groups
 * into shelves with the library's own functions, so grouping is exercised along with the entries.
 * Ages count back from one fixed moment that is passed in as the present, which keeps the texts
 * independent of the clock.
 */
import type { Playlist, Song } from '../../core/records';
import { folderShelf } from '../../library/folder-shelves';
import { groupSongs } from '../../library/groupings';
import type { AppPlaylist } from '../../sources/app-playlists';
import { ageText, folderEntries, newestEntries, playlistEntries } from './wheel-sides';
import { nasSong } from '../../testing/factories';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2025-06-01T12:00:00Z');
/**
 * Runs on across all cases, so songs in the same folder still get different ids and file paths.
 */
let serial = 0;

/**
 * `ago` is in milliseconds before `NOW`; without it the song has no `created` field at all.
 * `extra` is spread last and so wins over the defaults, which lets a case put in an unreadable
 * date.
 */
function song(folder: string, ago?: number, extra: Partial<Song> = {}): Song {
  serial++;
  return nasSong(`s${serial}`, {
    title: `Song ${serial}`,
    path: `/music/${folder}/${serial}.mp3`,
    ...(ago === undefined ? {} : { created: new Date(NOW - ago).toISOString() }),
    ...extra,
  });
}

const grouped = (songs: Song[]) => groupSongs(songs, 'folder');
const folders = (songs: Song[]) => grouped(songs).map(folderShelf);
const noSongs = async () => [];

// Days are rounded down, so 40 hours is one day, ‘ayer’, and a time in the future is negative,
// ‘hoy’. Larger units are rounded to the nearest: 59 days is 8.4 weeks and gives 8, while 60 days
// already counts as 2 months.
describe('age texts', () => {
  it.each([
    [0, 'hoy'],
    [-3 * HOUR, 'hoy'],
    [30 * HOUR, 'ayer'],
    [40 * HOUR, 'ayer'],
    [2 * DAY, 'hace 2 días'],
    [13 * DAY, 'hace 13 días'],
    [14 * DAY, 'hace 2 semanas'],
    [59 * DAY, 'hace 8 semanas'],
    [60 * DAY, 'hace 2 meses'],
    [100 * DAY, 'hace 3 meses'],
    [729 * DAY, 'hace 24 meses'],
    [800 * DAY, 'hace 2 años'],
  ])('%s ms ago reads ‘%s’', (ago, text) => {
    expect(ageText(NOW - ago, NOW)).toBe(text);
  });
});

describe('the newest folders', () => {
  it('counts a folder that arrived whole, and the new songs of one that grew', () => {
    const whole = [song('Llegada', 30 * HOUR), song('Llegada', 40 * HOUR)];
    const grown = [
      ...Array.from({ length: 40 }, () => song('Vieja', 365 * DAY)),
      ...Array.from({ length: 3 }, () => song('Vieja', HOUR)),
    ];
    const subs = newestEntries(folders([...whole, ...grown]), NOW, noSongs).map((entry) => [
      entry.name,
      entry.sub,
    ]);
    // ‘Vieja’ leads because its newest song is one hour old against 30. Only 3 of its 43 songs
    // count as arrived, hence the plus form; in ‘Llegada’ both do, so the plain total stands.
    expect(subs).toEqual([
      ['Vieja', 'hoy · +3 nuevas'],
      ['Llegada', 'ayer · 2 canciones'],
    ]);
  });

  it('leaves out folders without dates and shows at most 40, newest first', () => {
    // Ages run from 1 to 60 days, so the 40 entries kept end with ‘Carpeta 39’, which is 40 days
    // old.
    const dated = Array.from({ length: 60 }, (_, n) => song(`Carpeta ${n}`, (n + 1) * DAY));
    const entries = newestEntries(
      folders([...dated, song('Sin fecha'), song('Rota', undefined, { created: 'nunca' })]),
      NOW,
      noSongs,
    );
    expect(entries).toHaveLength(40);
    expect(entries[0]!.name).toBe('Carpeta 0');
    expect(entries.at(-1)!.name).toBe('Carpeta 39');
  });
});

describe('folder entries', () => {
  it('sort by name with digit runs as numbers, ignoring case and accents', () => {
    // Comparing by character codes would put ‘Parte 10’ before ‘Parte 2’ and both album names
    // after ‘Zeta’.
    const songs = [
      song('Parte 10'),
      song('Zeta'),
      song('Alce'),
      song('Álbum azul'),
      song('Parte 2'),
      song('album rojo'),
    ];
    expect(folderEntries(folders(songs), noSongs).map((entry) => entry.name)).toEqual([
      'Álbum azul',
      'album rojo',
      'Alce',
      'Parte 2',
      'Parte 10',
      'Zeta',
    ]);
  });

  it('carry the group key, its page, its songs and the covered songs as pictures', async () => {
    // Only the first song has cover art, so one picture is expected for two songs. The loader
    // looks the group up by its bare key; given the key with its ‘folder:’ prefix it would find no
    // group and throw.
    const songs = [song('Café Nube', 0, { coverArt: 'c1' }), song('Café Nube')];
    const [entry] = folderEntries(
      folders(songs),
      async (key) => grouped(songs).find((g) => g.key === key)!.songs,
    );
    expect(entry).toMatchObject({ key: 'folder:cafenube', sub: '2 canciones', url: '/c/folder/cafenube' });
    expect(entry!.covers).toEqual([
      { id: songs[0]!.id, sourceId: songs[0]!.sourceId, title: songs[0]!.title, coverArt: 'c1' },
    ]);
    expect(await entry!.loadSongs()).toEqual(songs);
  });
});

describe('playlist entries', () => {
  const own: AppPlaylist = {
    id: 'app-1',
    name: 'mía',
    created: '2025-01-01T00:00:00Z',
    changed: '2025-01-01T00:00:00Z',
    entry: [song('X', 0, { coverArt: 'k' }), song('X')],
  };
  // The server list comes first here but second in the result, since ‘mía’ sorts before
  // ‘Servidor’. The app list has no `songCount`, so its count falls back to its two own entries.
  const lists: Playlist[] = [
    { id: 'srv', name: 'Servidor', songCount: 1 },
    { id: 'app-1', name: 'mía', sourceId: 'app' },
  ];
  const server = [song('Y')];
  const access = {
    coverUrl: (playlist: Playlist) => (playlist.id === 'srv' ? '/cover/srv' : ''),
    getPlaylist: vi.fn(async (id: string): Promise<Playlist> => ({ id, name: 'Servidor', entry: server })),
  };

  it('show app playlists with their own songs and server playlists through the service', async () => {
    const [mine, served] = playlistEntries(lists, [own], access);
    expect(mine).toMatchObject({ key: 'list:app-1', sub: '2 canciones', url: '/playlist/app-1' });
    // An empty picture address leaves the property out instead of storing an empty string.
    expect(mine).not.toHaveProperty('coverUrl');
    expect(mine!.covers).toEqual([own.entry[0]]);
    expect(await mine!.loadSongs()).toBe(own.entry);
    expect(served).toMatchObject({ key: 'list:srv', sub: '1 canciones', coverUrl: '/cover/srv', covers: [] });
    expect(await served!.loadSongs()).toBe(server);
    // The single call comes from loading the server list: building the entries asks for nothing,
    // and the app list answers from its own songs.
    expect(access.getPlaylist).toHaveBeenCalledTimes(1);
  });
});
