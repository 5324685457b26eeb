#!/usr/bin/env bash
# Prints the path of a chromium for the browser tests, installing Debian's package when it may.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
for name in chromium chromium-browser; do
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; exit 0; fi
done
as_root=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root="sudo"; else
    echo "chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
echo "installing Debian's chromium through apt" >&2
$as_root apt-get update -qq >&2
DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq chromium >&2
command -v chromium
