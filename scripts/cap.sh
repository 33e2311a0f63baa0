#!/usr/bin/env bash
# Runs the Capacitor CLI (`bash scripts/cap.sh sync android`). The CLI needs Node 22 while the
# project keeps the machine's Node, so a Node 22 from the package registry is installed beside this
# script on first use (scripts/cap_node/, pinned by its lock file) and runs the CLI alone.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
pinned="$root/scripts/cap_node"
node22="$pinned/node_modules/node/bin/node"
if ! "$node22" --version 2>/dev/null | grep -q '^v22\.'; then
  # a clean install in its own folder: nothing of the calling npm run's settings leaks into it
  env -u npm_config_prefix -u npm_config_global npm ci --prefix "$pinned" --no-audit --no-fund >&2
fi
cd "$root"
# the CLI's hooks (package.json's capacitor:* scripts) run the project's own tools on its own Node
export PATH="$root/node_modules/.bin:$PATH"
exec "$node22" node_modules/@capacitor/cli/bin/capacitor "$@"
