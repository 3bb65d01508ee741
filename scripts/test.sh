#!/usr/bin/env bash
# Type checks, lint, format check, unit and integration tests, the client build and the browser tests.
# Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser || exit 1

out=test-results
rm -rf "$out" && mkdir -p "$out"
failed_steps=()

step() {
  local name=$1
  shift
  echo "── $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

step "types (app)" npx tsc -p app
step "types (server)" npx tsc -p server
step "types (e2e)" npx tsc -p e2e
step "types (bench)" npx tsc -p bench
step "lint" npx eslint . --max-warnings 0
step "format" npx prettier --check . --log-level warn
step "unit and integration tests" npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
step "client build" npx vite build app --logLevel warn
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" step "browser tests" npx playwright test --reporter=list,json

node scripts/summarize.mjs "$out/vitest.json" "$out/e2e.json" "${#failed_steps[@]}" "${failed_steps[*]:-}"
