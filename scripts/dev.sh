#!/usr/bin/env bash
# The app with live reload: `ng serve` on DEV_PORT (4200), which passes the stamp server's paths on
# (proxy.conf.mjs) to the reference server with its demo data on TOKIRU_PORT (8080). The till is
# built once and served by that server under /till/. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-node.sh
source scripts/ensure-deps.sh
export TOKIRU_PORT="${TOKIRU_PORT:-8080}"
dev_port="${DEV_PORT:-4200}"
npx ng build till --configuration development

# ng serve serves the app; the pictures' addresses go through it too, so the page's policy allows them.
TOKIRU_DEMO_CASHIER=1 TOKIRU_STATIC='' TOKIRU_PUBLIC_URL="${TOKIRU_PUBLIC_URL:-http://localhost:$dev_port}" node server/main.ts &
server=$!
trap 'kill "$server" 2>/dev/null || true; wait "$server" 2>/dev/null || true' EXIT
node -e '
  const url = `http://127.0.0.1:${process.env.TOKIRU_PORT}/readyz`;
  const until = Date.now() + 20000;
  (async function wait() {
    const ok = await fetch(url).then((r) => r.ok, () => false);
    if (ok) return;
    if (Date.now() > until) { console.error(`the reference server did not answer at ${url}`); process.exit(1); }
    setTimeout(wait, 200);
  })();'
kill -0 "$server" 2>/dev/null || exit 1
npx ng serve --configuration development --port "$dev_port" --proxy-config proxy.conf.mjs
