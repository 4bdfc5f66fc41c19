#!/bin/sh
# Installs the npm packages (Node 24 among them) when they are missing or older than the lockfile.
set -eu
cd "$(dirname "$0")/.."
if [ ! -x node_modules/.bin/node ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing the packages with npm ci (Node 24 comes with them)..."
  npm ci --no-audit --no-fund --loglevel=error
fi
