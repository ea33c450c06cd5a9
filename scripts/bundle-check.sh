#!/usr/bin/env bash
# Builds the Android bundle (Hermes bytecode) and the web bundle from the app
# entry, offline, and fails when the Android bundle is not bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

export EXPO_OFFLINE=1 CI=1
# A plain build: the push test hook must not be in it.
unset EXPO_PUBLIC_TEST_PUSH
npx expo export --platform android --output-dir "$out/android" >"$out/android.log" 2>&1 || { cat "$out/android.log"; exit 1; }
npx expo export --platform web --output-dir "$out/web" >"$out/web.log" 2>&1 || { cat "$out/web.log"; exit 1; }

[ -f "$out/web/index.html" ] || { echo "web export has no index.html"; exit 1; }

if grep -rlq "__tolvarTestPush" "$out/web"; then
  echo "The plain web export carries the push test hook"
  exit 1
fi

hbc=$(find "$out/android" -name '*.hbc' | head -n 1)
if [ -z "$hbc" ]; then
  echo "Android bundle has no Hermes bytecode (.hbc)"
  exit 1
fi
echo "Hermes bytecode: $(stat -c %s "$hbc") bytes"
