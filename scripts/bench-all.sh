#!/usr/bin/env bash
# Each benchmark prints its own ratio; all are measured in this one run.
set -euo pipefail
cd "$(dirname "$0")/.."
for bench in bench/*.bench.ts; do
  echo "== $bench"
  npx tsx "$bench"
done
