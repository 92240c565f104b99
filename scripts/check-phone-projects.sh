#!/usr/bin/env bash
# Checks that the committed Android and iOS projects take the built client: `cap sync` copies
# dist/ and capacitor.config.json into both and rewrites the plugin lists (Gradle settings,
# Package.swift), which must then match what is committed. Nothing native is compiled, so it
# runs on Linux without the Android SDK, Xcode or CocoaPods (iOS uses Swift Package Manager).
# The Capacitor tool needs Node 22: it runs on a one-off Node 22 from the npm registry.
set -euo pipefail
cd "$(dirname "$0")/.."

cli="@capacitor/cli@$(node -p 'require("@capacitor/core/package.json").version')"
npm run build
npx -y -p node@22 -p "$cli" cap sync

for file in \
  android/app/src/main/assets/public/index.html \
  android/app/src/main/assets/capacitor.config.json \
  android/app/src/main/assets/capacitor.plugins.json \
  ios/App/App/public/index.html \
  ios/App/App/capacitor.config.json; do
  if [ ! -s "$file" ]; then
    echo "cap sync did not write $file" >&2
    exit 1
  fi
done

if ! git diff --exit-code --stat -- android ios || [ -n "$(git status --porcelain -- android ios)" ]; then
  echo "cap sync changed the committed phone projects: run it and commit the result" >&2
  git status --short -- android ios >&2
  exit 1
fi
echo "phone projects: cap sync succeeded and the committed projects are current"
