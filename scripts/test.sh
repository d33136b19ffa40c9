#!/usr/bin/env bash
# Every check and test of the project: types, lint, the app build and its Android project, unit tests, the server tests
# on SQLite and on PostgreSQL, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh | tail -n 1)
export CHROMIUM_PATH
PG_BIN=$(bash scripts/ensure-postgres.sh | tail -n 1)
export PG_BIN
# A private PostgreSQL for the second run of the server tests, stopped by its pid however the run ends.
pg_dir=$(mktemp -d)
trap 'bash scripts/postgres-cluster.sh stop "$pg_dir"; rm -rf "$pg_dir"' EXIT
postgres_url=$(bash scripts/postgres-cluster.sh start "$pg_dir" | tail -n 1)
npm run typecheck
npm run lint
npm run build -w app
(cd app && npx cap sync android)
node --import tsx scripts/android-check.ts
# The server's tests of several instances share a private Redis, on either engine.
bash scripts/with-redis.sh npx vitest run --project app --project server --project contract --project scripts
DATABASE_URL=$postgres_url bash scripts/with-redis.sh npx vitest run --project server --project contract
# The browser journeys run on their own, so the unit and server tests do not compete with Chromium for the CPU.
npx vitest run --project e2e
