#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests, in a folder of its own, on a private port of 127.0.0.1.
#   postgres-cluster.sh start DIR   creates and starts it; prints its DATABASE_URL on the last line
#   postgres-cluster.sh stop DIR    stops it by the process id it recorded
# PG_BIN names the folder of initdb and postgres. PostgreSQL refuses to run as root, so root runs it
# as the "postgres" user.
set -euo pipefail
command=$1
dir=$2
as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
case "$command" in
  start)
    bin=${PG_BIN:?PG_BIN must name the folder of initdb and postgres}
    mkdir -p "$dir/data" "$dir/socket"
    if [ "$(id -u)" = "0" ]; then chown -R postgres "$dir"; fi
    port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });")
    as_owner "$bin/initdb" -D "$dir/data" -U taxi -A trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1
    # a cluster that only lives for one test run need not survive a power cut
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-h 127.0.0.1 -p $port -k $dir/socket -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >&2
    head -n 1 "$dir/data/postmaster.pid" >"$dir/pid"
    echo "postgres://taxi@127.0.0.1:$port/postgres"
    ;;
  stop)
    [ -f "$dir/pid" ] || exit 0
    pid=$(cat "$dir/pid")
    # SIGINT: the fast shutdown, which ends the sessions still open
    kill -INT "$pid" 2>/dev/null || exit 0
    for _ in $(seq 1 100); do
      kill -0 "$pid" 2>/dev/null || exit 0
      sleep 0.1
    done
    kill -KILL "$pid" 2>/dev/null || true
    ;;
  *)
    echo "usage: postgres-cluster.sh start|stop DIR" >&2
    exit 2
    ;;
esac
