#!/usr/bin/env bash
# Several service instances and one background worker on one PostgreSQL, behind nginx on one port:
#   bash scripts/instances.sh N [--ha]
# With --ha the PostgreSQL is three nodes that survive losing the primary (scripts/ha.sh), in a
# throw-away folder unless HA_DIR names one.
# PORT is the proxy's port (8080); HOST its address (0.0.0.0). Without DATABASE_URL a throw-away
# PostgreSQL is started from the machine's packages and removed on exit. Other settings reach
# every instance and the worker as they are. Runs until stopped (Ctrl-C, SIGTERM) or until one
# of its processes ends, and then stops them all.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"
export PATH="$PATH:/usr/sbin:/sbin"
count=${1:?usage: instances.sh N [--ha]}
ha=false
[ "${2:-}" = --ha ] && ha=true
[[ "$count" =~ ^[1-9][0-9]*$ ]] || { echo "instances: N must be a whole number above 0, got \"$count\"" >&2; exit 2; }
port=${PORT:-8080}
listen=${HOST:-0.0.0.0}

if ! command -v nginx >/dev/null; then
  if [ "$(id -u)" = 0 ]; then
    echo "instances: installing nginx from Debian's packages" >&2
    apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx >&2
  else
    echo "instances: nginx not found; install the nginx package" >&2; exit 1
  fi
fi

tmp=$(mktemp -d /tmp/trovana-instances.XXXXXX)
pids=()
pg_tmp=""
ha_pid=""
cleanup() {
  local pid
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  [ -n "$pg_tmp" ] && bash scripts/pg.sh stop "$pg_tmp"
  # The database cluster last: the worker and instances finish their work on it first.
  if [ -n "$ha_pid" ]; then kill "$ha_pid" 2>/dev/null || true; wait "$ha_pid" 2>/dev/null || true; fi
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

if $ha; then
  # Three PostgreSQL nodes under Patroni, etcd and HAProxy (scripts/ha.sh); kept in HA_DIR if set.
  ha_dir=${HA_DIR:-$tmp/ha}
  [ -n "${HA_DIR:-}" ] && export HA_KEEP=true
  bash scripts/ha.sh "$ha_dir" &
  ha_pid=$!
  for _ in $(seq 1 600); do
    [ -f "$ha_dir/env" ] && break
    kill -0 "$ha_pid" 2>/dev/null || { echo "instances: the database cluster did not start" >&2; exit 1; }
    sleep 0.3
  done
  [ -f "$ha_dir/env" ] || { echo "instances: the database cluster did not start in time" >&2; exit 1; }
  DATABASE_URL=$(sed -n 's/^DATABASE_URL=//p' "$ha_dir/env")
  ha_nodes=$(sed -n 's/^HA_NODES="\(.*\)"$/\1/p' "$ha_dir/env")
  export DATABASE_URL
elif [ -z "${DATABASE_URL:-}" ]; then
  pg_env=$(bash scripts/pg.sh start)
  pg_tmp=$(sed -n 's/^export PGTMP=//p' <<<"$pg_env")
  export DATABASE_URL=$(sed -n 's/^export DATABASE_URL=//p' <<<"$pg_env")
fi
# Mailed links and the app's settings name the proxy, not an instance.
export PUBLIC_URL=${PUBLIC_URL:-http://localhost:$port}
export TRUST_PROXY=true

free_port() { node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
wait_for_port() {
  local p=$1 pid=$2
  for _ in $(seq 1 300); do
    kill -0 "$pid" 2>/dev/null || { echo "instances: a process ended while starting" >&2; return 1; }
    (exec 3<>"/dev/tcp/127.0.0.1/$p") 2>/dev/null && return 0
    sleep 0.2
  done
  echo "instances: nothing listens on port $p" >&2; return 1
}
# An instance listens at once and answers /readyz once its database answers and is migrated.
wait_for_ready() {
  local p=$1 pid=$2
  for _ in $(seq 1 600); do
    kill -0 "$pid" 2>/dev/null || { echo "instances: a process ended while starting" >&2; return 1; }
    node -e 'fetch(process.argv[1]).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))' \
      "http://127.0.0.1:$p/readyz" && return 0
    sleep 0.5
  done
  echo "instances: the instance on port $p never became ready" >&2; return 1
}

# The Node flags `npm start` gives the service (they bound its memory; see server/package.json).
read -ra flags <<<"$(node -p 'require("./server/package.json").scripts.start.split(" ").filter((w) => w.startsWith("--")).join(" ")')"

upstreams=""
instance_urls=""
# One after another: the first migrates the database (and creates the demo data) alone.
for i in $(seq 1 "$count"); do
  p=$(free_port)
  PORT=$p HOST=127.0.0.1 node "${flags[@]}" server/src/main.ts &
  pids+=($!)
  wait_for_ready "$p" "$!"
  upstreams+="    server 127.0.0.1:$p;"$'\n'
  instance_urls+=" http://127.0.0.1:$p"
done
node server/src/jobs/worker-main.ts &
pids+=($!)

mkdir -p "$tmp/temp"
# nginx's workers drop root and must still write their buffers.
chmod 755 "$tmp" && chmod 777 "$tmp/temp"
cat >"$tmp/nginx.conf" <<CONF
worker_processes 2;
error_log $tmp/error.log warn;
pid $tmp/nginx.pid;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path $tmp/temp/body;
  proxy_temp_path $tmp/temp/proxy;
  fastcgi_temp_path $tmp/temp/fastcgi;
  uwsgi_temp_path $tmp/temp/uwsgi;
  scgi_temp_path $tmp/temp/scgi;
  # The service answers a too-large body itself (413 in its own form).
  client_max_body_size $(( ${BODY_LIMIT_BYTES:-1048576} + 65536 ));
  upstream trovana {
    least_conn;
$upstreams    keepalive 64;
  }
  server {
    listen $listen:$port;
    location / {
      proxy_pass http://trovana;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host \$http_host;
      proxy_set_header X-Forwarded-For \$proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto \$scheme;
      proxy_read_timeout 120s;
    }
  }
}
CONF
nginx -c "$tmp/nginx.conf" -g 'daemon off;' &
pids+=($!)
wait_for_port "$port" "$!"
echo "service instances:$instance_urls"
if $ha; then
  echo "database nodes: $ha_nodes (Patroni REST; PostgreSQL through HAProxy)"
  echo "Open $PUBLIC_URL/ ($count instances and a worker on three PostgreSQL nodes, behind nginx)"
else
  echo "Open $PUBLIC_URL/ ($count instances and a worker on PostgreSQL, behind nginx)"
fi
# The first to end (a crash, or a stop signal) ends the set-up.
wait -n "${pids[@]}"
