#!/usr/bin/env bash
# Type-checks the app's own Java (the media permissions plugin and the activity that registers it)
# against the stubs here and Capacitor's real plugin annotations; no Android SDK needed.
set -euo pipefail
root="$(cd "$(dirname "$0")/../../.." && pwd)"
stubs="$root/scripts/android-stubs/permissions"
cap="$root/node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor"
app="$root/android/app/src/main/java/com/tallowmere/zephyra"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
javac -Xlint:all -Werror -d "$out" \
  $(find "$stubs" -name '*.java') \
  "$cap/annotation/CapacitorPlugin.java" "$cap/annotation/Permission.java" \
  "$app/permissions/MediaPermissionsPlugin.java" "$app/MainActivity.java"
echo "javac: the permissions plugin and MainActivity type-check"
