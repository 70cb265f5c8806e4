#!/usr/bin/env bash
# Each benchmark prints its own figures; all are measured in this one run, and a miss fails the whole.
# The run ends with every figure against its target, one line each, so a miss or a thin margin shows at once.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-node-packages.sh || exit 1
# The browser benchmarks time the built app: a missing or stale dist/ would fail them or time old code.
echo "== vite build"
npx vite build >/dev/null || exit 1
output=$(mktemp)
trap 'rm -f "$output"' EXIT
summary=()
missed=0
for bench in bench/*.bench.ts; do
  echo "== $bench"
  npx tsx "$bench" 2>&1 | tee "$output"
  status=${PIPESTATUS[0]}
  name=$(basename "$bench" .bench.ts)
  while IFS= read -r line; do summary+=("$name: $line"); done < <(grep -E '\((target|limit) ' "$output")
  if [ "$status" -ne 0 ]; then
    missed=1
    grep -qE '\((target|limit) ' "$output" || summary+=("$name: stopped with status $status before its figures")
  fi
done
echo "== every figure against its target"
printf '%s\n' "${summary[@]}"
exit $missed
