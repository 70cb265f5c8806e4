/**
 * The simulated home from a terminal: `npx tsx simulator/main.ts [--port 4173] [--songs N | --demo]
 * [--upstream URL] [--user U] [--password P] [--access-key K] [--host H] [--dist DIR]`.
 */
import { parseArgs } from 'node:util';
import { isLoopback } from './control';
import { startSimulator, type SimulatorOptions } from './server';

const DEFAULT_PORT = 4173;
const DEMO_USER = 'demo';
const DEMO_PASSWORD = 'demo';
/** The gateway key of the demo, a test setting like the demo password; a real key comes with --access-key. */
const DEMO_ACCESS_KEY = 'demoaccesskeyforthesimulatedhome';

const USAGE = `Usage: npx tsx simulator/main.ts [options]
  --port N          port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host H          address to listen on (default 127.0.0.1)
  --demo            serve the demo library (the default)
  --songs N         serve a generated library of N songs instead
  --upstream URL    forward /rest and /api to this real server
  --user U          user name (default ${DEMO_USER})
  --password P      password (default ${DEMO_PASSWORD})
  --access-key K    gateway key every /rest and /api call must carry (default: the demo key; none with --upstream)
  --dist DIR        built app to serve (default dist/)`;

function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

function wholeNumber(text: string | undefined, name: string, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) fail(`--${name} wants a whole number up to ${max}, not "${text}"`);
  return value;
}

function readOptions(): SimulatorOptions {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        demo: { type: 'boolean' },
        songs: { type: 'string' },
        upstream: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        'access-key': { type: 'string' },
        dist: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    fail((error as Error).message);
  }
  if (parsed.help) {
    console.log(USAGE);
    process.exit(0);
  }
  if (parsed.demo && parsed.songs !== undefined) fail('--demo and --songs exclude each other');
  const options: SimulatorOptions = {
    port: wholeNumber(parsed.port, 'port', 65_535) ?? DEFAULT_PORT,
    username: parsed.user ?? DEMO_USER,
    password: parsed.password ?? DEMO_PASSWORD,
    // Against a real server its own gateway checks the key; the demo key would only be refused there.
    accessKey: parsed['access-key'] ?? (parsed.upstream ? '' : DEMO_ACCESS_KEY),
  };
  const songs = wholeNumber(parsed.songs, 'songs', 200_000);
  if (songs !== undefined) options.songs = songs;
  if (parsed.host !== undefined) options.host = parsed.host;
  if (parsed.upstream !== undefined) options.upstream = parsed.upstream;
  if (parsed.dist !== undefined) options.distDir = parsed.dist;
  return options;
}

const options = readOptions();
const simulator = await startSimulator(options).catch((error: Error) =>
  fail(`Could not start: ${error.message}`),
);
const library = options.upstream
  ? `forwarding /rest and /api to ${options.upstream}`
  : options.songs !== undefined
    ? `a generated library of ${options.songs} songs`
    : 'the demo library';
console.log(`Surcofon's simulated home: ${library}`);
console.log(`Open ${simulator.url}/`);
if (!options.upstream) {
  // Only the demo's own password is shown; one given on the command line is the user's to know.
  const password = options.password === DEMO_PASSWORD ? `"${DEMO_PASSWORD}"` : 'as given with --password';
  console.log(`Sign in as user "${options.username}", password ${password}`);
}
const host = options.host ?? '127.0.0.1';
if (host !== 'localhost' && !isLoopback(host)) {
  console.warn(
    `Warning: listening on ${host}, so other machines can reach this home, its account and the phone's files. ` +
      'Use it only on a network you trust.',
  );
}
// Last, since whoever starts the home waits for this line.
console.log(`Test control at ${simulator.controlUrl} (loopback only). Ctrl-C stops.`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  simulator.close().then(
    () => process.exit(0),
    (error: Error) => {
      console.error(`Could not stop cleanly: ${error.message}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
