#!/usr/bin/env bash
# Builds the test flavour of the app and runs the browser tests against a fresh local cloud on a free port.
set -euo pipefail
cd "$(dirname "$0")/.."
CHROMIUM_PATH="$(bash scripts/ensure_chromium.sh)"
export CHROMIUM_PATH
npx vite build --mode e2e --outDir dist-e2e --emptyOutDir >/dev/null
E2E_PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
export E2E_PORT
npx playwright test "$@"
