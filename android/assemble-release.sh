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

# The same release check as every packaging command: an explicit https service, an https DSN when
# one is given, no forced platform.
npx --no-install tsx scripts/check-release-settings.ts || fail "the release settings were refused"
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
