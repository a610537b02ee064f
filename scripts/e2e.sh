#!/usr/bin/env bash
# The browser tests: all of them against the app's own web export (dist/), then the Drive
# tests (e2e/drive-*.e2e.ts) against a second export whose Drive hosts point at the local
# stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."

drive_host="http://127.0.0.1:${E2E_DRIVE_PORT:-47831}"
# The plain export must reach Google's hosts, never a stand-in left in Metro's cache.
node scripts/check-export-hosts.mjs "${E2E_WEB_DIST:-dist}" --none "$drive_host"

mapfile -t plain < <(ls e2e/*.e2e.ts | grep -v '^e2e/drive-')
npx tsx --tsconfig e2e/tsconfig.json --test "${plain[@]}"

drive_dist=.expo/export-web-drive
if [ -z "${E2E_SKIP_DRIVE_EXPORT:-}" ]; then
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID=e2e-client.apps.example \
    EXPO_PUBLIC_DRIVE_REST_HOST="$drive_host" \
    EXPO_PUBLIC_DRIVE_UPLOAD_HOST="$drive_host" \
    EXPO_PUBLIC_DRIVE_REVOKE_HOST="$drive_host" \
    npx expo export --platform web --clear --output-dir "$drive_dist"
fi
node scripts/check-export-hosts.mjs "$drive_dist" "$drive_host"
# One at a time: they share the stand-in's fixed port.
E2E_WEB_DIST="$drive_dist" npx tsx --tsconfig e2e/tsconfig.json --test --test-concurrency=1 e2e/drive-*.e2e.ts
