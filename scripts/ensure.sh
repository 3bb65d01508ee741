#!/usr/bin/env bash
# Installs what the project needs when it is missing: npm packages (from the lock file) and, for the
# browser tests, a Chromium (Debian's package; never a browser download by a test tool).
set -euo pipefail
cd "$(dirname "$0")/.."

# The install is stamped with the lock file's hash rather than compared by time: a fresh checkout of the
# same lock (another worktree sharing node_modules) must not reinstall, and so empty, the shared folder.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f node_modules/.package-lock.json ] || [ "$(cat node_modules/.zephyra-lock-hash 2>/dev/null)" != "$lock_hash" ]; then
  echo "Installing npm packages (first run builds better-sqlite3 from source; about 90 s)…"
  npm ci --no-audit --no-fund
  echo "$lock_hash" >node_modules/.zephyra-lock-hash
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable" >&2; exit 1; }
  elif ! command -v chromium >/dev/null 2>&1; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's chromium for the browser tests…"
      apt-get update -qq >/dev/null
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The browser tests need Chromium: install Debian's chromium package (sudo apt-get install -y chromium) or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
  # A CJK font, so the browser tests lay Chinese out in real glyphs (their widths decide wrapping and
  # overflow) and screenshots can be read.
  if ! fc-list :lang=zh 2>/dev/null | grep -qi "noto.*cjk"; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's fonts-noto-cjk for the browser tests…"
      apt-get update -qq >/dev/null
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null
    else
      echo "The browser tests need a CJK font: install Debian's fonts-noto-cjk package (sudo apt-get install -y fonts-noto-cjk)." >&2
      exit 1
    fi
  fi
fi
