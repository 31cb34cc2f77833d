#!/usr/bin/env bash
# Every test: unit tests of the app, the reference server's tests, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
source scripts/ensure-deps.sh
npx ng test --watch=false
node --test --test-reporter=spec 'server/test/**/*.test.ts'
npx playwright test "$@"
