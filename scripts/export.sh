#!/bin/sh
# Exports the app in the current folder: sh scripts/export.sh <platform> <output-dir> [expo export options].
# The app and the benchmark's blank reference app are both built through here, so they are built alike.
# Expo's tree shaking, still behind its unstable flags in SDK 58, leaves out the exports that nothing
# imports; it works on the optimised graph, which needs the second flag.
set -eu
if [ "$#" -lt 2 ]; then
  echo "usage: sh scripts/export.sh <android|ios|web> <output-dir> [expo export options]" >&2
  exit 2
fi
export EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
export EXPO_UNSTABLE_TREE_SHAKING=1
platform=$1
output=$2
shift 2
exec expo export --platform "$platform" --output-dir "$output" "$@"
