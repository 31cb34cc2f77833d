#!/usr/bin/env bash
# The reference stamp server alone (npm run server), with the settings of the environment, on a
# Node that runs its TypeScript: the machine's own when new enough, else the one ensure-node.sh unpacks.
set -euo pipefail
source "$(dirname "$0")/ensure-node.sh"
exec node "$(dirname "$0")/../server/main.ts"
