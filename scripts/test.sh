#!/usr/bin/env bash
# Every check and test of the project: types, lint, the app build and its Android project, unit, server and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh | tail -n 1)
export CHROMIUM_PATH
npm run typecheck
npm run lint
npm run build -w app
(cd app && npx cap sync android)
node --import tsx scripts/android-check.ts
# The server's tests of several instances share a private Redis.
bash scripts/with-redis.sh npx vitest run --project app --project server --project scripts
# The browser journeys run on their own, so the unit and server tests do not compete with Chromium for the CPU.
npx vitest run --project e2e
