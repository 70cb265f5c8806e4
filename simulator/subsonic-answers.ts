export const SUBSONIC_VERSION = '1.16.1';

const ENVELOPE = {
  version: SUBSONIC_VERSION,
  type: 'navidrome',
  serverVersion: 'simulated',
  openSubsonic: true,
};

/** A Subsonic failure: the answer says `failed` with this code and message (HTTP 200). */
export class SubsonicError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** JSON text that goes into an answer as it is, for song pages written ahead of time. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Members = Record<string, unknown>;

export function okAnswer(members: Members = {}): string {
  const head = JSON.stringify({ status: 'ok', ...ENVELOPE }).slice(0, -1);
  let text = `{"subsonic-response":${head}`;
  for (const [name, value] of Object.entries(members)) {
    if (value === undefined) continue;
    text += `,${JSON.stringify(name)}:${value instanceof RawJson ? value.text : JSON.stringify(value)}`;
  }
  return `${text}}}`;
}

export function failedAnswer(code: number, message: string): string {
  return JSON.stringify({ 'subsonic-response': { status: 'failed', ...ENVELOPE, error: { code, message } } });
}
