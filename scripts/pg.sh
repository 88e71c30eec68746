#!/usr/bin/env bash
# Starts a throw-away PostgreSQL on a free port and prints its DATABASE_URL.
# Usage: eval "$(bash scripts/pg.sh start)"   …   bash scripts/pg.sh stop "$PGTMP"
# crash DIR kills the server as a power cut would; resume DIR starts it again on the same folder
# and port (the service tests crash it while the service is under load).
# initdb and pg_ctl refuse to run as root, so as root they run as the postgres user.
set -euo pipefail
# runuser lives in sbin, which a non-login PATH may lack.
export PATH="$PATH:/usr/sbin:/sbin"

find_bin() {
  local name=$1 dir
  command -v "$name" 2>/dev/null && return 0
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/$name" ] && { echo "$dir/$name"; return 0; }
  done
  return 1
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

# Runs the server of DIR on the port saved there.
serve() {
  local tmp=$1
  as_owner "$(find_bin pg_ctl)" -D "$tmp/data" -l "$tmp/server.log" -w \
    -o "-p $(cat "$tmp/port") -k $tmp -c listen_addresses=127.0.0.1 $(cat "$tmp/options") -c max_connections=200" start >&2 \
    || { cat "$tmp/server.log" >&2; exit 1; }
}

case "${1:-}" in
  start)
    if ! find_bin initdb >/dev/null; then
      if [ "$(id -u)" = 0 ]; then
        echo "pg: installing PostgreSQL from Debian's packages" >&2
        apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
      else
        echo "pg: PostgreSQL (initdb, pg_ctl) not found; install the postgresql package" >&2; exit 1
      fi
    fi
    tmp=$(mktemp -d /tmp/pgtest.XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres "$tmp"
    port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
    echo "$port" >"$tmp/port"
    # Fast and forgetful for tests; PG_DURABLE=true keeps the defaults (each commit flushed), for
    # benchmarks whose figures should hold for a real server.
    if [ "${PG_DURABLE:-}" = true ]; then : >"$tmp/options"
    else echo "-c fsync=off -c synchronous_commit=off -c full_page_writes=off" >"$tmp/options"; fi
    as_owner "$(find_bin initdb)" -D "$tmp/data" -U test --auth=trust -E UTF8 --locale=C.UTF-8 >"$tmp/initdb.log" 2>&1 \
      || { cat "$tmp/initdb.log" >&2; exit 1; }
    serve "$tmp"
    echo "export PGTMP=$tmp"
    echo "export DATABASE_URL=postgres://test@127.0.0.1:$port/postgres"
    ;;
  crash)
    as_owner "$(find_bin pg_ctl)" -D "${2:?usage: pg.sh crash DIR}/data" -m immediate stop >/dev/null
    ;;
  resume)
    serve "${2:?usage: pg.sh resume DIR}"
    ;;
  stop)
    tmp=${2:?usage: pg.sh stop DIR}
    as_owner "$(find_bin pg_ctl)" -D "$tmp/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$tmp"
    ;;
  *) echo "usage: pg.sh start | crash DIR | resume DIR | stop DIR" >&2; exit 2 ;;
esac
