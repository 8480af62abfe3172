#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a loopback port for the server tests and prints the
# admin URL to export as WLD_TEST_PG_URL (last line; the line before names the data folder). initdb refuses root, so the cluster runs as "postgres".
set -euo pipefail
PORT="${WLD_TEST_PG_PORT:-55432}"
BIN="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
if [ -z "$BIN" ] || [ ! -x "$BIN/initdb" ]; then
  echo "PostgreSQL server binaries not found (apt-get install -y postgresql)" >&2
  exit 1
fi
DATA="$(mktemp -d /tmp/wld-pg-XXXXXX)"
RUN_AS=()
if [ "$(id -u)" = "0" ]; then
  chown postgres:postgres "$DATA"
  RUN_AS=(runuser -u postgres --)
fi
"${RUN_AS[@]}" "$BIN/initdb" -D "$DATA" -U postgres --auth=trust -E UTF8 >/dev/null
"${RUN_AS[@]}" "$BIN/pg_ctl" -D "$DATA" -l "$DATA/server.log" -w \
  -o "-p $PORT -k $DATA -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
echo "data: $DATA"
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
