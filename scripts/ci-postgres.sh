#!/usr/bin/env bash
# A throw-away PostgreSQL on loopback for the backend's API tests.
#   bash scripts/ci-postgres.sh        install when missing, start, print the TEST_DATABASE_URL
#   bash scripts/ci-postgres.sh stop   stop it again
# Only the address goes to standard output, so that `URL=$(bash scripts/ci-postgres.sh)` works.
# PG_TEST_PORT (8399) and PG_TEST_DIR (/tmp/hemavio-pg) choose where it runs.
set -euo pipefail

PORT="${PG_TEST_PORT:-8399}"
DIR="${PG_TEST_DIR:-/tmp/hemavio-pg}"
DB_USER=hemavio
DB_PASSWORD=hemavio
DB_NAME=hemavio_test

say() { echo "ci-postgres: $*" >&2; }

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"

pg_bin() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
  [ -n "$found" ] && [ -x "$found/initdb" ] && echo "$found"
}

BIN="$(pg_bin || true)"
if [ -z "$BIN" ]; then
  say "installing Debian's postgresql"
  $SUDO apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq postgresql >&2
  BIN="$(pg_bin)"
fi

# initdb and the server refuse to run as root: run them as the postgres account then.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

if [ "${1:-}" = "stop" ]; then
  if [ -f "$DIR/data/postmaster.pid" ]; then
    as_owner "$BIN/pg_ctl" -D "$DIR/data" -m fast stop >&2
  fi
  exit 0
fi

mkdir -p "$DIR"
[ "$(id -u)" -eq 0 ] && chown postgres "$DIR"

if [ ! -f "$DIR/data/PG_VERSION" ]; then
  say "creating a cluster in $DIR/data"
  # The superuser only through the socket in $DIR; over TCP, passwords only.
  as_owner "$BIN/initdb" -D "$DIR/data" -U postgres --auth-local=trust --auth-host=scram-sha-256 \
    --encoding=UTF8 --locale=C.UTF-8 >"$DIR/initdb.log" 2>&1 ||
    {
      cat "$DIR/initdb.log" >&2
      exit 1
    }
fi

if ! as_owner "$BIN/pg_ctl" -D "$DIR/data" status >/dev/null 2>&1; then
  say "starting on 127.0.0.1:$PORT"
  # Jest runs many test files at once, each with a small pool of its own.
  as_owner "$BIN/pg_ctl" -D "$DIR/data" -w -t 60 -l "$DIR/server.log" \
    -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c max_connections=300" start >&2
fi

psql_admin() { as_owner "$BIN/psql" -h "$DIR" -p "$PORT" -U postgres -v ON_ERROR_STOP=1 -qAt "$@"; }

if [ "$(psql_admin -c "SELECT 1 FROM pg_roles WHERE rolname = '$DB_USER'")" != "1" ]; then
  psql_admin -c "CREATE ROLE $DB_USER LOGIN CREATEDB PASSWORD '$DB_PASSWORD'" >&2
fi
if [ "$(psql_admin -c "SELECT 1 FROM pg_database WHERE datname = '$DB_NAME'")" != "1" ]; then
  psql_admin -c "CREATE DATABASE $DB_NAME OWNER $DB_USER" >&2
fi

URL="postgres://$DB_USER:$DB_PASSWORD@127.0.0.1:$PORT/$DB_NAME"
say "ready: TEST_DATABASE_URL=$URL"
echo "$URL"
