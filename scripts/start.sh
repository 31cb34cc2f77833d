#!/usr/bin/env bash
# Installs what is missing, builds the app and the till for development and serves them with the
# reference stamp server, its demo data, its demo cashier and its demo admin on
# http://localhost:8080 (the till under /till/, the programme console under /console/).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
source scripts/ensure-deps.sh
node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON scripts/preload-store-names.ts
npx ng build --configuration development
npx ng build till --configuration development
npx ng build console --configuration development
TOKIRU_DEMO_CASHIER=1 TOKIRU_DEMO_ADMIN=1 exec node server/main.ts
