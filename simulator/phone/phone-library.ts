import type { DeviceMusicSong } from '../../src/platform/plugins/device-music-calls';
import type { FileAudio } from '../audio';
import { demoContent } from '../demo-catalog';

/** A text the media store could not read. */
export const UNKNOWN = '<unknown>';

/** One audio file as the phone's media store describes it to the app: what the shell speaks. */
export type PhoneRecord = DeviceMusicSong;

/** A file's bytes: generated from a seed at a length, or kept as they were received. */
export type PhoneAudio = FileAudio;
/** The picture embedded in a file: drawn from a seed, or kept as it was received. */
export type PhonePicture = { seed: string } | { bytes: Buffer; contentType: string };

/** What the phone holds of one file; `record` is all the app gets from `listSongs`. */
export interface PhoneFile {
  record: Omit<PhoneRecord, 'id' | 'albumId'>;
  audio: PhoneAudio;
  picture?: PhonePicture;
  albumArtist?: string;
}

/** The first day of the simulated phone's own library. */
const PHONE_START = Date.UTC(2024, 2, 1, 18, 0, 0) / 1000;
const DAY = 86_400;

interface OwnPlan {
  title: string;
  artist: string;
  album: string;
  file: string;
  folder: string;
  ms: number;
  day: number;
  track?: number;
  year?: number;
  genre?: string;
  /** Seed of the embedded picture; none for files without one. */
  picture?: string;
}

// Tagged albums with pictures, tagless downloads, and clips too short to be music (a voice
// note and a notification tone), with one file exactly at the shortest length a song may have.
const OWN: OwnPlan[] = [
  ...['Brisa', 'Sal y limón', 'Hamaca'].map((title, i) => ({
    title,
    artist: 'Los Faros',
    album: 'Verano en Casa',
    file: `${title}.wav`,
    folder: 'Music/Los Faros/Verano en Casa/',
    ms: [24_480, 31_200, 27_750][i]!,
    day: 40,
    // Disc 1 tracks 1 and 2, disc 2 track 1: the phone counts discs in thousands.
    track: [1001, 1002, 2001][i]!,
    year: 2021,
    genre: 'Pop',
    picture: 'phone:Verano en Casa',
  })),
  ...['Tierra', 'Olivo', 'Lumbre'].map((title, i) => ({
    title,
    artist: 'Carmen Vidal',
    album: 'Raíces',
    file: `0${i + 1} ${title}.wav`,
    folder: 'Music/Carmen Vidal/Raíces/',
    ms: [22_000, 35_400, 26_100][i]!,
    day: 95,
    track: i + 1,
    year: i === 2 ? 0 : 2019,
    genre: i === 1 ? UNKNOWN : 'Folk',
    picture: 'phone:Raíces',
  })),
  {
    title: 'Los Faros - Brisa (Official Video)',
    artist: UNKNOWN,
    album: 'Descargas',
    file: 'Los Faros - Brisa (Official Video).wav',
    folder: 'Music/Descargas/',
    ms: 33_000,
    day: 120,
  },
  {
    title: UNKNOWN,
    artist: UNKNOWN,
    album: UNKNOWN,
    file: 'Mar Adentro - Noche Clara (Official Video).wav',
    folder: 'Music/Descargas/',
    ms: 29_000,
    day: 121,
    genre: UNKNOWN,
  },
  // The store had not measured this one yet.
  {
    title: UNKNOWN,
    artist: UNKNOWN,
    album: 'Descargas',
    file: 'Corona - Canción Larga.wav',
    folder: 'Music/Descargas/',
    ms: 0,
    day: 122,
  },
  {
    title: 'Nota de voz 001',
    artist: UNKNOWN,
    album: 'WhatsApp Audio',
    file: 'Nota de voz 001.wav',
    folder: 'Music/WhatsApp Audio/',
    ms: 12_000,
    day: 130,
  },
  {
    title: 'Aviso',
    artist: UNKNOWN,
    album: 'Tonos',
    file: 'Aviso.wav',
    folder: 'Music/Tonos/',
    ms: 19_999,
    day: 10,
  },
  {
    title: 'Intro',
    artist: UNKNOWN,
    album: 'Tonos',
    file: 'Intro.wav',
    folder: 'Music/Tonos/',
    ms: 20_000,
    day: 10,
  },
];

function ownFile(plan: OwnPlan): PhoneFile {
  const seconds = Math.max(1, Math.round((plan.ms || 26_000) / 1000));
  return {
    record: {
      title: plan.title,
      artist: plan.artist,
      album: plan.album,
      duration: plan.ms,
      track: plan.track ?? 0,
      year: plan.year ?? 0,
      genre: plan.genre ?? UNKNOWN,
      file: plan.file,
      folder: plan.folder,
      dateAdded: PHONE_START + plan.day * DAY,
    },
    audio: { seed: ownSeed(plan.folder, plan.file), seconds },
    ...(plan.picture ? { picture: { seed: plan.picture } } : {}),
  };
}

/** Demo NAS songs the phone also holds, copied over with their tags. */
const SHARED_TITLES = [
  'Algodón',
  'Cielo abierto',
  'Tú y yo',
  'Lluvia de verano',
  'Motor en la sangre',
  'Carretera mojada',
];

/**
 * The demo NAS songs last only seconds, below the shortest length the app takes for a song; their
 * phone copies therefore report no length, as the store does for files it has not measured, so
 * that they are listed and match their NAS copies. Their audio is the NAS tune, one second longer.
 */
function sharedFiles(): PhoneFile[] {
  const byTitle = new Map(demoContent('demo').songs.map((song) => [song.title, song]));
  return SHARED_TITLES.map((title, i) => {
    const song = byTitle.get(title)!;
    return {
      record: {
        title: song.title,
        artist: song.artist,
        album: song.album,
        duration: 0,
        track: song.track,
        year: song.year,
        genre: song.genre,
        file: `${String(song.track).padStart(2, '0')} - ${song.title}.wav`,
        folder: `Music/${song.album}/`,
        dateAdded: PHONE_START + (60 + i) * DAY,
      },
      audio: { seed: song.id, seconds: song.duration + 1 },
      picture: { seed: song.coverArt },
    };
  });
}

/** Audio seeds of the phone's own files, as `ownFile` gives them. */
const ownSeed = (folder: string, file: string) => `phone:${folder}${file}`;

/** A NAS song the service knows by its sound, but trusts below the mark. */
const DOUBTFUL_NAS_TITLE = 'Gasolinera';

/**
 * Files for tagging by sound, numbered after the others: a download of a phone album's song, an
 * untagged voice-app file holding a NAS song, and a dirty file longer than the 2 MiB the app sends.
 */
function taggingFiles(): PhoneFile[] {
  const doubtful = demoContent('demo').songs.find((song) => song.title === DOUBTFUL_NAS_TITLE)!;
  const untagged = (file: string, audio: PhoneAudio, day: number, ms: number): PhoneFile => ({
    record: {
      title: UNKNOWN,
      artist: UNKNOWN,
      album: UNKNOWN,
      duration: ms,
      track: 0,
      year: 0,
      genre: UNKNOWN,
      file,
      folder: 'Music/Download/',
      dateAdded: PHONE_START + day * DAY,
    },
    audio,
  });
  return [
    untagged(
      'y2mate.com - Brisa Los Faros HQ.wav',
      { seed: ownSeed('Music/Los Faros/Verano en Casa/', 'Brisa.wav'), seconds: 24 },
      140,
      24_480,
    ),
    // Its NAS copy lasts seconds: no length, as for the copied songs above.
    untagged('AUD-20240611-WA0007.wav', { seed: doubtful.id, seconds: doubtful.duration + 1 }, 141, 0),
    untagged('Sesión en directo_completa.wav', { seed: 'phone:sesion-larga', seconds: 60 }, 142, 60_000),
  ];
}

/** The phone of the demo, in the order its media store numbers the files. */
export function demoPhoneFiles(): PhoneFile[] {
  return [...OWN.map(ownFile), ...sharedFiles(), ...taggingFiles()];
}
