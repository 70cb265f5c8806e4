#!/usr/bin/env bash
# A clone where `npm install` has not run gets the locked packages before any step calls them.
set -uo pipefail
for tool in tsc eslint vitest vite tsx; do
  [ -x "node_modules/.bin/$tool" ] || missing=1
done
[ -z "${missing:-}" ] && exit 0
echo "installing npm packages from package-lock.json (npm ci)"
npm ci --no-audit --no-fund >/dev/null && exit 0
echo "npm ci failed: run npm install first" >&2
exit 1
