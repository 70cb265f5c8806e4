// The web engine alone on a page, with its output tapped before it reaches the speakers.
import type { EngineEvents, EngineState } from '../../src/platform/plugins/engine-calls';
import { WebEngine } from '../../src/platform/web/engine/web-engine';

export interface Recording {
  sampleRate: number;
  /** Frames per entry of `blocks`. */
  blockFrames: number;
  /** Lengths in frames of the silences between sounds. */
  silences: number[];
  /** Frames louder than one test tone can be alone. */
  overFrames: number;
  /** The loudest sample, as a share of full scale. */
  peak: number;
  /** Per block, the amplitude of each tone of `?tones=`, in that order. */
  blocks: number[][];
}

export interface EnginePage {
  engine: WebEngine;
  states: EngineState[];
  levels: number[];
  /** Every `failed` event: the engine gave up on the queue. */
  failures: EngineEvents['failed'][];
  /** Elements the engine started, and whether each entered the audio graph. */
  elements: { element: HTMLMediaElement; inGraph: boolean }[];
  recording(): Promise<Recording>;
  /** Takes one of the two audio outputs away, as unplugging headphones does. */
  unplug(): void;
}

declare global {
  interface Window {
    enginePage: EnginePage;
  }
}

const tones = (new URLSearchParams(location.search).get('tones') ?? '').split(',').map(Number);
const recorders: AudioWorkletNode[] = [];
const graphElements = new WeakSet<HTMLMediaElement>();
const elements: EnginePage['elements'] = [];
const NativeContext = window.AudioContext;

class RecordingContext extends NativeContext {
  private readonly tap: GainNode;

  constructor(options?: AudioContextOptions) {
    super(options);
    this.tap = this.createGain();
    this.tap.connect(super.destination);
    void this.audioWorklet.addModule('/e2e/pages/tone-recorder.js').then(() => {
      const recorder = new AudioWorkletNode(this, 'tone-recorder', {
        processorOptions: { frequencies: tones, sampleRate: this.sampleRate },
      });
      this.tap.connect(recorder);
      recorders.push(recorder);
    });
  }

  override get destination(): AudioDestinationNode {
    return this.tap as unknown as AudioDestinationNode;
  }

  override createMediaElementSource(element: HTMLMediaElement): MediaElementAudioSourceNode {
    graphElements.add(element);
    return super.createMediaElementSource(element);
  }
}
window.AudioContext = RecordingContext;

const nativePlay = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  if (!elements.some((seen) => seen.element === this))
    elements.push({ element: this, inGraph: graphElements.has(this) });
  return nativePlay.call(this);
};

let outputs = ['speaker', 'headphones'];
navigator.mediaDevices.enumerateDevices = async () =>
  outputs.map((deviceId) => ({ deviceId, kind: 'audiooutput', label: '', groupId: '', toJSON: () => ({}) }));

const engine = new WebEngine();
const states: EngineState[] = [];
const levels: number[] = [];
const failures: EngineEvents['failed'][] = [];
void engine.addListener('state', (state: EngineState) => states.push(state));
void engine.addListener('level', ({ level }: { level: number }) => levels.push(level));
void engine.addListener('failed', (failure: EngineEvents['failed']) => failures.push(failure));

window.enginePage = {
  engine,
  states,
  levels,
  failures,
  elements,
  unplug: () => {
    outputs = ['speaker'];
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
  },
  recording: async () => {
    const recorder = recorders[0];
    if (!recorder) throw new Error('nothing recorded yet');
    const taken = await new Promise<Omit<Recording, 'sampleRate' | 'blockFrames'>>((resolve) => {
      recorder.port.onmessage = (event) => resolve(event.data);
      recorder.port.postMessage('report');
    });
    return { ...taken, sampleRate: recorder.context.sampleRate, blockFrames: 128 };
  },
};
