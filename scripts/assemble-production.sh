#!/usr/bin/env bash
# Puts a production install into DEST from a built tree (npm run build done): the built client and
# server, the start scripts and the run-time dependencies only. The container recipe runs exactly
# this; .ci/production-check runs it too and starts the result.
set -euo pipefail
DEST="${1:?usage: scripts/assemble-production.sh DEST}"
cd "$(dirname "$0")/.."

for built in dist/index.html build/server/main.js build/server/renderThread.js build/server/backup.js build/server/catalogue.js build/catalogue/standard.schema.json; do
  [ -f "$built" ] || { echo "missing $built: run npm run build first" >&2; exit 1; }
done

mkdir -p "$DEST/scripts" "$DEST/build"
cp package.json package-lock.json "$DEST/"
cp scripts/start.mjs scripts/data.mjs "$DEST/scripts/"
rm -rf "$DEST/dist" "$DEST/build/server" "$DEST/build/catalogue"
cp -R dist "$DEST/dist"
cp -R build/server "$DEST/build/server"
cp -R build/catalogue "$DEST/build/catalogue"
(cd "$DEST" && npm ci --omit=dev --no-audit --no-fund)
