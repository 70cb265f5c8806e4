// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sum-results-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the full path, ready to pass to `run` as an argument.
 */
const report = (name: string, text: string) => {
  const file = join(dir, name);
  writeFileSync(file, text);
  return file;
};
/**
 * The script does its work on load and ends with `process.exit`, so it needs a process of its own.
 * Its path is relative, so the tests must run from the project root.
 */
const run = (...files: string[]) => {
  const { status, stdout } = spawnSync(process.execPath, ['scripts/sum-results.mjs', ...files], {
    encoding: 'utf8',
  });
  return { status, lines: stdout.trim().split('\n') };
};
const vitestReport = (passed: number, failed: number, pending = 0) =>
  JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: pending,
    numTodoTests: 1,
  });

it('adds up every report and passes when nothing failed', () => {
  expect(run(report('a.json', vitestReport(3, 0, 2)), report('b.json', vitestReport(4, 0)))).toEqual({
    status: 0,
    lines: ['tests: 7 passed, 0 failed, 4 skipped'],
  });
});

it('fails on a failed test', () => {
  expect(run(report('a.json', vitestReport(3, 1)))).toEqual({
    status: 1,
    lines: ['tests: 3 passed, 1 failed, 1 skipped'],
  });
});

// The missing file fails on reading and the cut one on parsing, while `{}` parses but has no
// `numPassedTests`. They are named in argument order, before the totals.
it('names each step that left no report, a broken one or an empty one, and fails', () => {
  const good = report('unit.json', vitestReport(5, 0));
  const missing = join(dir, 'e2e.json');
  const cut = report('integration.json', '{"numPassedTests": 1');
  const empty = report('build.json', '{}');
  expect(run(good, missing, cut, empty)).toEqual({
    status: 1,
    lines: [
      `no results: ${missing}`,
      `no results: ${cut}`,
      `no results: ${empty}`,
      'tests: 5 passed, 0 failed, 1 skipped',
    ],
  });
});
