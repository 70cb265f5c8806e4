/*
 * Carries YouTube downloads and their progress in a browser, over two separate paths. A download
 * is one bridge call over HTTP whose promise gives the tags; progress arrives on an event stream,
 * is checked, and goes to the plugin's listeners. `download` opens no stream, so a caller that
 * wants progress must add a listener.
 */
import { WebPlugin, type ListenerCallback, type PluginListenerHandle } from '@capacitor/core';
import type { HttpClient } from '../http';
import type { YouTubeCalls, YouTubeDownload, YouTubeEvents } from '../plugins/youtube-calls';
import { fetchHttp } from './fetch-http';
import { bridgeCall } from './shell-bridge';

const EVENTS = '/_device_/events';

/** What the plugin needs of an `EventSource`. */
export interface EventStream {
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void;
}

export type OpenEventStream = (url: string) => EventStream;

const openEventSource: OpenEventStream = (url) => new EventSource(url);

function progressOf(data: unknown): YouTubeEvents['progress'] | undefined {
  if (typeof data !== 'string') return undefined;
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    return undefined;
  }
  // `typeof null` is `'object'`, and the text `null` is valid JSON, so null is tested apart.
  if (typeof event !== 'object' || event === null) return undefined;
  const { url, percent } = event as Record<string, unknown>;
  // `JSON.parse` turns `1e999` into `Infinity`, which is still a number by `typeof`; hence the
  // finite test.
  return typeof url === 'string' && typeof percent === 'number' && Number.isFinite(percent)
    ? { url, percent }
    : undefined;
}

/**
 * Downloads in a browser: the shell (or the simulated home) downloads at the page's own origin and
 * streams its progress as Server-Sent Events, one stream opened at the first listener.
 */
export class WebYouTube extends WebPlugin implements YouTubeCalls {
  /**
   * Kept once opened, even after its listeners are removed.
   */
  private stream: EventStream | undefined;

  constructor(
    private readonly http: HttpClient = fetchHttp,
    private readonly openStream: OpenEventStream = openEventSource,
  ) {
    super();
  }

  download(options: YouTubeDownload): Promise<{ artist: string; title: string }> {
    return bridgeCall(this.http, 'youtube/download', options);
  }

  override addListener(eventName: string, listener: ListenerCallback): Promise<PluginListenerHandle> {
    // Whatever the event name, the first listener opens the stream; later ones share it.
    this.stream ??= this.listen();
    return super.addListener(eventName, listener);
  }

  private listen(): EventStream {
    const stream = this.openStream(EVENTS);
    stream.addEventListener('progress', ({ data }) => {
      const progress = progressOf(data);
      if (progress) this.notifyListeners('progress', progress);
    });
    return stream;
  }
}
