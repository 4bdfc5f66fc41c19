#!/bin/sh
# Exports the app in the current folder: sh scripts/export.sh <platform> <output-dir>.
# The app and the benchmark's blank reference app are both built through here, so they are built alike.
# Expo's tree shaking, still behind its unstable flags in SDK 58, leaves out the exports that nothing
# imports; it works on the optimised graph, which needs the second flag.
set -eu
if [ "$#" -ne 2 ]; then
  echo "usage: sh scripts/export.sh <android|ios|web> <output-dir>" >&2
  exit 2
fi
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
export EXPO_UNSTABLE_TREE_SHAKING=1
exec expo export --platform "$1" --output-dir "$2"
