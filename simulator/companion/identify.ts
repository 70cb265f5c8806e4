import { toneOpening } from '../audio';
import { hashText } from '../../src/testing/seeded-random';
import { readWav } from '../wav-tags';
import { PICTURE_PATH } from './finds';
import type { Nas } from './nas';

export interface Hints {
  title: string;
  artist: string;
  album: string;
  file: string;
}

export interface IdentifyAnswer {
  proposal: { title: string; artist: string; album: string; source: 'acoustid' | 'clean'; score: number };
  cover?: string;
  note?: string;
}

/** Samples long enough to tell the home's tunes apart, short enough to index a large library. */
const OPENING_SAMPLES = 256;

const fingerprint = (samples: Int16Array) =>
  hashText(Array.from(samples.subarray(0, OPENING_SAMPLES)).join(',')).toString(16);

function openingOf(data: Buffer): Int16Array | undefined {
  if (data.length < OPENING_SAMPLES * 2) return undefined;
  const samples = new Int16Array(OPENING_SAMPLES);
  for (let i = 0; i < OPENING_SAMPLES; i++) samples[i] = data.readInt16LE(i * 2);
  return samples;
}

const PLACEHOLDER = /^(<unknown>|unknown|desconocido)?$/i;
const DECORATION =
  /\s*[([][^)\]]*\b(official|oficial|v[ií]deo|audio|lyrics?|videoclip|visuali[sz]er|hq|hd|remaster(ed)?)\b[^)\]]*[)\]]/gi;

const cleaned = (text: string) =>
  text.replace(DECORATION, ' ').replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
const known = (text: string) => (PLACEHOLDER.test(text.trim()) ? '' : text.trim());

/** The names as the hints give them, decorations and underscores gone, `Artist - Title` split, no album. */
function cleanHints(hints: Hints): IdentifyAnswer['proposal'] {
  let title = known(hints.title) || hints.file.replace(/\.[^.]*$/, '');
  let artist = known(hints.artist);
  const split = /^(.+?)\s+-\s+(.+)$/.exec(title);
  if (split && !artist) [, artist = '', title = ''] = split;
  else if (split && foldEqual(split[1]!, artist)) title = split[2]!;
  return {
    title: cleaned(title),
    artist: cleaned(artist),
    // Names alone never tell the album.
    album: '',
    source: 'clean',
    score: 0,
  };
}

const foldEqual = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

interface Recording {
  title: string;
  artist: string;
  album: string;
  seed: string;
}

/** What of a phone file the service can hear: tagged files only, so a download is known by its original. */
export interface HeardFile {
  record: { title: string; artist: string; album: string; file: string };
  audio: { seed: string } | { bytes: Buffer };
}

/** The phone's own tagged songs, by the fingerprint of their opening. */
function phoneRecordings(files: readonly HeardFile[]): Map<string, Recording> {
  const index = new Map<string, Recording>();
  for (const { record, audio } of files) {
    const artist = known(record.artist);
    if (!('seed' in audio) || !artist) continue;
    index.set(fingerprint(toneOpening(audio.seed, OPENING_SAMPLES)), {
      title: known(record.title) || record.file.replace(/\.[^.]*$/, ''),
      artist,
      album: known(record.album),
      seed: audio.seed,
    });
  }
  return index;
}

const indexes = new WeakMap<Nas, Map<string, Recording>>();

/** The tunes the home generated for its library, by the fingerprint of their opening. */
function recordings(nas: Nas): Map<string, Recording> {
  let index = indexes.get(nas);
  if (!index) {
    index = new Map();
    for (const file of nas.list()) {
      if (!('seed' in file.audio)) continue;
      const { title, artist, album } = file.tags;
      index.set(fingerprint(toneOpening(file.audio.seed, OPENING_SAMPLES)), {
        title,
        artist,
        album,
        seed: file.seed,
      });
    }
    indexes.set(nas, index);
  }
  return index;
}

/** What a test made the service answer for one file name: names, cover or note laid over, or a refusal. */
export interface IdentifyScript {
  proposal?: Partial<IdentifyAnswer['proposal']>;
  cover?: string;
  note?: string;
  detail?: string;
  status?: number;
}

/**
 * Audio of the home's own library, or of a tagged phone song, is recognised by its sound, with a steady score per recording;
 * anything else gets its names cleaned.
 */
export function identify(
  nas: Nas,
  phoneFiles: readonly HeardFile[],
  audio: Buffer,
  hints: Hints,
  origin: string,
): IdentifyAnswer {
  const wav = readWav(audio);
  const opening = wav && openingOf(wav.data);
  const print = opening && fingerprint(opening);
  const recording = print && (recordings(nas).get(print) ?? phoneRecordings(phoneFiles).get(print));
  if (recording) {
    const hash = hashText(`identify:${recording.seed}`);
    return {
      proposal: {
        title: recording.title,
        artist: recording.artist,
        album: recording.album,
        source: 'acoustid',
        score: Number((0.75 + (hash % 25) / 100).toFixed(2)),
      },
      cover: `${origin}${PICTURE_PATH}id-${hash.toString(16)}.png`,
    };
  }
  return {
    proposal: cleanHints(hints),
    ...(wav ? {} : { note: 'No se pudo leer el audio; solo se limpiaron los nombres' }),
  };
}
