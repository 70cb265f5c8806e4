import { createHash } from 'node:crypto';
import { AUDIO_BIT_RATE, AUDIO_CONTENT_TYPE, AUDIO_SUFFIX, wavSize } from './audio';
import type { CatalogAlbum, CatalogArtist, CatalogContent, CatalogSong } from './catalog';
import { seededRandom } from '../src/testing/seeded-random';

export interface SongPlan {
  title: string;
  /** The song's own artist text when it differs from the album artist ("X feat. Y"). */
  artist?: string;
  /** Whole seconds, for a copy that must match another song; drawn at random when absent. */
  duration?: number;
  /** Plays, for a song that must have some; drawn at random when absent. */
  playCount?: number;
}

export interface AlbumPlan {
  name: string;
  year: number;
  genre: string;
  /** One list of songs per disc; albums of more than one disc get `CD{n}` folders. */
  discs: SongPlan[][];
  /** When the album entered the library, in days after the library began. */
  addedDay: number;
  replayGain?: boolean;
}

export interface ArtistPlan {
  name: string;
  albums: AlbumPlan[];
}

/** The day the simulated library began; `created` dates spread over the two years after it. */
const LIBRARY_START = Date.UTC(2023, 0, 15, 9, 0, 0);
const DAY_MS = 86_400_000;
export const LIBRARY_DAYS = 730;

/** Opaque ids in the form of Navidrome's: hex of a hash of what identifies the record. */
export const entityId = (key: string) => createHash('md5').update(key).digest('hex');

const twoDigits = (n: number) => String(n).padStart(2, '0');
const rounded = (value: number, digits: number) => Number(value.toFixed(digits));

/**
 * Songs, albums and artists from a plan, with the fields a scanner would fill: paths under `/music/`,
 * sizes and durations of the generated audio, play counts and ReplayGain, all drawn from `seed`.
 */
export function buildContent(plans: readonly ArtistPlan[], seed: number): CatalogContent {
  const random = seededRandom(seed);
  const songs: CatalogSong[] = [];
  const albums: CatalogAlbum[] = [];
  const artists: CatalogArtist[] = [];
  for (const artistPlan of plans) {
    const artistId = entityId(`artist:${artistPlan.name}`);
    const albumIds: string[] = [];
    for (const plan of artistPlan.albums) {
      const albumId = entityId(`album:${artistPlan.name}/${plan.name}`);
      const coverArt = `al-${albumId}_0`;
      const folder = `/music/${artistPlan.name}/${plan.name} (${plan.year})`;
      const albumGain = rounded(-5 - random.next() * 5, 2);
      const albumPeak = rounded(0.9 + random.next() * 0.1, 6);
      const addedAt = LIBRARY_START + plan.addedDay * DAY_MS + random.int(0, 600) * 60_000;
      const songIds: string[] = [];
      plan.discs.forEach((disc, discIndex) => {
        const discFolder = plan.discs.length > 1 ? `${folder}/CD${discIndex + 1}` : folder;
        disc.forEach((songPlan, trackIndex) => {
          const track = trackIndex + 1;
          const path = `${discFolder}/${twoDigits(track)} - ${songPlan.title}.${AUDIO_SUFFIX}`;
          // Drawn even when the plan fixes them, so that a fixed value changes no other song.
          const drawnDuration = random.int(3, 8);
          const drawnPlays = random.next() < 0.35 ? 0 : random.int(1, 40);
          const duration = songPlan.duration ?? drawnDuration;
          const playCount = songPlan.playCount ?? drawnPlays;
          const song: CatalogSong = {
            id: entityId(path),
            title: songPlan.title,
            album: plan.name,
            albumId,
            artist: songPlan.artist ?? artistPlan.name,
            artistId,
            track,
            discNumber: discIndex + 1,
            year: plan.year,
            genre: plan.genre,
            coverArt,
            duration,
            size: wavSize(duration),
            bitRate: AUDIO_BIT_RATE,
            suffix: AUDIO_SUFFIX,
            contentType: AUDIO_CONTENT_TYPE,
            path,
            // Songs of an album arrive a few seconds apart, as a scan finds them.
            created: new Date(addedAt + songIds.length * 2_000).toISOString(),
          };
          if (playCount > 0) {
            song.playCount = playCount;
            const playedAt = addedAt + random.next() * (LIBRARY_START + LIBRARY_DAYS * DAY_MS - addedAt);
            song.played = new Date(Math.floor(playedAt / 1000) * 1000).toISOString();
          }
          if (plan.replayGain) {
            song.replayGain = {
              trackGain: rounded(albumGain + (random.next() - 0.5) * 3, 2),
              albumGain,
              trackPeak: rounded(albumPeak - random.next() * 0.1, 6),
              albumPeak,
            };
          }
          songs.push(song);
          songIds.push(song.id);
        });
      });
      albums.push({
        id: albumId,
        name: plan.name,
        artist: artistPlan.name,
        artistId,
        coverArt,
        year: plan.year,
        genre: plan.genre,
        songIds,
      });
      albumIds.push(albumId);
    }
    artists.push({ id: artistId, name: artistPlan.name, coverArt: `ar-${artistId}_0`, albumIds });
  }
  return { songs, albums, artists, playlists: [] };
}

/** An ISO date-time a given number of days after the library began. */
export const libraryDate = (day: number) => new Date(LIBRARY_START + day * DAY_MS).toISOString();
