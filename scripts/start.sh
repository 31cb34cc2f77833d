#!/usr/bin/env bash
# Installs what is missing, builds the app for development and serves it with the reference
# stamp server and its demo data on http://localhost:8080.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
source scripts/ensure-deps.sh
npx ng build --configuration development
exec node server/main.ts
