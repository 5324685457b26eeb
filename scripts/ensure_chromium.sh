#!/usr/bin/env bash
# Prints the path of a chromium for the browser tests, installing Debian's package when it may.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; exit 0; fi
for name in chromium chromium-browser; do
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; exit 0; fi
done
bash "$(dirname "$0")/apt_install.sh" chromium CHROMIUM_PATH
command -v chromium
