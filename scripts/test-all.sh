#!/usr/bin/env bash
# Everything the tests need, then every test: installs Debian's chromium, prosody and ejabberd
# when missing (their system services are not started: the tests run their own servers), runs
# `npm ci` when node_modules is missing or older than the lock file, then the type check and
# lint, and `npm test`. Needs nothing but bash, apt and npm; .ci/run calls it.
set -euo pipefail
cd "$(dirname "$0")/.."

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

installed() { dpkg-query -W -f='${Status}' "$1" 2>/dev/null | grep -q "install ok installed"; }

missing=()
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
# The chat servers the tests start: the package, and its command where the tests look for it.
if ! installed prosody || ! command -v prosody >/dev/null 2>&1; then missing+=(prosody); fi
if ! installed ejabberd || [ ! -x /usr/sbin/ejabberdctl ]; then missing+=(ejabberd); fi

if [ ${#missing[@]} -gt 0 ]; then
  echo "Installing ${missing[*]} from Debian"
  export DEBIAN_FRONTEND=noninteractive
  # Only the packages: while this file says 101, apt starts no service of theirs.
  policy_set=""
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    as_root sh -c "printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d"
    policy_set=1
  fi
  trap 'if [ -n "$policy_set" ]; then as_root rm -f /usr/sbin/policy-rc.d; fi' EXIT
  as_root apt-get update -qq
  as_root apt-get install -y -qq --reinstall "${missing[@]}" >/dev/null
fi

if [ ! -e node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

npm run check
npm test
