#!/usr/bin/env bash
# Every test: unit tests of the app, the reference server (on SQLite, then on PostgreSQL), the
# native projects, then the browser tests (screens and journeys), then the installed web app.
set -euo pipefail
cd "$(dirname "$0")/.."
# The machine's own programs first: a missing one is said before anything is installed.
source scripts/ensure-tools.sh
source scripts/ensure-node.sh
source scripts/ensure-deps.sh
npx prettier --check .
npx ng lint
node --test 'eslint-rules/*.test.js'
node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON --test 'scripts/*.test.ts'
npm run --silent typecheck
npx ng test --watch=false
node --test --test-reporter=spec 'server/test/**/*.test.ts'
bash scripts/with-postgres.sh node --test --test-reporter=spec 'server/test/**/*.test.ts'
node --test --test-reporter=spec 'test-native/**/*.test.ts'
npx playwright test "$@"
npx playwright test -c playwright.pwa.config.ts
