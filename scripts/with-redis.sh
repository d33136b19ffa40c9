#!/usr/bin/env bash
# Runs a command beside a private Redis on 127.0.0.1 (free port, no persistence, data in a temporary
# folder) with REDIS_URL pointing at it; the Redis is stopped by its process id however the command ends.
set -euo pipefail
cd "$(dirname "$0")/.."
redis_server=$(bash scripts/ensure-redis.sh | tail -n 1)
redis_dir=$(mktemp -d -t taxi-redis-XXXXXX)
redis_port=$(node -e "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })")
"$redis_server" --bind 127.0.0.1 --port "$redis_port" --save '' --appendonly no --dir "$redis_dir" \
  --logfile "$redis_dir/redis.log" --daemonize no &
redis_pid=$!
stop_redis() {
  kill "$redis_pid" 2>/dev/null || true
  wait "$redis_pid" 2>/dev/null || true
  rm -rf "$redis_dir"
}
trap stop_redis EXIT
for _ in $(seq 1 50); do
  if node -e "const s = require('node:net').connect($redis_port, '127.0.0.1', () => s.end()); s.on('error', () => process.exit(1))" 2>/dev/null; then
    break
  fi
  if ! kill -0 "$redis_pid" 2>/dev/null; then
    cat "$redis_dir/redis.log" >&2
    exit 1
  fi
  sleep 0.1
done
export REDIS_URL="redis://127.0.0.1:$redis_port"
"$@"
