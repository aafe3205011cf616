#!/usr/bin/env bash
# The one test command: sets up what a fresh machine lacks, then runs every check and test.
set -uo pipefail
cd "$(dirname "$0")/.."

export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=true
export METADATA_SERVER_DETECTION=none npm_config_update_notifier=false

say() { printf '\n== %s\n' "$*"; }

# Dependencies, when missing or stale.
bash scripts/ensure-packages.sh || exit 1

# Browser: Debian's Chromium, never a downloaded one.
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    exit 1
  fi
  chromium_path="$CHROMIUM_PATH"
else
  chromium_path="$(command -v chromium || true)"
  if [ -z "$chromium_path" ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    say "installing Chromium (apt-get install -y chromium)"
    { apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium; } || exit 1
    chromium_path="$(command -v chromium || true)"
  fi
  if [ -z "$chromium_path" ]; then
    echo "Chromium is needed for the browser tests and was not found on PATH." >&2
    echo "Install it with: sudo apt-get install -y chromium" >&2
    echo "or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium_path"

failed=()
step() {
  local name="$1"
  shift
  say "$name"
  local started=$SECONDS
  if "$@"; then
    echo "-- $name passed ($((SECONDS - started)) s)"
  else
    echo "-- $name FAILED ($((SECONDS - started)) s)"
    failed+=("$name")
  fi
}

started=$SECONDS
step typecheck npx tsc --noEmit
step typecheck-phones npx tsc --noEmit -p tsconfig.native.json
step lint npx eslint .
step format npx prettier --check .
step jest npx jest
step phone-bundles node --import tsx tools/phone/checkBundles.ts
step browser npx playwright test

say "all steps took $((SECONDS - started)) s"
if [ ${#failed[@]} -gt 0 ]; then
  echo "failed: ${failed[*]}" >&2
  exit 1
fi
echo "all passed"
