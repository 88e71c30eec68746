#!/usr/bin/env bash
# Builds the app and starts the product: one process on one port, serving the app and the API.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
npm run -s build -w app
# The local demo reads mailed password links from the outbox API, which hands them to anyone
# who can reach it: so with it on by default, listen on loopback unless HOST says otherwise
# (the start line then says the outbox is open).
if [ -z "${MAIL_OUTBOX_API:-}" ]; then
  export MAIL_OUTBOX_API=true
  export HOST="${HOST:-127.0.0.1}"
fi
exec npm run -s start -w server
