import { hashText, seededRandom } from '../src/testing/seeded-random';

export const SAMPLE_RATE = 22_050;
export const BIT_DEPTH = 16;
export const CHANNELS = 1;
export const AUDIO_SUFFIX = 'wav';
export const AUDIO_CONTENT_TYPE = 'audio/wav';
/** What a server reports for this PCM format, in kbps. */
export const AUDIO_BIT_RATE = Math.round((SAMPLE_RATE * BIT_DEPTH * CHANNELS) / 1000);
const HEADER_BYTES = 44;
const BYTES_PER_SECOND = (SAMPLE_RATE * BIT_DEPTH * CHANNELS) / 8;

/** Whole seconds, so a catalog's `duration` is exactly the length of what is streamed. */
export const wavSize = (seconds: number) => HEADER_BYTES + seconds * BYTES_PER_SECOND;

const CHORDS: readonly (readonly number[])[] = [
  [0, 4, 7],
  [0, 3, 7],
  [0, 5, 7],
  [0, 4, 7, 11],
  [0, 3, 7, 10],
];

const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/**
 * A chord on a beat, arpeggiated or struck, over a soft drone of its root: every song id gets its
 * own root, chord, tempo and pattern, so two songs are told apart by ear. Gives the sample at `i`
 * before any fade.
 */
function toneOf(id: string): (i: number) => number {
  const random = seededRandom(hashText(id));
  const root = random.int(45, 69);
  const chord = random.pick(CHORDS).map((step) => midiHz(root + step));
  const beat = 60 / random.int(72, 152);
  const arpeggio = random.next() < 0.6;
  const decay = 3 + random.next() * 5;
  const drone = midiHz(root - 12);
  const twoPi = 2 * Math.PI;
  return (i) => {
    const t = i / SAMPLE_RATE;
    const index = Math.floor(t / beat);
    const envelope = Math.exp(-(t - index * beat) * decay);
    let value = 0.12 * Math.sin(twoPi * drone * t);
    if (arpeggio) {
      value += 0.45 * envelope * Math.sin(twoPi * chord[index % chord.length]! * t);
    } else {
      for (const frequency of chord)
        value += (0.45 / chord.length) * envelope * Math.sin(twoPi * frequency * t);
    }
    return value;
  };
}

const FADE_SAMPLES = Math.floor(SAMPLE_RATE * 0.03);

function renderTone(id: string, seconds: number): Int16Array {
  const tone = toneOf(id);
  const samples = new Int16Array(seconds * SAMPLE_RATE);
  for (let i = 0; i < samples.length; i++) {
    // Short fades keep the ends from clicking.
    const edge = Math.min(1, i / FADE_SAMPLES, (samples.length - 1 - i) / FADE_SAMPLES);
    samples[i] = Math.round(tone(i) * edge * 32767);
  }
  return samples;
}

/** The first samples of the audio of `id`, the same for every length of a second or more. */
export function toneOpening(id: string, count: number): Int16Array {
  const tone = toneOf(id);
  const samples = new Int16Array(Math.min(count, FADE_SAMPLES));
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(tone(i) * (i / FADE_SAMPLES) * 32767);
  return samples;
}

function wavFile(samples: Int16Array): Buffer {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(HEADER_BYTES + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(36 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(CHANNELS, 22);
  file.writeUInt32LE(SAMPLE_RATE, 24);
  file.writeUInt32LE(BYTES_PER_SECOND, 28);
  file.writeUInt16LE((CHANNELS * BIT_DEPTH) / 8, 32);
  file.writeUInt16LE(BIT_DEPTH, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) file.writeInt16LE(samples[i]!, HEADER_BYTES + i * 2);
  return file;
}

// A few songs at a time are played; the audio of any song can be made again at will.
const CACHE_LIMIT = 32;
const cache = new Map<string, Buffer>();

/** The WAV file of a song: PCM 16-bit mono, exactly `seconds` long, the same bytes every time. */
export function songAudio(id: string, seconds: number): Buffer {
  const key = `${seconds}:${id}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const file = wavFile(renderTone(id, seconds));
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, file);
  return file;
}

/** A file's audio: generated from a seed at a length, or kept as it was received. */
export type FileAudio = { seed: string; seconds: number } | { bytes: Buffer; contentType: string };

export function audioBytes(audio: FileAudio): { bytes: Buffer; contentType: string } {
  return 'bytes' in audio
    ? audio
    : { bytes: songAudio(audio.seed, audio.seconds), contentType: AUDIO_CONTENT_TYPE };
}
