#!/usr/bin/env bash
# Runs every check and test: types, lint, format, unit and service tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh
echo "== type check"; npx tsc -p .
echo "== lint"; npx eslint .
echo "== format"; npx prettier --check . --log-level warn
echo "== unit and service tests"; npx vitest run
echo "== browser tests"; npm run --silent test:e2e
