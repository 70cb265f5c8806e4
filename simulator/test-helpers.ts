import { startSimulator, type RunningSimulator, type SimulatorOptions } from './server';

/** `u` and `p` of the default account, in the `enc:` form the app sends. */
export const DEMO_AUTH: [string, string][] = [
  ['u', 'demo'],
  ['p', `enc:${Buffer.from('demo').toString('hex')}`],
  ['v', '1.16.1'],
  ['c', 'test'],
];

/** No built app is needed by these tests: a folder that does not exist serves none. */
export const startTestHome = (options: SimulatorOptions = {}) =>
  startSimulator({ distDir: '/nonexistent-dist', ...options });

export function restUrl(
  home: RunningSimulator,
  op: string,
  params: [string, string | number][] = [],
  auth = DEMO_AUTH,
) {
  const query = new URLSearchParams([
    ...auth,
    ['f', 'json'],
    ...params.map(([k, v]): [string, string] => [k, String(v)]),
  ]);
  return `${home.url}/rest/${op}.view?${query}`;
}

export interface Answer {
  status: string;
  error?: { code: number; message: string };
  [member: string]: unknown;
}

/** The `subsonic-response` of an op, after checking that HTTP said 200. */
export async function rest(
  home: RunningSimulator,
  op: string,
  params: [string, string | number][] = [],
): Promise<Answer> {
  const response = await fetch(restUrl(home, op, params));
  if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${op}`);
  return ((await response.json()) as { 'subsonic-response': Answer })['subsonic-response'];
}

export async function control(home: RunningSimulator, path: string, body?: unknown): Promise<Response> {
  return fetch(`${home.controlUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** One simulated home for a whole test file, back to its defaults after each test. */
export function homeForFile(options: SimulatorOptions = {}): () => RunningSimulator {
  let home: RunningSimulator | undefined;
  beforeAll(async () => {
    home = await startTestHome(options);
  });
  afterAll(() => home?.close());
  afterEach(async () => {
    if (home) await control(home, '/reset', {});
  });
  return () => {
    if (!home) throw new Error('the test home is not started yet');
    return home;
  };
}
