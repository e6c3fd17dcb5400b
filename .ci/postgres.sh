#!/usr/bin/env bash
# Sourced by .ci/run: a throwaway PostgreSQL cluster for the service tests on the second engine and
# the journey on two instances. Debian's server, in a temporary folder, run by a user that is not
# root (the server refuses root), on a free loopback port; stopped and removed when the run ends.
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  echo "Installing PostgreSQL…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
fi
pg_bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)
pg_dir=$(mktemp -d)
if [ "$(id -u)" = 0 ]; then
  pg_user=postgres
  id -u "$pg_user" >/dev/null 2>&1 || pg_user=nobody
  chown "$pg_user" "$pg_dir"
  # From inside the cluster's folder: the repository may be closed to that user.
  as_pg() { (cd "$pg_dir" && runuser -u "$pg_user" -- "$@"); }
else
  as_pg() { "$@"; }
fi
pg_port=$(node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });')
as_pg "$pg_bin/initdb" -D "$pg_dir/data" -U kolit -A trust -E UTF8 --locale=C --no-sync >/dev/null
as_pg "$pg_bin/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w start \
  -o "-p $pg_port -k $pg_dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=300" >/dev/null
stop_postgres() {
  as_pg "$pg_bin/pg_ctl" -D "$pg_dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$pg_dir"
}
trap stop_postgres EXIT
export KOLIT_TEST_DATABASE_URL="postgres://kolit@127.0.0.1:$pg_port/postgres"
echo "PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$pg_port for the tests"
