#!/usr/bin/env bash
# The browser tests drive Debian's Chromium, and the voice message tests read the recorded files
# with ffprobe (Debian's ffmpeg). Find them, or install what is missing when we may (root with apt).
set -euo pipefail
missing=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } && ! command -v chromium >/dev/null 2>&1 && [ ! -x /usr/bin/chromium ]; then
  missing+=(chromium)
fi
command -v ffprobe >/dev/null 2>&1 || missing+=(ffmpeg)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's ${missing[*]} for the tests"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "The tests need Debian's ${missing[*]} (sudo apt-get install ${missing[*]});" >&2
echo "a Chromium or Chrome elsewhere may be named in CHROMIUM_PATH." >&2
exit 1
