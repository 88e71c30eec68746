#!/usr/bin/env bash
# Every check and test of the product. Called by ./run test (which installs node and the
# dependencies first). Optional step names run only those steps: format lint build app native server e2e.
set -uo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"
logs=$(mktemp -d /tmp/trovana-test.XXXXXX)
steps=("$@")
[ ${#steps[@]} -eq 0 ] && steps=(format lint build app native server e2e)
status=0

want() { local s; for s in "${steps[@]}"; do [ "$s" = "$1" ] && return 0; done; return 1; }
step() {
  local name=$1; shift
  echo "== $name"
  if "$@" 2>&1 | tee "$logs/$name.log"; then :; else echo "!! $name failed"; status=1; fi
}

want format && step format npx prettier --check --log-level warn .
want lint && step lint-app npm run -s lint -w app
want lint && step lint-server npm run -s lint -w server
want lint && step typecheck-server npm run -s typecheck -w server
want lint && step typecheck-e2e npm run -s typecheck -w e2e
want build && step build npm run -s build -w app
want app && step app npm run -s test -w app
# The phone shells: cap sync of the fresh build into both platforms, then their permission checks.
want native && step native npm run -s test:native -w app
if want server; then
  step server-sqlite npm run -s test -w server
  if pg_env=$(bash scripts/pg.sh start); then
    # Only this step sees the database; the e2e service must start on its own SQLite file.
    # PGTMP lets the crash test stop and start this server (bash scripts/pg.sh crash|resume).
    pg_tmp=$(sed -n 's/^export PGTMP=//p' <<<"$pg_env")
    pg_url=$(sed -n 's/^export DATABASE_URL=//p' <<<"$pg_env")
    step server-postgres env DATABASE_URL="$pg_url" PGTMP="$pg_tmp" npm run -s test -w server
    bash scripts/pg.sh stop "$pg_tmp"
  else
    echo "!! could not start PostgreSQL"; status=1
  fi
fi
if want e2e; then
  if chromium=$(bash scripts/chromium.sh); then
    [ -d app/dist ] || step build npm run -s build -w app
    step e2e env CHROMIUM_PATH="$chromium" npm run -s test -w e2e
  else
    status=1
  fi
fi

summary=$(node scripts/count.mjs "$logs"/*.log)
rm -rf "$logs"
[ $status -ne 0 ] && echo "Some checks failed (see the '!!' lines above)."
echo "$summary"
exit $status
