#!/usr/bin/env bash
# The reference server's command-line tool (npm run cli -- <command>), on a Node that runs its
# TypeScript: the machine's own when new enough, else the one scripts/ensure-node.sh unpacks.
set -euo pipefail
source "$(dirname "$0")/ensure-node.sh"
exec node "$(dirname "$0")/../server/cli.ts" "$@"
