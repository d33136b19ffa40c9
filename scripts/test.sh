#!/usr/bin/env bash
# Every check and test of the project: types, lint, the app build, unit, server and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh | tail -n 1)
export CHROMIUM_PATH
npm run typecheck
npm run lint
npm run build -w app
npx vitest run
