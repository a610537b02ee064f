#!/usr/bin/env bash
# Every check CI runs, in order. Assumes `npm ci` has run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step typecheck
npx tsc --noEmit
step lint
npm run lint
step unit, integration and screen tests
npx jest --ci
step business calendar under other machine zones
TZ=America/Los_Angeles EXPECT_TZ_OFFSET=480 npx jest --ci src/ledger/calendar.test.ts
TZ=Pacific/Kiritimati EXPECT_TZ_OFFSET=-840 npx jest --ci src/ledger/calendar.test.ts
step web bundle
npm run web:export -- --clear
step android bundle
npx expo export --platform android --output-dir .expo/export-android
step chromium for the browser tests
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null && ! command -v chromium-browser >/dev/null; then
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
step browser tests against the web export
npm run test:e2e
