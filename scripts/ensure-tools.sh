# Sourced by the project's scripts before anything is installed or run: makes sure the machine has
# the programs the tests need and npm cannot bring, a Chromium for the browser tests (CHROMIUM_PATH,
# or chromium, chromium-browser or google-chrome on PATH, as e2e/support/chromium.ts looks) and
# PostgreSQL for the server tests' second run. As root with apt-get it installs what is missing in
# one go; otherwise it says in one line what to install, and stops.
_chromium_found() {
  { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } ||
    command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}
_postgres_found() { ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; }
_missing=()
_chromium_found || _missing+=(chromium)
_postgres_found || _missing+=(postgresql)
if [ ${#_missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's ${_missing[*]} with apt-get (the tests need them)" >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${_missing[@]}" >/dev/null
    _chromium_found || { echo "apt-get installed chromium, but it is not on PATH" >&2; exit 1; }
    _postgres_found || { echo "apt-get installed postgresql, but initdb is not there" >&2; exit 1; }
  else
    echo "Missing ${_missing[*]}: run 'sudo apt-get install ${_missing[*]}'$(_chromium_found || echo ' (or set CHROMIUM_PATH)'), then npm test" >&2
    exit 1
  fi
fi
