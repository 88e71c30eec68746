#!/usr/bin/env bash
# Every check and test of the product. Called by ./run test (which installs node and the
# dependencies first). Optional step names run only those steps: format lint build app native server
# e2e e2e-instances failover.
set -uo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"
logs=$(mktemp -d /tmp/trovana-test.XXXXXX)
steps=("$@")
[ ${#steps[@]} -eq 0 ] && steps=(format lint build app native server failover e2e e2e-instances)
status=0
started=$SECONDS
timings=()

# A port nothing on this machine holds right now: the suites of other checkouts run beside this one.
free_port() { node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
want() { local s; for s in "${steps[@]}"; do [ "$s" = "$1" ] && return 0; done; return 1; }
step() {
  local name=$1 t0=$SECONDS; shift
  echo "== $name"
  if "$@" 2>&1 | tee "$logs/$name.log"; then :; else echo "!! $name failed"; status=1; fi
  timings+=("$(printf '%-18s %5ss' "$name" $((SECONDS - t0)))")
  echo "== $name took $((SECONDS - t0))s"
}
# Steps that need nothing of each other run side by side: `beside NAME CMD…` starts one into its
# log, `together` waits for those started and prints each one's output whole, in order.
side=()
beside() {
  local name=$1; shift
  echo "== $name (beside others)"
  ( t0=$SECONDS; "$@" >"$logs/$name.log" 2>&1; echo "$? $((SECONDS - t0))" >"$logs/$name.done" ) &
  side+=("$name:$!")
}
together() {
  local one name rc took
  for one in "${side[@]}"; do
    name=${one%%:*}
    wait "${one##*:}"
    read -r rc took <"$logs/$name.done"
    echo "== $name"
    cat "$logs/$name.log"
    [ "$rc" = 0 ] || { echo "!! $name failed"; status=1; }
    timings+=("$(printf '%-18s %5ss' "$name" "$took")")
    echo "== $name took ${took}s"
  done
  side=()
}

want format && step format npx prettier --check --log-level warn .
if want lint; then
  beside lint-app npm run -s lint -w app
  beside lint-server npm run -s lint -w server
  beside typecheck-server npm run -s typecheck -w server
  beside typecheck-e2e npm run -s typecheck -w e2e
  together
fi
want build && beside build npm run -s build -w app
want app && beside app npm run -s test -w app
together
# The phone shells: cap sync of the fresh build into both platforms, then their permission checks.
want native && step native npm run -s test:native -w app
# The label tests of the service and the e2e suite read PDFs back with poppler-utils.
if want server || want e2e || want e2e-instances; then
  bash scripts/poppler.sh || status=1
fi
if want server; then
  # The two databases' passes share nothing (each test file makes its own database).
  beside server-sqlite npm run -s test -w server
  if pg_env=$(bash scripts/pg.sh start); then
    # Only this step sees the database; the e2e service must start on its own SQLite file.
    # PGTMP lets the crash test stop and start this server (bash scripts/pg.sh crash|resume).
    pg_tmp=$(sed -n 's/^export PGTMP=//p' <<<"$pg_env")
    pg_url=$(sed -n 's/^export DATABASE_URL=//p' <<<"$pg_env")
    beside server-postgres env DATABASE_URL="$pg_url" PGTMP="$pg_tmp" npm run -s test -w server
    together
    bash scripts/pg.sh stop "$pg_tmp"
  else
    together
    echo "!! could not start PostgreSQL"; status=1
  fi
fi
if want e2e; then
  if chromium=$(bash scripts/chromium.sh); then
    [ -d app/dist ] || step build npm run -s build -w app
    step e2e env CHROMIUM_PATH="$chromium" E2E_PORT="$(free_port)" npm run -s test -w e2e
  else
    status=1
  fi
fi

# The tests that prove something about several instances (tagged @instances, see
# ACROSS_INSTANCES in e2e/tests/helpers.ts) against two instances and a worker on PostgreSQL
# behind nginx; the rest would only repeat what the e2e step showed.
e2e_instances() {
  local port pid rc
  port=$(free_port)
  PORT=$port HOST=127.0.0.1 PUBLIC_URL="http://127.0.0.1:$port" LOG_LEVEL=warn MAIL_OUTBOX_API=true \
    RATE_LIMIT_PER_IP=100000 RATE_LIMIT_PER_EMAIL=10000 DATABASE_URL='' \
    bash scripts/instances.sh 2 >"$logs/instances.out" 2>&1 &
  pid=$!
  for _ in $(seq 1 600); do
    grep -q 'behind nginx' "$logs/instances.out" 2>/dev/null && break
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.2
  done
  if grep -q 'behind nginx' "$logs/instances.out"; then
    CHROMIUM_PATH="$1" E2E_BASE_URL="http://127.0.0.1:$port" npm run -s test -w e2e -- --grep @instances
    rc=$?
  else
    cat "$logs/instances.out"; echo "!! the instances did not start"; rc=1
  fi
  kill "$pid" 2>/dev/null; wait "$pid" 2>/dev/null
  return $rc
}
# Two instances on three PostgreSQL nodes (Patroni, etcd, HAProxy): the primary killed, then cut off.
ha_failover() {
  local port pid rc dir urls
  port=$(free_port)
  dir=$(mktemp -d /tmp/trovana-ha.XXXXXX)
  PORT=$port HOST=127.0.0.1 PUBLIC_URL="http://127.0.0.1:$port" LOG_LEVEL=warn DEMO_DATA=false \
    RATE_LIMIT_PER_IP=100000 HA_DIR="$dir" DATABASE_URL='' \
    bash scripts/instances.sh 2 --ha >"$logs/ha.out" 2>&1 &
  pid=$!
  for _ in $(seq 1 900); do
    grep -q 'behind nginx' "$logs/ha.out" 2>/dev/null && break
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.2
  done
  if grep -q 'behind nginx' "$logs/ha.out"; then
    urls=$(sed -n 's/^service instances: //p' "$logs/ha.out")
    HA_DIR="$dir" HA_URL="http://127.0.0.1:$port" HA_INSTANCES="$urls" \
      npm run -s test -w server -- --project failover
    rc=$?
    # What Patroni decided, for a failure seen only in CI.
    if [ $rc -ne 0 ]; then
      for log in "$dir"/node*/patroni.log; do
        echo "-- $log"; grep -E '^[0-9-]+ [0-9:,]+ (INFO|WARNING|ERROR)' "$log" | grep -v 'no action' | tail -n 25
      done
    fi
  else
    cat "$logs/ha.out"; echo "!! the database cluster and instances did not start"; rc=1
  fi
  kill "$pid" 2>/dev/null; wait "$pid" 2>/dev/null
  rm -rf "$dir"
  return $rc
}

if want e2e-instances; then
  if chromium=$(bash scripts/chromium.sh); then
    [ -d app/dist ] || step build npm run -s build -w app
    step e2e-instances e2e_instances "$chromium"
  else
    status=1
  fi
fi
# On its own: its waits for Patroni are timed, and beside the instances pass a resumed node once
# took longer than the minute it is given to step down.
want failover && step failover ha_failover

# Where the time went, so a slow step shows up before CI's limit is reached.
echo "== durations"
printf '  %s\n' "${timings[@]}"
printf '  %-18s %5ss\n' total $((SECONDS - started))
summary=$(node scripts/count.mjs "$logs"/*.log)
rm -rf "$logs"
[ $status -ne 0 ] && echo "Some checks failed (see the '!!' lines above)."
echo "$summary"
exit $status
