#!/usr/bin/env bash
# Runs the app against the bundled sample service on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx tsx scripts/dev.ts "$@"
