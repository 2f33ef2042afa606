#!/usr/bin/env bash
# Every test: type check, unit tests, the production build, the demo build and the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."
rm -rf .reports && mkdir -p .reports
steps_failed=0
other_failed=0
run() {
  local name=$1 limit=$2
  shift 2
  echo "=== $name"
  if ! timeout "$limit" "$@"; then
    echo "=== $name FAILED"
    steps_failed=$((steps_failed + 1))
    case "$name" in "unit tests"|"end-to-end tests") ;; *) other_failed=$((other_failed + 1)) ;; esac
    return 1
  fi
}

run "type check" 600 npx vue-tsc --noEmit -p tsconfig.json
run "unit tests" 900 npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/vitest.json
# The production build needs real settings; a throwaway key and host prove that it builds.
throwaway=$(head -c 64 /dev/urandom | base64 | tr -dc 'A-Za-z0-9' | head -c 32)
run "production build" 600 env VITE_SIGN_KEY="$throwaway" VITE_API_BASE_URL=https://api.build-check.invalid \
  VITE_WEBSITE_URL=https://www.build-check.invalid/ VITE_MATOMO_URL=https://stats.build-check.invalid/matomo.php \
  VITE_WECHAT_APP_ID=wx0123456789abcdef VITE_PUSH_APP_KEY=0123456789abcdef01234567 VITE_OWN_HOSTS=www.build-check.invalid \
  npx vite build --mode production --outDir dist --logLevel warn
run "release check" 600 node scripts/check_release.mjs
run "demo build" 600 npx vite build --mode demo --outDir dist-demo --logLevel warn \
  && run "end-to-end tests" 1200 node scripts/e2e.mjs

# A step that failed without a test report of its own (type check, builds) counts as one failure.
node scripts/summary.mjs "$other_failed"
[ "$steps_failed" -eq 0 ]
