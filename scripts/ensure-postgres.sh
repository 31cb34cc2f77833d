# Sourced by the project's scripts: makes sure PostgreSQL's programs are there for the second run of
# the server tests (scripts/with-postgres.sh). As root with apt-get it installs Debian's postgresql;
# otherwise it says in one line what to run, and stops.
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "No PostgreSQL found: installing Debian's postgresql with apt-get" >&2
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  else
    echo "No PostgreSQL found: run 'sudo apt-get install postgresql', then npm test" >&2
    exit 1
  fi
fi
