#!/usr/bin/env bash
# Every check we run before a change lands: lint and format, types, unit tests, the
# Android bundle build and the browser journeys. Ends with one count over Jest and the
# journeys together, then the steps that failed, if any.
set -uo pipefail
cd "$(dirname "$0")/.."

failed=()
step() {
  local name=$1
  shift
  echo "::: $name"
  if ! "$@"; then failed+=("$name"); fi
}

# an earlier run's results must never be counted as this one's
rm -f .jest-results.json .e2e-totals.json

step lint npx eslint . --max-warnings=0
step format npx prettier --check .
step typecheck npx tsc --noEmit
step jest npx jest --ci --json --outputFile=.jest-results.json
step android-surface npx tsx scripts/check-android-surface.ts
step android-bundle npx expo export --platform android --output-dir dist-android --clear
step e2e env E2E_TOTALS_FILE=.e2e-totals.json npx tsx e2e/run.ts

node scripts/run-summary.mjs .jest-results.json .e2e-totals.json
if [ ${#failed[@]} -gt 0 ]; then
  echo "failed steps: ${failed[*]}"
  exit 1
fi
