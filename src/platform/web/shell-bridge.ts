import type { HttpClient } from '../http';

const BRIDGE = '/_device_/api';
export const BRIDGE_SILENT = 'El móvil no responde';

/** The bridge gave no answer of its own: nothing listens, or something else answered in its place. */
export class BridgeSilent extends Error {
  constructor() {
    super(BRIDGE_SILENT);
  }
}

function messageOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { message } = answer as { message?: unknown };
  return typeof message === 'string' && message ? message : undefined;
}

/**
 * One call of the phone shell at the page's own origin: `POST /_device_/api/{call}` with the
 * call's fields as JSON. A failure status fails with the answer's `message`, else "HTTP {status}".
 */
export async function bridgeCall<T>(http: HttpClient, call: string, fields: object = {}): Promise<T> {
  let status: number;
  let text: string;
  try {
    const response = await http.request({
      method: 'POST',
      url: `${BRIDGE}/${call}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new BridgeSilent();
  }
  let answer: unknown;
  try {
    answer = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    // A page server without the bridge may answer with its own pages instead.
    if (status >= 200 && status < 300) throw new BridgeSilent();
  }
  if (status < 200 || status >= 300) throw new Error(messageOf(answer) ?? `HTTP ${status}`);
  if (typeof answer !== 'object' || answer === null) throw new BridgeSilent();
  return answer as T;
}
