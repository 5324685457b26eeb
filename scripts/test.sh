#!/usr/bin/env bash
# Every check the project has, in order from the fastest: types, lint, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc --noEmit
npx biome ci .
npx vitest run
bash scripts/e2e.sh
