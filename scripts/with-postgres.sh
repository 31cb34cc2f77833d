#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster that listens only on a socket in a temporary
# folder, with TOKIRU_TEST_DATABASE_URL pointing at it; the cluster is removed afterwards.
# PostgreSQL refuses to run as root, so as root the cluster runs as the user nobody.
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed: run 'apt-get install postgresql' (Debian) first." >&2
  exit 1
fi
dir=$(mktemp -d /tmp/tokiru-pg.XXXXXX)
as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u nobody -- "$@"; else "$@"; fi
}
[ "$(id -u)" = 0 ] && chown nobody "$dir"

stop() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

as_owner "$bin/initdb" -D "$dir/data" -U tokiru -A trust -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
# Durability is not wanted from a cluster that lives for one run.
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
  "-k $dir -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400 ${TOKIRU_TEST_PG_OPTIONS:-}" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

# The host named in the query (the socket folder) is the one that counts.
export TOKIRU_TEST_DATABASE_URL="postgres://tokiru@localhost/postgres?host=$dir"
export TOKIRU_TEST_PG_BIN="$bin"
# For a command that restarts the cluster (the fault drill): its folder, and who must run pg_ctl.
export TOKIRU_TEST_PG_DATA="$dir/data"
export TOKIRU_TEST_PG_OWNER="$( [ "$(id -u)" = 0 ] && echo nobody || id -un )"
"$@"
