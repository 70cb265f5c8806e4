#!/usr/bin/env bash
# Everything CI checks, in the order that fails fastest.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-packages.sh || exit 1
bash scripts/ensure-system-packages.sh || exit 1
mkdir -p .tmp
rm -f .tmp/results-*.json

step() {
  echo "== $1"
  shift
  "$@" || { echo "FAILED: $*"; failed=1; }
}
failed=0
step "type check" npx tsc --noEmit -p .
step "lint" npx eslint .
step "format" npx prettier --check .
step "unit and component tests" npx vitest run --reporter=default --reporter=json --outputFile.json=.tmp/results-unit.json
step "integration tests" npx vitest run -c vitest.integration.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/results-integration.json
step "build" npx vite build
step "browser tests" npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=.tmp/results-e2e.json
# Named one by one: a step that wrote nothing is reported, not skipped.
node scripts/sum-results.mjs .tmp/results-unit.json .tmp/results-integration.json .tmp/results-e2e.json || failed=1
exit $failed
