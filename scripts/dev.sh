#!/usr/bin/env bash
# Vite with hot reload beside the local cloud; Vite proxies the cloud's paths.
set -euo pipefail
cd "$(dirname "$0")/.."
CLOUD_PORT="${CLOUD_PORT:-8080}"
npx tsx cloud/server.ts --port "$CLOUD_PORT" &
trap 'kill $!' EXIT
CLOUD_PORT="$CLOUD_PORT" npx vite --host 127.0.0.1
