#!/usr/bin/env bash
# The label tests rasterise PDFs with Debian's poppler-utils (pdftoppm, pdfinfo, pdftotext).
# Installs the package when missing and running as root.
set -euo pipefail
if ! command -v pdftoppm >/dev/null; then
  if [ "$(id -u)" = 0 ]; then
    echo "poppler: installing Debian's poppler-utils package" >&2
    apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils >&2
  else
    echo "poppler: pdftoppm not found. Install Debian's poppler-utils package (apt-get install poppler-utils)." >&2
    exit 1
  fi
fi
