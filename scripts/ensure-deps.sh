# Sourced: installs the npm packages when they are missing or older than the lock file.
_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
if [ ! -f "$_root/node_modules/.package-lock.json" ] || [ "$_root/package-lock.json" -nt "$_root/node_modules/.package-lock.json" ]; then
  (cd "$_root" && npm ci --no-fund --no-audit) || exit 1
fi
