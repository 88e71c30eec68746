#!/usr/bin/env bash
# Builds the app and starts the product: one process on one port, serving the app and the API.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
npm run -s build -w app
exec npm run -s start -w server
