#!/usr/bin/env bash
# Builds the client and starts the local music service, which serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
echo "Building the client…"
npx vite build app --logLevel warn
exec npx tsx server/src/main.ts
