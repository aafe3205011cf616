#!/usr/bin/env bash
# Entry of `npm start`: installs the packages when they are missing or stale, then runs the
# launcher.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-packages.sh
exec node --import tsx backend/main.ts "$@"
