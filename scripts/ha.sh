#!/usr/bin/env bash
# A PostgreSQL that survives losing its primary, on this machine: etcd, three PostgreSQL nodes
# each managed by Patroni (synchronous replication), and HAProxy in front sending connections to
# whichever node is primary now (Patroni's GET /primary is its health check).
#   bash scripts/ha.sh DIR
# Runs in the foreground until stopped (TERM, INT) or until its parent ends, and then stops
# everything it started; DIR is removed then unless HA_KEEP=true. Once the cluster takes writes it writes DIR/env (mode 600):
#   DATABASE_URL   the service's URL, through HAProxy
#   HA_NODES       the three nodes' Patroni REST addresses
#   HA_SUPERUSER_PASSWORD, HA_NODE_PORTS  for tests that reach the nodes themselves
# A node whose Patroni has ended is started again when DIR/nodeN/start appears (the failover test
# kills one and asks for it back). Passwords are made for each run and only ever stored in DIR.
set -euo pipefail
export PATH="$PATH:/usr/sbin:/sbin"
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
dir=${1:?usage: ha.sh DIR}
owner=$PPID
mkdir -p "$dir" && dir=$(cd "$dir" && pwd)
log() { echo "ha: $*" >&2; }

install_missing() {
  local missing=() pkg
  command -v patroni >/dev/null || missing+=(patroni)
  command -v etcd >/dev/null || missing+=(etcd-server)
  command -v haproxy >/dev/null || missing+=(haproxy)
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || missing+=(postgresql)
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" = 0 ]; then
    log "installing ${missing[*]} from Debian's packages"
    apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >&2
  else
    for pkg in "${missing[@]}"; do log "$pkg not found; install the $pkg package"; done
    exit 1
  fi
}
install_missing
bin_dir=$(dirname "$(ls -d /usr/lib/postgresql/*/bin/initdb | sort -V | tail -1)")

free_port() { node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'; }
secret() { node -e 'console.log(require("crypto").randomBytes(18).toString("base64url"))'; }
# PostgreSQL refuses to run as root: as root, Patroni (and so PostgreSQL) runs as postgres.
as_db_owner() {
  if [ "$(id -u)" = 0 ]; then setpriv --reuid=postgres --regid=postgres --init-groups -- "$@"; else "$@"; fi
}

# Made on the first start in DIR and kept there (mode 600), so a kept DIR starts again as it was.
if [ -f "$dir/settings" ]; then
  # shellcheck disable=SC1091
  . "$dir/settings"
  read -ra pg_ports <<<"$pg_port_list"
  read -ra rest_ports <<<"$rest_port_list"
else
  superuser_password=$(secret)
  replication_password=$(secret)
  app_password=$(secret)
  etcd_port=$(free_port)
  etcd_peer_port=$(free_port)
  proxy_port=$(free_port)
  pg_ports=() rest_ports=()
  for n in 1 2 3; do pg_ports+=("$(free_port)"); rest_ports+=("$(free_port)"); done
  (
    umask 077
    cat >"$dir/settings" <<SETTINGS
superuser_password=$superuser_password
replication_password=$replication_password
app_password=$app_password
etcd_port=$etcd_port
etcd_peer_port=$etcd_peer_port
proxy_port=$proxy_port
pg_port_list="${pg_ports[*]}"
rest_port_list="${rest_ports[*]}"
SETTINGS
  )
fi

pids=()
patroni_pid=("" "" "")
stopping=false
cleanup() {
  $stopping && return
  stopping=true
  local n pid
  # Patroni stops its PostgreSQL on TERM; one stopped with SIGSTOP needs CONT first.
  for n in 1 2 3; do
    pid=${patroni_pid[$((n - 1))]}
    [ -n "$pid" ] && { kill -CONT "$pid" 2>/dev/null; kill -TERM "$pid" 2>/dev/null; } || true
  done
  for _ in $(seq 1 50); do
    local alive=false
    for pid in "${patroni_pid[@]}"; do [ -n "$pid" ] && kill -0 "$pid" 2>/dev/null && alive=true; done
    $alive || break
    sleep 0.2
  done
  for pid in "${patroni_pid[@]}"; do [ -n "$pid" ] && kill -KILL "$pid" 2>/dev/null || true; done
  # A PostgreSQL whose Patroni was killed runs on by itself.
  for n in 1 2 3; do
    [ -f "$dir/node$n/data/postmaster.pid" ] &&
      as_db_owner "$bin_dir/pg_ctl" -D "$dir/node$n/data" -m immediate stop >/dev/null 2>&1 || true
  done
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  for pid in "${pids[@]}"; do wait "$pid" 2>/dev/null || true; done
  [ "${HA_KEEP:-}" = true ] || rm -rf "$dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

[ "$(id -u)" = 0 ] && chown postgres "$dir"
chmod 700 "$dir"
if ! as_db_owner test -w "$dir"; then
  log "the postgres user cannot reach $dir (a folder above it is closed to it)"; exit 1
fi
rm -f "$dir/env"

mkdir -p "$dir/etcd"
etcd --name trovana-etcd --data-dir "$dir/etcd/data" \
  --listen-client-urls "http://127.0.0.1:$etcd_port" --advertise-client-urls "http://127.0.0.1:$etcd_port" \
  --listen-peer-urls "http://127.0.0.1:$etcd_peer_port" --initial-advertise-peer-urls "http://127.0.0.1:$etcd_peer_port" \
  --initial-cluster "trovana-etcd=http://127.0.0.1:$etcd_peer_port" --listen-metrics-urls "" \
  >"$dir/etcd/etcd.log" 2>&1 &
pids+=($!)

for n in 1 2 3; do
  node_dir="$dir/node$n"
  mkdir -p "$node_dir"
  cat >"$node_dir/patroni.yml" <<YML
scope: trovana
namespace: /trovana/
name: node$n
log:
  level: INFO
restapi:
  listen: 127.0.0.1:${rest_ports[$((n - 1))]}
  connect_address: 127.0.0.1:${rest_ports[$((n - 1))]}
etcd3:
  hosts: 127.0.0.1:$etcd_port
bootstrap:
  dcs:
    # A lost primary's leader key expires after ttl seconds; then a standby takes over. Patroni
    # wants loop_wait + 2 × retry_timeout ≤ ttl.
    ttl: 15
    loop_wait: 2
    retry_timeout: 4
    maximum_lag_on_failover: 1048576
    # A commit is answered only once a standby has it, and only that standby may be promoted;
    # strict: with no standby left, commits wait rather than go on unreplicated.
    synchronous_mode: true
    synchronous_mode_strict: true
    postgresql:
      use_pg_rewind: true
      use_slots: true
      parameters:
        wal_log_hints: 'on'
        max_connections: 200
        max_wal_senders: 10
        max_replication_slots: 10
        wal_keep_size: 256MB
  initdb:
    - encoding: UTF8
    - locale: C.UTF-8
postgresql:
  listen: 127.0.0.1:${pg_ports[$((n - 1))]}
  connect_address: 127.0.0.1:${pg_ports[$((n - 1))]}
  data_dir: $node_dir/data
  bin_dir: $bin_dir
  pgpass: $node_dir/pgpass
  use_unix_socket: true
  remove_data_directory_on_rewind_failure: true
  remove_data_directory_on_diverged_timelines: true
  authentication:
    superuser:
      username: postgres
      password: '$superuser_password'
    replication:
      username: replicator
      password: '$replication_password'
  parameters:
    unix_socket_directories: '$node_dir'
  pg_hba:
    - local all all trust
    - host replication replicator 127.0.0.1/32 scram-sha-256
    - host all all 127.0.0.1/32 scram-sha-256
watchdog:
  mode: off
YML
  chmod 600 "$node_dir/patroni.yml"
  [ "$(id -u)" = 0 ] && chown -R postgres "$node_dir"
  chmod 700 "$node_dir"
done

start_node() {
  local n=$1
  # Started directly (no subshell between), so the pid kept is Patroni's own.
  if [ "$(id -u)" = 0 ]; then
    setpriv --reuid=postgres --regid=postgres --init-groups -- patroni "$dir/node$n/patroni.yml" >>"$dir/node$n/patroni.log" 2>&1 &
  else
    patroni "$dir/node$n/patroni.yml" >>"$dir/node$n/patroni.log" 2>&1 &
  fi
  patroni_pid[$((n - 1))]=$!
  echo "$!" >"$dir/node$n/patroni.pid"
}

rest() { node -e 'fetch(process.argv[1]).then(async (r) => { process.stdout.write(await r.text()); process.exit(r.ok ? 0 : 1) }, () => process.exit(1))' "$1"; }

for _ in $(seq 1 100); do rest "http://127.0.0.1:$etcd_port/health" >/dev/null && break; sleep 0.2; done
any_primary() {
  local port
  for port in "${rest_ports[@]}"; do rest "http://127.0.0.1:$port/primary" >/dev/null && return 0; done
  return 1
}
# A new cluster: the first node bootstraps it alone, the others then copy it as standbys. A kept
# one: all three start and elect a primary among themselves.
if [ -d "$dir/node1/data" ]; then
  start_node 1; start_node 2; start_node 3
else
  start_node 1
fi
for _ in $(seq 1 300); do any_primary && break; sleep 0.3; done
any_primary || { tail -20 "$dir/node1/patroni.log" >&2; log "no node became primary"; exit 1; }
[ -n "${patroni_pid[1]}" ] || { start_node 2; start_node 3; }

cat >"$dir/haproxy.cfg" <<CFG
global
  maxconn 2000
defaults
  mode tcp
  timeout connect 2s
  timeout client 30m
  timeout server 30m
  timeout check 1s
listen postgres
  bind 127.0.0.1:$proxy_port
  option httpchk
  http-check send meth GET uri /primary
  http-check expect status 200
  # Checked every second; a node that stops answering /primary is dropped after two misses, and
  # the sessions still open to it are cut, so no client goes on writing to a former primary.
  default-server inter 1s fall 2 rise 1 on-marked-down shutdown-sessions
  server node1 127.0.0.1:${pg_ports[0]} check port ${rest_ports[0]}
  server node2 127.0.0.1:${pg_ports[1]} check port ${rest_ports[1]}
  server node3 127.0.0.1:${pg_ports[2]} check port ${rest_ports[2]}
CFG
haproxy -f "$dir/haproxy.cfg" -db >"$dir/haproxy.log" 2>&1 &
pids+=($!)

# The service's own role and database, made through HAProxy on the primary.
psql_super() { PGPASSWORD=$superuser_password psql -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$proxy_port" -U postgres "$@"; }
# Ready once both standbys stream and one of them is synchronous.
formed=false
for _ in $(seq 1 400); do
  cluster=$(rest "http://127.0.0.1:${rest_ports[0]}/cluster" || true)
  if node -e '
    const members = JSON.parse(process.argv[1] || "{}").members ?? [];
    const streaming = members.filter((m) => m.role !== "leader" && ["streaming", "running"].includes(m.state));
    process.exit(streaming.length === 2 && members.some((m) => m.role === "sync_standby") ? 0 : 1);
  ' "$cluster"; then formed=true; break; fi
  sleep 0.3
done
$formed || { log "the cluster did not form: $cluster"; exit 1; }

# After the standbys: in strict synchronous mode no commit is answered before one follows.
# HAProxy takes every node for up until its checks say otherwise: tried until the primary answers.
made=false
for _ in $(seq 1 100); do
  if psql_super -d postgres -c "create role trovana login password '$app_password'" >/dev/null 2>&1 ||
    psql_super -d postgres -tAc "select 1 from pg_roles where rolname = 'trovana'" 2>/dev/null | grep -q 1; then
    if psql_super -d postgres -tAc "select 1 from pg_database where datname = 'trovana'" 2>/dev/null | grep -q 1 ||
      psql_super -d postgres -c "create database trovana owner trovana" >/dev/null 2>&1; then
      made=true
      break
    fi
  fi
  sleep 0.5
done
$made || { log "could not make the service's database"; exit 1; }

umask 077
cat >"$dir/env.partial" <<ENV
DATABASE_URL=postgres://trovana:$app_password@127.0.0.1:$proxy_port/trovana
HA_NODES="http://127.0.0.1:${rest_ports[0]} http://127.0.0.1:${rest_ports[1]} http://127.0.0.1:${rest_ports[2]}"
HA_NODE_PORTS="${pg_ports[*]}"
HA_SUPERUSER_PASSWORD=$superuser_password
ENV
mv "$dir/env.partial" "$dir/env"
log "ready: PostgreSQL through HAProxy on 127.0.0.1:$proxy_port; database nodes: http://127.0.0.1:${rest_ports[0]} http://127.0.0.1:${rest_ports[1]} http://127.0.0.1:${rest_ports[2]}"

while :; do
  # The owner's end (even by SIGKILL) ends the cluster too.
  kill -0 "$owner" 2>/dev/null || exit 0
  for n in 1 2 3; do
    if [ -f "$dir/node$n/start" ]; then
      rm -f "$dir/node$n/start"
      pid=${patroni_pid[$((n - 1))]}
      if [ -z "$pid" ] || ! kill -0 "$pid" 2>/dev/null; then start_node "$n"; fi
    fi
  done
  for pid in "${pids[@]}"; do kill -0 "$pid" 2>/dev/null || { log "etcd or HAProxy ended"; exit 1; }; done
  sleep 0.3
done
