#!/usr/bin/env bash
# Makes sure a redis-server for the tests of several instances exists; prints its path on the last line.
set -euo pipefail
if command -v redis-server >/dev/null 2>&1; then command -v redis-server; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Redis is missing; installing Debian's redis-server ..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server >&2
  if command -v redis-server >/dev/null 2>&1; then command -v redis-server; exit 0; fi
fi
echo "The tests of several instances need Redis. Install it (Debian: 'sudo apt-get install redis-server')." >&2
exit 1
