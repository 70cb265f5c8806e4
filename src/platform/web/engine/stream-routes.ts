/**
 * Whether a stream may go through the audio graph. An element can only enter it when its data
 * may be read (same origin or CORS); otherwise the graph would play it as silence. Every stream
 * first tries with a CORS request; origins whose streams then only worked without one are
 * remembered and go straight to direct playback.
 */
export class StreamRoutes {
  private readonly directOrigins = new Set<string>();

  constructor(private readonly pageOrigin: string) {}

  mayEnterGraph(url: string): boolean {
    return !this.directOrigins.has(this.originOf(url));
  }

  noteDirectOnly(url: string): void {
    const origin = this.originOf(url);
    if (origin !== this.pageOrigin) this.directOrigins.add(origin);
  }

  private originOf(url: string): string {
    try {
      return new URL(url, this.pageOrigin).origin;
    } catch {
      return this.pageOrigin;
    }
  }
}
