#!/usr/bin/env bash
# Every check the project has, in order from the fastest: types, lint, unit tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsc --noEmit
npx biome ci .
# The cloud's tests run on a throwaway PostgreSQL cluster besides SQLite and memory.
PG_BIN="$(bash scripts/ensure_postgres.sh)"
export PG_BIN
npx vitest run
bash scripts/e2e.sh
