#!/usr/bin/env bash
# Prints the folder of PostgreSQL's server binaries for the tests' throwaway cluster, installing Debian's package when it may.
set -euo pipefail
newest() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
if [ -n "${PG_BIN:-}" ] && [ -x "$PG_BIN/initdb" ]; then echo "$PG_BIN"; exit 0; fi
if [ -n "$(newest)" ] && [ -x "$(newest)/initdb" ]; then newest; exit 0; fi
as_root=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root="sudo"; else
    echo "PostgreSQL is missing: install Debian's package (apt-get install postgresql) or set PG_BIN to its bin folder" >&2
    exit 1
  fi
fi
echo "installing Debian's postgresql through apt" >&2
$as_root apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq postgresql >&2
newest
