// @vitest-environment node
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * The child runs from here, because the script path in its arguments is relative.
 */
const root = resolve(import.meta.dirname, '..');

/** What the terminal command prints on its error stream from start to a stop once it says it is up. */
function warningsAtStart(host: string): Promise<string> {
  // Port 0 takes a free port, so runs do not collide with each other or with a home already
  // running.
  const args = [
    '--import',
    'tsx',
    'simulator/main.ts',
    '--port',
    '0',
    '--host',
    host,
    '--dist',
    '/nonexistent-dist',
  ];
  const server = spawn(process.execPath, args, { cwd: root });
  return new Promise((resolveWarnings, reject) => {
    let printed = '';
    let warned = '';
    server.stderr.on('data', (chunk: Buffer) => (warned += chunk.toString()));
    server.stdout.on('data', (chunk: Buffer) => {
      // Output may arrive split in the middle of the phrase, so the search runs over all the text
      // so far.
      printed += chunk.toString();
      if (printed.includes('Ctrl-C stops')) server.kill('SIGINT');
    });
    // `close` comes after the output streams have ended, unlike `exit`, so `warned` is complete
    // here.
    server.once('close', () =>
      printed.includes('Ctrl-C stops')
        ? resolveWarnings(warned)
        : reject(new Error(`did not start: ${warned}`)),
    );
  });
}

it.each([
  ['0.0.0.0', true],
  ['127.0.0.1', false],
  ['localhost', false],
])('listening on %s warns that other machines can reach it: %s', async (host, warns) => {
  expect((await warningsAtStart(host)).includes('other machines can reach')).toBe(warns);
});
