#!/usr/bin/env bash
# Every test: type check, lint, the import layers, unit tests, the production build (into dist-check/, never dist/,
# which Capacitor packages), the demo build and the browser tests. A test.only anywhere fails its step.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf .reports && mkdir -p .reports
# shellcheck source=scripts/steps.sh
. scripts/steps.sh

run "type check" 600 - npx vue-tsc --noEmit -p tsconfig.json
run "lint" 600 - npx eslint .
run "import layers" 300 - npx depcruise src --config .dependency-cruiser.cjs --output-type err
run "unit tests" 900 .reports/vitest.json npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json
# The production build needs real settings; a throwaway key and host prove that it builds.
throwaway=$(head -c 64 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 32)
run "production build" 600 - env VITE_SIGN_KEY="$throwaway" VITE_API_BASE_URL=https://api.build-check.invalid \
  VITE_WEBSITE_URL=https://www.build-check.invalid/ VITE_MATOMO_URL=https://stats.build-check.invalid/matomo.php \
  VITE_WECHAT_APP_ID=wx0123456789abcdef VITE_PUSH_APP_KEY=0123456789abcdef01234567 VITE_OWN_HOSTS=www.build-check.invalid \
  npx vite build --mode production --outDir dist-check --emptyOutDir --logLevel warn
# Builds the shipped client again into dist-check/release and scans it; also checks that bad settings refuse to build.
run "release check" 600 - node scripts/check_release.mjs
run "demo build" 600 - node scripts/demo_build.mjs \
  && run "end-to-end tests" 1200 .reports/playwright.json env CI="${CI:-1}" node scripts/e2e.mjs

# Runner reports, plus one failure for every failed step whose report does not show a failure of its own.
node scripts/summary.mjs .reports
[ "$steps_failed" -eq 0 ]
