#!/usr/bin/env bash
# Builds the app and starts the product: the service (app and API on one port) and, beside it,
# the background worker in a process of its own. Stopping this script stops both.
#   ./run start                  one instance on SQLite (or DATABASE_URL)
#   ./run start --instances N    N instances and a worker on PostgreSQL behind nginx (instances.sh)
#   ./run start --instances N --ha   the same on three PostgreSQL nodes under Patroni (ha.sh)
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
instances=""
ha=""
while [ $# -gt 0 ]; do
  case "$1" in
    --instances) instances=${2:-}; shift 2 || true ;;
    --instances=*) instances=${1#*=}; shift ;;
    --ha) ha=--ha; shift ;;
    *) echo "usage: ./run start [--instances N [--ha]]" >&2; exit 2 ;;
  esac
done
[ -n "$ha" ] && [ -z "$instances" ] && { echo "start: --ha goes with --instances N" >&2; exit 2; }
npm run -s build -w app
# The local demo reads mailed password links from the outbox API, which hands them to anyone
# who can reach it: so with it on by default, listen on loopback unless HOST says otherwise
# (the start line then says the outbox is open).
if [ -z "${MAIL_OUTBOX_API:-}" ]; then
  export MAIL_OUTBOX_API=true
  export HOST="${HOST:-127.0.0.1}"
fi
[ -n "$instances" ] && exec bash scripts/instances.sh "$instances" $ha
npm run -s worker -w server &
worker=$!
trap 'kill "$worker" 2>/dev/null || true; wait "$worker" 2>/dev/null || true' EXIT
npm run -s start -w server
