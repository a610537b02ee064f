#!/usr/bin/env bash
# Every check CI runs, in order. Assumes `npm ci` has run.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$*"; }

step typecheck
npx tsc --noEmit
step lint
npx eslint . --max-warnings 0
step unit, integration and screen tests
npx jest --ci
step business calendar under other machine zones
TZ=America/Los_Angeles EXPECT_TZ_OFFSET=480 npx jest --ci src/ledger/calendar.test.ts
TZ=Pacific/Kiritimati EXPECT_TZ_OFFSET=-840 npx jest --ci src/ledger/calendar.test.ts
