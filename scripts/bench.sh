#!/usr/bin/env bash
# Client benchmarks, each printing one JSON object and a short table. Not part of `npm test`.
# The service's own benchmark: npx tsx server/bench/bench.ts
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
npx tsx --expose-gc bench/refresh.ts
