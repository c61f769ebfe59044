# A throw-away PostgreSQL cluster for the server tests: a temporary folder, a free port on
# 127.0.0.1, trust authentication for the local test user only, stopped and removed by
# stop_test_postgres (.ci/run calls it on exit, also after a failure). Source this file, then
# call start_test_postgres; it exports TEST_DATABASE_URL.

find_pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    [ -x "$dir/initdb" ] && PG_BIN="$dir"
  done
  [ -n "${PG_BIN:-}" ]
}

start_test_postgres() {
  if ! find_pg_bin; then
    echo "Installing Debian's postgresql for the server tests against PostgreSQL…"
    local sudo=""
    [ "$(id -u)" -eq 0 ] || sudo="sudo"
    $sudo apt-get update -q
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -q postgresql
    find_pg_bin || { echo "PostgreSQL could not be installed" >&2; return 1; }
  fi
  # PostgreSQL refuses to run as root: the cluster belongs to the postgres user then.
  local as=()
  if [ "$(id -u)" -eq 0 ]; then
    id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
    as=(runuser -u postgres --)
  fi
  PG_TMP="$(mktemp -d /tmp/chengheng-pg-XXXXXX)"
  chmod 0755 "$PG_TMP"
  [ "$(id -u)" -eq 0 ] && chown postgres "$PG_TMP"
  PG_PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  "${as[@]}" "$PG_BIN/initdb" -D "$PG_TMP/data" -U chengheng --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_TMP/initdb.log" 2>&1 \
    || { cat "$PG_TMP/initdb.log" >&2; return 1; }
  "${as[@]}" "$PG_BIN/pg_ctl" -D "$PG_TMP/data" -l "$PG_TMP/server.log" -w \
    -o "-h 127.0.0.1 -p $PG_PORT -k $PG_TMP -c fsync=off -c max_connections=300" start >/dev/null \
    || { cat "$PG_TMP/server.log" >&2; return 1; }
  export TEST_DATABASE_URL="postgres://chengheng@127.0.0.1:$PG_PORT/postgres"
  echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') for the tests on 127.0.0.1:$PG_PORT"
}

# Also callable from another shell with PG_TMP set to the cluster's folder.
stop_test_postgres() {
  [ -n "${PG_TMP:-}" ] || return 0
  find_pg_bin || return 0
  local as=()
  [ "$(id -u)" -eq 0 ] && as=(runuser -u postgres --)
  "${as[@]}" "$PG_BIN/pg_ctl" -D "$PG_TMP/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$PG_TMP"
  PG_TMP=""
}
