#!/usr/bin/env bash
# Runs the app against the bundled sample service (on 127.0.0.1 unless --host or
# QUORVANE_HOST says otherwise; ports: --app-port, --service-port, see scripts/dev.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
exec npx tsx scripts/dev.ts "$@"
