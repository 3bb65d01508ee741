#!/usr/bin/env bash
# Builds the client and copies it, with the native plugins, into the Android project (android/).
# The Capacitor 8 CLI needs Node 22 or newer; on an older Node it runs under a Node 22 that npm
# installs from its registry (the `node` package), so the machine's Node stays as it is.
# --no-build syncs the client already in app/dist.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh

# Pinned so every machine runs the CLI on the same Node.
cli_node=node@22.23.3

cap() {
  if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
    node node_modules/@capacitor/cli/bin/capacitor "$@"
  else
    echo "The Capacitor CLI runs on $cli_node from the npm registry (this Node is $(node -v))."
    npx --yes --package "$cli_node" -- node node_modules/@capacitor/cli/bin/capacitor "$@"
  fi
}

if [ "${1:-}" != "--no-build" ]; then
  echo "Building the client…"
  ZEPHYRA_NATIVE_BUILD=1 npx vite build app --logLevel warn
fi
# The project is kept in the repository; it is made only where it is missing.
[ -f android/app/build.gradle ] || cap add android
cap sync android
