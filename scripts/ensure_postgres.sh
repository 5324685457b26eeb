#!/usr/bin/env bash
# Prints the folder of PostgreSQL's server binaries for the tests' throwaway cluster, installing Debian's package when it may.
set -euo pipefail
newest() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ]; then echo "$PG_BIN"; exit 0; fi
if [ -n "$(newest)" ] && [ -x "$(newest)/initdb" ]; then newest; exit 0; fi
bash "$(dirname "$0")/apt_install.sh" postgresql PG_BIN
newest
