#!/usr/bin/env bash
# Entry of `npm start`: installs the packages when they are missing or older than the lock
# file, then runs the launcher. Uses nothing from node_modules before `npm ci`.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (npm ci)..."
  npm ci --no-audit --no-fund
fi
exec node --import tsx local/main.ts "$@"
