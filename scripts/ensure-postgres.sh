#!/usr/bin/env bash
# Makes sure PostgreSQL's server programs exist; prints the folder that holds initdb and postgres on the last line.
set -euo pipefail
find_bin() {
  if [ -n "${PG_BIN:-}" ] && [ -x "${PG_BIN}/initdb" ]; then echo "$PG_BIN"; return 0; fi
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/postgres" ]; then echo "$dir"; return 0; fi
  done
  if command -v initdb >/dev/null 2>&1; then dirname "$(command -v initdb)"; return 0; fi
  return 1
}
if dir=$(find_bin); then echo "$dir"; exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL is missing; installing Debian's postgresql ..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
  find_bin && exit 0
fi
echo "The PostgreSQL run of the server tests needs PostgreSQL (Debian: 'sudo apt-get install postgresql') or PG_BIN set to its programs' folder." >&2
exit 1
