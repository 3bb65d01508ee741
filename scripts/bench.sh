#!/usr/bin/env bash
# Client benchmarks, each printing one JSON object and a short table. Not part of `npm test`.
# The service's own benchmarks: npx tsx server/bench/bench.ts, server/bench/load.ts and
# server/bench/continuation.ts (continuation latency against stalls, by segment length and lead).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
npx tsx --expose-gc bench/refresh.ts
# The continuation benchmark plays the built client in Chromium.
npx vite build app --logLevel warn
npx tsx bench/continuation.ts
# The client against reference pages in the same run: first sound, start-up, first-screen JavaScript,
# a long stream and frames (`npm run bench -- --quick` for fewer rounds; options in bench/client.ts).
npx tsx bench/client.ts "$@"
# Lighthouse (mobile, simulated throttling) on the signed-in home screen and the empty page, 3 runs each.
npx tsx bench/lighthouse.ts "$@"
