#!/usr/bin/env bash
# Builds the app and starts the reference server, which serves it on http://127.0.0.1:8080.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npm run build -w app
exec npm start -w server
