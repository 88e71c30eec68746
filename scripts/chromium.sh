#!/usr/bin/env bash
# Prints the path of the Chromium the browser tests use: CHROMIUM_PATH, else Debian's.
# Installs Debian's package when missing and running as root; nothing downloads a browser of its own.
set -euo pipefail
path=${CHROMIUM_PATH:-$(command -v chromium || true)}
if [ -z "$path" ] || [ ! -x "$path" ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "chromium: installing Debian's chromium package" >&2
    apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
    path=$(command -v chromium)
  else
    echo "chromium: not found. Install Debian's chromium package (apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
echo "$path"
