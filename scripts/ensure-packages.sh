#!/usr/bin/env bash
# Installs the packages when they are missing or older than the lock file (npm keeps its own copy
# of the lock inside node_modules, written at the end of every install). Uses nothing from
# node_modules itself, so it works on a fresh clone.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (npm ci)..."
  npm_config_update_notifier=false npm ci --no-audit --no-fund
fi
# The language catalogues' compiled modules are built, never committed: a catalogue edited since
# the last run is in the app and the tests at once.
node --import tsx tools/i18n/compileCatalogues.ts
