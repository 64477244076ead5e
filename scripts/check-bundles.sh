#!/usr/bin/env bash
# Exports the Android and iOS bundles as a release build would, with a sample home host, and
# checks that both compiled and that the host was built in. Prints the bundles' sizes.
set -euo pipefail
cd "$(dirname "$0")/.."

host=play.velmora.example
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

EXPO_PUBLIC_HOME_HOST=$host npx expo export --platform android --platform ios \
  --output-dir "$out" >"$out/export.log" 2>&1 || { cat "$out/export.log"; exit 1; }

for platform in android ios; do
  bundle=$(find "$out/_expo/static/js/$platform" -name '*.hbc' | head -n 1)
  if [ -z "$bundle" ]; then
    echo "no Hermes bundle for $platform" >&2
    exit 1
  fi
  if ! grep -q "$host" "$bundle"; then
    echo "the $platform bundle does not contain the home host $host" >&2
    exit 1
  fi
  echo "$platform Hermes bundle: $(wc -c <"$bundle") bytes"
done
