#!/usr/bin/env bash
# `npm test`: typecheck, lint, unit and server tests, then (once Chromium is found) the build and the
# browser scenarios. The first three never need a browser, so a machine without one still gets them. A
# failing stage does not stop the ones after it that can still run: one run tells every failure.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT="$PWD"
BIN="$ROOT/node_modules/.bin"

stage() { printf '\n==> %s\n' "$1"; }

FAILED=()
# Runs one stage's command, noting its failure rather than stopping there.
run_stage() {
  local name="$1"
  shift
  stage "$name"
  if ! "$@"; then
    FAILED+=("$name")
  fi
}

finish() {
  if [ "${#FAILED[@]}" -gt 0 ]; then
    printf '\nFailed stages:\n' >&2
    printf '  %s\n' "${FAILED[@]}" >&2
    exit 1
  fi
}

has_cjk_font() {
  if command -v fc-list >/dev/null 2>&1; then
    # grep reads everything (no -q) so that fc-list never dies of SIGPIPE under pipefail.
    fc-list : family | grep -i 'Noto Sans CJK' >/dev/null && return 0
  fi
  dpkg -s fonts-noto-cjk >/dev/null 2>&1
}

apt_install() {
  echo "Installing $* with apt-get ..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y --no-install-recommends "$@"
}

run_stage 'Typecheck (tsc -b)' "$BIN/tsc" -b
run_stage 'Lint (biome check)' "$BIN/biome" check .
run_stage 'Unit and server tests (vitest)' "$BIN/vitest" run

stage 'Chromium'
if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ ! -x "$CHROMIUM_PATH" ]; then
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    FAILED+=('Chromium')
    finish
  fi
elif command -v chromium >/dev/null 2>&1; then
  CHROMIUM_PATH="$(command -v chromium)"
elif [ "$(id -u)" -eq 0 ]; then
  apt_install chromium fonts-noto-cjk
  CHROMIUM_PATH="$(command -v chromium)"
else
  cat >&2 <<'MSG'
Chromium was not found: the browser scenarios need it.
Either install Debian's packages (as root):
  apt-get install -y chromium fonts-noto-cjk
or point CHROMIUM_PATH at a Chromium or Chrome executable:
  CHROMIUM_PATH=/path/to/chromium npm test
MSG
  FAILED+=('Chromium')
  finish
fi
if ! has_cjk_font; then
  if [ "$(id -u)" -eq 0 ]; then
    apt_install fonts-noto-cjk
  else
    echo 'Warning: the Noto Sans CJK font is missing (apt-get install fonts-noto-cjk); Chinese text will render poorly.' >&2
  fi
fi
export CHROMIUM_PATH
echo "$CHROMIUM_PATH"

browser_scenarios() { (cd e2e && "$BIN/playwright" test); }

stage 'Build (app, script page)'
if node scripts/lib/ensure-built.mjs; then
  run_stage 'Browser scenarios (playwright)' browser_scenarios
else
  FAILED+=('Build (app, script page)')
fi
finish
