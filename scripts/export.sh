#!/bin/sh
# Exports the app in the current folder: sh scripts/export.sh <platform> <output-dir>.
# The app and the benchmark's blank reference app are both built through here, so they are built alike.
set -eu
if [ "$#" -ne 2 ]; then
  echo "usage: sh scripts/export.sh <android|ios|web> <output-dir>" >&2
  exit 2
fi
exec expo export --platform "$1" --output-dir "$2"
