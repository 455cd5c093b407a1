#!/usr/bin/env bash
# Builds the signed release APK on a machine with the Android SDK: the web build for the school's
# service, `cap sync`, then Gradle. Everything it needs comes from the environment; it refuses to
# start without it, so that no release ever points at the demo service or goes out unsigned.
set -euo pipefail
cd "$(dirname "$0")/.."

fail() {
  echo "android:build: $*" >&2
  exit 1
}

if [ -z "${APP_SERVER_URL:-}" ]; then
  fail "APP_SERVER_URL is not set: a release names the school's service (https://…/api/), never the demo's default"
fi
case "$APP_SERVER_URL" in
  https://*/api/) ;;
  *) fail "APP_SERVER_URL must be an https address ending in /api/, not $APP_SERVER_URL" ;;
esac
if [ -n "${APP_PLATFORM:-}" ]; then
  fail "APP_PLATFORM is for test builds only; unset it for a release"
fi
for name in ZANIR_KEYSTORE_PATH ZANIR_KEYSTORE_PASSWORD ZANIR_KEY_ALIAS ZANIR_KEY_PASSWORD; do
  if [ -z "${!name:-}" ]; then
    fail "$name is not set: the release APK is signed with the school's upload key"
  fi
done
if [ ! -f "$ZANIR_KEYSTORE_PATH" ]; then
  fail "no keystore at ZANIR_KEYSTORE_PATH ($ZANIR_KEYSTORE_PATH)"
fi
# Gradle resolves relative paths from android/app; the caller meant this directory.
ZANIR_KEYSTORE_PATH="$(cd "$(dirname "$ZANIR_KEYSTORE_PATH")" && pwd)/$(basename "$ZANIR_KEYSTORE_PATH")"
export ZANIR_KEYSTORE_PATH

npm run android:sync
(cd android && ./gradlew assembleRelease)
echo "android:build: android/app/build/outputs/apk/release/app-release.apk"
