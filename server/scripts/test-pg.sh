#!/bin/sh
# Run the server's tests against PostgreSQL: start a throwaway cluster in a
# temporary folder, run `npm test` with DATABASE_URL pointing at it, stop it.
# Needs Debian's (or any) PostgreSQL server binaries; PG_BIN may name their folder.
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)
PG_BIN=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  # CI always has PostgreSQL; on a laptop without it the SQLite run stands alone.
  if [ "${CI:-}" = true ] || [ "${PLUMRA_REQUIRE_PG:-}" = 1 ]; then
    echo "PostgreSQL server binaries not found (install postgresql or set PG_BIN)" >&2
    exit 1
  fi
  echo "WARNING: PostgreSQL server binaries not found: the PostgreSQL run of the server tests is skipped (install postgresql or set PG_BIN)." >&2
  exit 0
fi

work=$(mktemp -d "${TMPDIR:-/tmp}/plumra-pg.XXXXXX")
port=${PG_PORT:-$(( 20000 + $(od -An -N2 -tu2 /dev/urandom | tr -d ' ') % 20000 ))}

# PostgreSQL refuses to run as root: run the cluster as an unprivileged user.
as_owner() { "$@"; }
if [ "$(id -u)" = 0 ]; then
  owner=postgres
  id "$owner" >/dev/null 2>&1 || owner=nobody
  chown "$owner" "$work"
  as_owner() { runuser -u "$owner" -- "$@"; }
fi

cleanup() {
  as_owner "$PG_BIN/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT INT TERM

as_owner "$PG_BIN/initdb" -D "$work/data" -U plumra -A trust -E UTF8 --locale=C.UTF-8 >/dev/null
as_owner "$PG_BIN/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $work -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null
as_owner "$PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U plumra plumra_test

cd "$here"
DATABASE_URL="postgresql://plumra@127.0.0.1:$port/plumra_test" npm test
