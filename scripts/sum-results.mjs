// One closing line over every test run, in the form CI reads.
import { readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const silent = [];
const count = (value) => (typeof value === 'number' ? value : 0);
for (const file of process.argv.slice(2)) {
  let result;
  try {
    result = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    result = undefined;
  }
  // A step that stopped before writing its report has run nothing: name it rather than fall over.
  if (typeof result?.numPassedTests !== 'number') {
    silent.push(file);
    continue;
  }
  passed += result.numPassedTests;
  failed += count(result.numFailedTests);
  skipped += count(result.numPendingTests) + count(result.numTodoTests);
}
for (const file of silent) console.log(`no results: ${file}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 || silent.length > 0 ? 1 : 0);
