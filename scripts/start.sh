#!/usr/bin/env bash
# Builds the app and starts the product: the service (app and API on one port) and, beside it,
# the background worker in a process of its own. Stopping this script stops both.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
npm run -s build -w app
npm run -s worker -w server &
worker=$!
trap 'kill "$worker" 2>/dev/null || true; wait "$worker" 2>/dev/null || true' EXIT
npm run -s start -w server
