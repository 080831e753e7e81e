#!/usr/bin/env bash
# Runs every test: type checks, the build, the linter, then unit, UI and
# end-to-end tests.
# Secrets are tested against a real Secret Service, so the run gets its own
# D-Bus session with an unlocked gnome-keyring unless one is already there.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${TARNWICK_IN_TEST_SESSION:-}" ] && command -v dbus-run-session >/dev/null 2>&1 \
   && command -v gnome-keyring-daemon >/dev/null 2>&1; then
  export TARNWICK_IN_TEST_SESSION=1
  exec dbus-run-session -- bash "$0" "$@"
fi
if [ -n "${TARNWICK_IN_TEST_SESSION:-}" ] && [ -n "${DBUS_SESSION_BUS_ADDRESS:-}" ]; then
  # A throwaway keyring in a temporary home, so no real profile is touched.
  export XDG_DATA_HOME="$(mktemp -d)"
  # The daemon's control socket lives in the runtime folder: a private one keeps
  # two test runs on the same machine from reaching each other's keyring.
  export XDG_RUNTIME_DIR="$(mktemp -d)"
  chmod 700 "$XDG_RUNTIME_DIR"
  printf 'tarnwick-test' | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1 || true
  printf 'tarnwick-test' | gnome-keyring-daemon --start --components=secrets >/dev/null 2>&1 || true
  # The daemon makes its default collection a moment after starting: wait for it.
  ready=""
  for _ in $(seq 1 50); do
    if node -e "const {Entry}=require('@napi-rs/keyring');const e=new Entry('tarnwick-test-probe','probe',{linux:{store:'secret-service'}});e.setPassword('x');e.deletePassword()" \
      >/dev/null 2>&1; then ready=1; break; fi
    sleep 0.2
  done
  [ -n "$ready" ] || echo "test.sh: the test keyring did not become ready; secret tests will fail" >&2
fi

# `test.sh --exec <command>` runs one command inside the same session
# (for example a single test file) instead of the whole suite.
if [ "${1:-}" = "--exec" ]; then
  shift
  exec "$@"
fi

# A checkout updated without reinstalling fails here with the names, not later on a missing tool.
node scripts/check-install.mjs
npm run typecheck
npm run build

if [ $# -gt 0 ]; then
  npx vitest run "$@"
  exit 0
fi

npm run lint

# The three projects run one after another: the browser suites each start
# Chromium, and sharing the machine with the Git-heavy unit tests made runs stall.
export TARNWICK_TOTALS_FILE="$(mktemp)"
status=0
for project in unit ui e2e; do
  npx vitest run --project "$project" || status=$?
done
node -e '
  const lines = require("fs").readFileSync(process.argv[1], "utf8").trim().split("\n").filter(Boolean);
  const sum = [0, 0, 0];
  for (const l of lines) l.split(" ").forEach((n, i) => (sum[i] += Number(n)));
  console.log(`\ntotal: ${sum[0]} passed, ${sum[1]} failed, ${sum[2]} skipped`);
' "$TARNWICK_TOTALS_FILE"
exit "$status"
