# Sourced by the project's scripts: makes sure the browser tests find a Chromium (CHROMIUM_PATH, or
# chromium, chromium-browser or google-chrome on PATH, as e2e/support/chromium.ts looks). As root
# with apt-get it installs Debian's chromium; otherwise it says in one line what to run, and stops.
_chromium_found() {
  { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } ||
    command -v chromium >/dev/null 2>&1 ||
    command -v chromium-browser >/dev/null 2>&1 ||
    command -v google-chrome >/dev/null 2>&1
}
if ! _chromium_found; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "No Chromium found: installing Debian's chromium with apt-get" >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    _chromium_found || { echo "apt-get installed chromium, but it is not on PATH" >&2; exit 1; }
  else
    echo "No Chromium found: run 'sudo apt-get install chromium' (or set CHROMIUM_PATH), then npm test" >&2
    exit 1
  fi
fi
