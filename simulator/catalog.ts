import { BIT_DEPTH, CHANNELS, SAMPLE_RATE, type FileAudio } from './audio';
import { seededRandom } from '../src/testing/seeded-random';

export interface ReplayGain {
  trackGain?: number;
  albumGain?: number;
  trackPeak?: number;
  albumPeak?: number;
}

/** Marks a user sets on a song, album or artist; absent means none. */
export interface Marks {
  /** ISO 8601. */
  starred?: string;
  userRating?: number;
}

export interface CatalogSong extends Marks {
  id: string;
  title: string;
  album: string;
  albumId: string;
  artist: string;
  artistId: string;
  track: number;
  discNumber: number;
  year: number;
  genre: string;
  coverArt: string;
  /** Whole seconds: the exact length of the streamed audio. */
  duration: number;
  /** Bytes of the streamed file. */
  size: number;
  /** kbps. */
  bitRate: number;
  suffix: string;
  contentType: string;
  /** Absolute, under `/music/`. */
  path: string;
  created: string;
  /** Absent until the first submitted play, as the server omits it. */
  playCount?: number;
  /** ISO 8601 of the last submitted play. */
  played?: string;
  replayGain?: ReplayGain;
}

export interface CatalogAlbum extends Marks {
  id: string;
  name: string;
  artist: string;
  artistId: string;
  coverArt: string;
  year: number;
  genre: string;
  songIds: readonly string[];
}

export interface CatalogArtist extends Marks {
  id: string;
  name: string;
  coverArt: string;
  albumIds: readonly string[];
}

export interface CatalogPlaylist {
  id: string;
  name: string;
  comment: string;
  owner: string;
  public: boolean;
  created: string;
  changed: string;
  songIds: readonly string[];
}

export interface CatalogContent {
  /** In the order the server pages through them. */
  songs: CatalogSong[];
  albums: CatalogAlbum[];
  artists: CatalogArtist[];
  playlists: CatalogPlaylist[];
}

export type AlbumListType = 'newest' | 'recent' | 'frequent' | 'random' | 'alphabeticalByName' | 'starred';
export const ALBUM_LIST_TYPES: readonly AlbumListType[] = [
  'newest',
  'recent',
  'frequent',
  'random',
  'alphabeticalByName',
  'starred',
];

type Answer = Record<string, unknown>;
type Patch<T> = { [K in keyof T]?: T[K] | undefined };

/** A new record with the patch applied; a field patched to undefined is dropped, as a server omits it. */
function patched<T extends object>(record: T, patch: Patch<T>): T {
  const next = { ...record, ...patch };
  for (const key of Object.keys(patch) as (keyof T)[]) if (patch[key] === undefined) delete next[key];
  return next;
}

const later = (a: string | undefined, b: string | undefined) =>
  a === undefined || (b !== undefined && b > a) ? b : a;

/** Folded for search: case and accents ignored, as Navidrome's search does. */
const foldSearch = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const songSearchText = (song: CatalogSong) =>
  foldSearch(`${song.title}\u0000${song.artist}\u0000${song.album}`);

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** A picture as a file carries it. */
export interface Picture {
  bytes: Buffer;
  contentType: string;
}

/** A song as a scan finds its file. */
export interface FoundSong {
  song: CatalogSong;
  /** Names the artist of a new album. */
  albumArtist: string;
  /** Absent: the audio generated from the song's id. */
  audio?: FileAudio;
  /** The picture under the song's `coverArt`; absent: one drawn from the cover id. */
  picture?: Picture;
}

interface AlbumFacts {
  created: string;
  duration: number;
}

/**
 * The library of the simulated server: indexed by id, each song's answer JSON kept ready so that
 * paging through tens of thousands of songs costs a slice and a join. Records are replaced, never
 * changed in place.
 */
export class Catalog {
  private readonly songs: CatalogSong[];
  private readonly songJson: string[];
  private readonly songIndex = new Map<string, number>();
  private readonly albums = new Map<string, CatalogAlbum>();
  private readonly albumFacts = new Map<string, AlbumFacts>();
  private readonly artists = new Map<string, CatalogArtist>();
  private readonly playlists = new Map<string, CatalogPlaylist>();
  private readonly coverIds = new Set<string>();
  private readonly orders = new Map<string, readonly string[]>();
  private searchTexts: string[] | undefined;
  private randomCalls = 0;
  private scanEndsAt = 0;
  private lastScanAt: number;
  private readonly audio = new Map<string, FileAudio>();
  private readonly pictures = new Map<string, Picture>();
  /** What the next scan to start will find, and what the running scan finds when it ends. */
  private waitingWork: (() => void)[] = [];
  private scanWork: (() => void)[] = [];

  constructor(content: CatalogContent, createdAt = Date.now()) {
    this.songs = content.songs.slice();
    this.songJson = this.songs.map(songJson);
    this.songs.forEach((song, index) => {
      this.songIndex.set(song.id, index);
      this.coverIds.add(song.coverArt);
    });
    for (const album of content.albums) {
      this.albums.set(album.id, album);
      this.coverIds.add(album.coverArt);
      let created = '';
      let duration = 0;
      for (const id of album.songIds) {
        const song = this.song(id)!;
        if (created === '' || song.created < created) created = song.created;
        duration += song.duration;
      }
      this.albumFacts.set(album.id, { created, duration });
    }
    for (const artist of content.artists) {
      this.artists.set(artist.id, artist);
      this.coverIds.add(artist.coverArt);
    }
    for (const playlist of content.playlists) this.playlists.set(playlist.id, playlist);
    this.lastScanAt = createdAt;
  }

  songsInOrder(): CatalogSong[] {
    return this.songs.slice();
  }

  audioOf(song: CatalogSong): FileAudio {
    return this.audio.get(song.id) ?? { seed: song.id, seconds: song.duration };
  }

  picture(coverId: string): Picture | undefined {
    return this.pictures.get(coverId);
  }

  get songCount(): number {
    return this.songs.length;
  }

  song(id: string): CatalogSong | undefined {
    const index = this.songIndex.get(id);
    return index === undefined ? undefined : this.songs[index];
  }

  album(id: string): CatalogAlbum | undefined {
    return this.albums.get(id);
  }

  artist(id: string): CatalogArtist | undefined {
    return this.artists.get(id);
  }

  playlist(id: string): CatalogPlaylist | undefined {
    return this.playlists.get(id);
  }

  allPlaylists(): CatalogPlaylist[] {
    return [...this.playlists.values()];
  }

  hasCover(id: string): boolean {
    return this.coverIds.has(id);
  }

  /** The JSON text of a page of songs in catalog order, ready to be put into an answer. */
  songPageJson(offset: number, count: number): string {
    return `[${this.songJson.slice(offset, offset + count).join(',')}]`;
  }

  songAnswer(song: CatalogSong): Answer {
    return JSON.parse(this.songJson[this.songIndex.get(song.id)!]!) as Answer;
  }

  albumAnswer(album: CatalogAlbum, withSongs = false): Answer {
    const facts = this.albumFacts.get(album.id)!;
    let playCount = 0;
    let played: string | undefined;
    for (const id of album.songIds) {
      const song = this.song(id)!;
      playCount += song.playCount ?? 0;
      played = later(played, song.played);
    }
    const answer: Answer = {
      id: album.id,
      name: album.name,
      artist: album.artist,
      artistId: album.artistId,
      coverArt: album.coverArt,
      songCount: album.songIds.length,
      duration: facts.duration,
      created: facts.created,
      year: album.year,
      genre: album.genre,
      genres: [{ name: album.genre }],
      isCompilation: false,
    };
    if (playCount > 0) answer.playCount = playCount;
    if (played) answer.played = played;
    if (album.starred) answer.starred = album.starred;
    if (album.userRating) answer.userRating = album.userRating;
    if (withSongs && album.songIds.length > 0)
      answer.song = album.songIds.map((id) => this.songAnswer(this.song(id)!));
    return answer;
  }

  artistAnswer(artist: CatalogArtist, withAlbums = false): Answer {
    const answer: Answer = {
      id: artist.id,
      name: artist.name,
      coverArt: artist.coverArt,
      albumCount: artist.albumIds.length,
    };
    if (artist.starred) answer.starred = artist.starred;
    if (artist.userRating) answer.userRating = artist.userRating;
    if (withAlbums && artist.albumIds.length > 0) {
      answer.album = artist.albumIds.map((id) => this.albumAnswer(this.albums.get(id)!));
    }
    return answer;
  }

  playlistAnswer(playlist: CatalogPlaylist, withEntries = false): Answer {
    const songs = playlist.songIds.map((id) => this.song(id)!);
    const answer: Answer = {
      id: playlist.id,
      name: playlist.name,
      comment: playlist.comment,
      owner: playlist.owner,
      public: playlist.public,
      songCount: songs.length,
      duration: songs.reduce((total, song) => total + song.duration, 0),
      created: playlist.created,
      changed: playlist.changed,
      coverArt: `pl-${playlist.id}_0`,
    };
    if (withEntries && songs.length > 0) answer.entry = songs.map((song) => this.songAnswer(song));
    return answer;
  }

  /** Every word of the query must occur in the song's title, artist or album. */
  searchSongs(query: string): CatalogSong[] {
    const words = foldSearch(query).split(/\s+/).filter(Boolean);
    this.searchTexts ??= this.songs.map(songSearchText);
    const texts = this.searchTexts;
    return this.songs.filter((_, index) => words.every((word) => texts[index]!.includes(word)));
  }

  searchAlbums(query: string): CatalogAlbum[] {
    const words = foldSearch(query).split(/\s+/).filter(Boolean);
    return [...this.albums.values()].filter((album) => {
      const text = foldSearch(`${album.name}\u0000${album.artist}`);
      return words.every((word) => text.includes(word));
    });
  }

  searchArtists(query: string): CatalogArtist[] {
    const words = foldSearch(query).split(/\s+/).filter(Boolean);
    return [...this.artists.values()].filter((artist) =>
      words.every((word) => foldSearch(artist.name).includes(word)),
    );
  }

  /** In catalog order, the order an empty search pages through. */
  albumsInOrder(): CatalogAlbum[] {
    return [...this.albums.values()];
  }

  artistsInOrder(): CatalogArtist[] {
    return [...this.artists.values()];
  }

  albumList(type: AlbumListType, offset: number, size: number): CatalogAlbum[] {
    const albums = [...this.albums.values()];
    let chosen: CatalogAlbum[];
    switch (type) {
      case 'newest':
        chosen = this.staticOrder('newest', albums, (a, b) =>
          this.albumFacts.get(b.id)!.created.localeCompare(this.albumFacts.get(a.id)!.created),
        );
        break;
      case 'alphabeticalByName':
        chosen = this.staticOrder('name', albums, (a, b) => collator.compare(a.name, b.name));
        break;
      case 'random': {
        const random = seededRandom(++this.randomCalls);
        chosen = albums;
        for (let i = chosen.length - 1; i > 0; i--) {
          const j = random.int(0, i);
          [chosen[i], chosen[j]] = [chosen[j]!, chosen[i]!];
        }
        break;
      }
      case 'recent':
      case 'frequent': {
        const stats = new Map(albums.map((album) => [album.id, this.albumAnswer(album)]));
        const key = type === 'recent' ? 'played' : 'playCount';
        chosen = albums
          .filter((album) => stats.get(album.id)![key] !== undefined)
          .sort((a, b) => {
            const x = stats.get(a.id)![key] as string | number;
            const y = stats.get(b.id)![key] as string | number;
            return x < y ? 1 : x > y ? -1 : 0;
          });
        break;
      }
      case 'starred':
        chosen = albums.filter((album) => album.starred).sort((a, b) => b.starred!.localeCompare(a.starred!));
        break;
    }
    return chosen.slice(offset, offset + size);
  }

  private staticOrder(
    name: string,
    albums: CatalogAlbum[],
    compare: (a: CatalogAlbum, b: CatalogAlbum) => number,
  ): CatalogAlbum[] {
    let ids = this.orders.get(name);
    if (!ids) {
      ids = albums.sort(compare).map((album) => album.id);
      this.orders.set(name, ids);
    }
    return ids.map((id) => this.albums.get(id)!);
  }

  /** Which kind of record an id names, looked up as Navidrome does: songs, then albums, then artists. */
  kindOf(id: string): 'song' | 'album' | 'artist' | undefined {
    if (this.songIndex.has(id)) return 'song';
    if (this.albums.has(id)) return 'album';
    if (this.artists.has(id)) return 'artist';
    return undefined;
  }

  patchSong(id: string, patch: Patch<CatalogSong>): void {
    const index = this.songIndex.get(id)!;
    const song = patched(this.songs[index]!, patch);
    this.songs[index] = song;
    this.songJson[index] = songJson(song);
    if (this.searchTexts) this.searchTexts[index] = songSearchText(song);
  }

  /** Sets or clears marks on whichever record the id names. */
  mark(id: string, marks: Patch<Marks>): void {
    const album = this.albums.get(id);
    const artist = this.artists.get(id);
    if (this.songIndex.has(id)) this.patchSong(id, marks);
    else if (album) this.albums.set(id, patched<CatalogAlbum>(album, marks));
    else if (artist) this.artists.set(id, patched<CatalogArtist>(artist, marks));
  }

  putPlaylist(playlist: CatalogPlaylist): void {
    this.playlists.set(playlist.id, playlist);
  }

  deletePlaylist(id: string): void {
    this.playlists.delete(id);
  }

  /** Changes of the files show only once a scan that starts later has ended, as Navidrome's do. */
  afterNextScan(work: () => void): void {
    this.waitingWork.push(work);
  }

  /** Whether changed files wait for a scan to show. */
  scanPending(now = Date.now()): boolean {
    this.settle(now);
    return this.waitingWork.length > 0 || this.scanWork.length > 0;
  }

  /** Applies what an ended scan found; every answer of the server reads the catalog after this. */
  settle(now = Date.now()): void {
    if (now < this.scanEndsAt || this.scanWork.length === 0) return;
    const work = this.scanWork;
    this.scanWork = [];
    for (const change of work) change();
  }

  startScan(now = Date.now()): void {
    this.settle(now);
    if (now < this.scanEndsAt) return;
    this.scanEndsAt = now + SCAN_MS;
    this.scanWork = this.waitingWork;
    this.waitingWork = [];
  }

  scanStatus(now = Date.now()): { scanning: boolean; count: number; folderCount: number; lastScan: string } {
    this.settle(now);
    const scanning = now < this.scanEndsAt;
    if (!scanning && this.scanEndsAt > this.lastScanAt) this.lastScanAt = this.scanEndsAt;
    return {
      scanning,
      count: this.songs.length,
      folderCount: this.albums.size,
      lastScan: new Date(this.lastScanAt).toISOString(),
    };
  }

  /**
   * Patches in what a scan found: songs whose files are gone (by id) leave with their marks and
   * playlist entries; found songs replace those of the same id, keeping the marks and plays the
   * server holds, or arrive new. Albums and artists regroup around the songs they now hold.
   */
  applyScan(gone: readonly string[], found: readonly FoundSong[], now = Date.now()): void {
    const albums = new Set<string>();
    const goneIds = new Set(gone.filter((id) => this.songIndex.has(id)));
    if (goneIds.size > 0) {
      for (const id of goneIds) {
        albums.add(this.song(id)!.albumId);
        this.audio.delete(id);
      }
      const kept = this.songs.map((_, index) => index).filter((index) => !goneIds.has(this.songs[index]!.id));
      const songs = kept.map((index) => this.songs[index]!);
      const json = kept.map((index) => this.songJson[index]!);
      this.songs.length = 0;
      this.songJson.length = 0;
      this.songs.push(...songs);
      this.songJson.push(...json);
      this.songIndex.clear();
      this.songs.forEach((song, index) => this.songIndex.set(song.id, index));
      for (const playlist of this.playlists.values()) {
        if (playlist.songIds.some((id) => goneIds.has(id)))
          this.putPlaylist({ ...playlist, songIds: playlist.songIds.filter((id) => !goneIds.has(id)) });
      }
    }
    const artistNames = new Map<string, string>();
    for (const { song, albumArtist, audio, picture } of found) {
      const old = this.song(song.id);
      const { starred, userRating, playCount, played, created } = old ?? {};
      const next: CatalogSong = patched(song, { starred, userRating, playCount, played });
      next.created = created ?? new Date(now).toISOString();
      if (old) {
        albums.add(old.albumId);
        const index = this.songIndex.get(song.id)!;
        this.songs[index] = next;
        this.songJson[index] = songJson(next);
      } else {
        this.songIndex.set(next.id, this.songs.length);
        this.songs.push(next);
        this.songJson.push(songJson(next));
      }
      albums.add(next.albumId);
      artistNames.set(next.artistId, albumArtist);
      if (audio) this.audio.set(next.id, audio);
      if (picture) this.pictures.set(next.coverArt, picture);
      this.coverIds.add(next.coverArt);
    }
    this.regroup(albums, artistNames);
    this.searchTexts = undefined;
    this.orders.clear();
  }

  private regroup(albumIds: ReadonlySet<string>, artistNames: ReadonlyMap<string, string>): void {
    const held = new Map<string, CatalogSong[]>([...albumIds].map((id) => [id, []]));
    for (const song of this.songs) held.get(song.albumId)?.push(song);
    const artists = new Set(artistNames.keys());
    for (const [id, songs] of held) {
      const album = this.albums.get(id);
      if (album) artists.add(album.artistId);
      if (songs.length === 0) {
        this.albums.delete(id);
        this.albumFacts.delete(id);
        continue;
      }
      songs.sort((a, b) => a.discNumber - b.discNumber || a.track - b.track);
      const [first] = songs as [CatalogSong];
      this.albums.set(id, {
        ...(album ? { starred: album.starred, userRating: album.userRating } : {}),
        id,
        name: first.album,
        artist: artistNames.get(first.artistId) ?? album?.artist ?? first.artist,
        artistId: first.artistId,
        coverArt: first.coverArt,
        year: first.year,
        genre: first.genre,
        songIds: songs.map((song) => song.id),
      });
      this.albumFacts.set(id, {
        created: songs.reduce(
          (earliest, song) => (song.created < earliest ? song.created : earliest),
          first.created,
        ),
        duration: songs.reduce((total, song) => total + song.duration, 0),
      });
    }
    for (const artistId of artists) {
      const albumIds = [...this.albums.values()]
        .filter((album) => album.artistId === artistId)
        .map((album) => album.id);
      const artist = this.artists.get(artistId);
      if (albumIds.length === 0) this.artists.delete(artistId);
      else {
        const name = artist?.name ?? artistNames.get(artistId) ?? this.albums.get(albumIds[0]!)!.artist;
        this.artists.set(artistId, {
          ...artist,
          id: artistId,
          name,
          coverArt: artist?.coverArt ?? `ar-${artistId}_0`,
          albumIds,
        });
      }
    }
  }
}

/** How long a scan of the simulated library takes. */
export const SCAN_MS = 1000;

/** The record as the server sends it, written as text once per change: most answers are pages of these. */
const songJson = (song: CatalogSong) =>
  `${JSON.stringify(song).slice(0, -1)},"parent":${JSON.stringify(song.albumId)},${MEDIA_FIELDS}}`;

const MEDIA_FIELDS = JSON.stringify({
  isDir: false,
  type: 'music',
  mediaType: 'song',
  isVideo: false,
  samplingRate: SAMPLE_RATE,
  bitDepth: BIT_DEPTH,
  channelCount: CHANNELS,
}).slice(1, -1);
