#!/usr/bin/env bash
# Each benchmark prints its own ratio; all are measured in this one run, and a miss fails the whole.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-packages.sh || exit 1
missed=0
for bench in bench/*.bench.ts; do
  echo "== $bench"
  npx tsx "$bench" || missed=1
done
exit $missed
