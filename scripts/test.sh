#!/usr/bin/env bash
# Every check of the project, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

echo '== format'
npx prettier --check . >/dev/null || { npx prettier --list-different .; echo 'Run npm run format.'; exit 1; }
echo '== lint'
npm run --silent lint
echo '== types (phones)'
npx tsc --noEmit -p tsconfig.json
echo '== types (web)'
npx tsc --noEmit -p tsconfig.web.json
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
echo '== unit and component tests'
npx jest --ci --json --outputFile="$out/jest.json"
echo '== bundles for android, ios and web'
for platform in android ios web; do
  npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 \
    || { cat "$out/$platform.log"; exit 1; }
  echo "$platform bundle: $(find "$out/$platform/_expo/static/js" -type f | head -n 1 | sed "s|$out/||")"
done
echo '== browser tests'
PLAYWRIGHT_JSON_OUTPUT_NAME="$out/e2e.json" npx playwright test --reporter=list,json
node scripts/summary.js "$out/jest.json" "$out/e2e.json"
