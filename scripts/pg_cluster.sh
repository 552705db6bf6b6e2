#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the service tests and benchmarks.
#   scripts/pg_cluster.sh start DIR   creates and starts a cluster in DIR, prints its DATABASE_URL
#   scripts/pg_cluster.sh stop DIR    stops it and removes DIR
#   scripts/pg_cluster.sh halt DIR    stops the server, keeping the cluster (a database outage)
#   scripts/pg_cluster.sh resume DIR  starts the halted server again on its port
# The server refuses to run as root, so as root it runs as the "postgres" user.
set -euo pipefail
command=${1:?start or stop}
dir=${2:?a folder for the cluster}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bin" ] && command -v pg_ctl >/dev/null 2>&1; then bin=$(dirname "$(command -v pg_ctl)"); fi
if [ -z "$bin" ] || [ ! -x "$bin/postgres" ]; then
  echo "PostgreSQL server binaries not found (apt-get install postgresql)" >&2
  exit 3
fi
as_owner=()
if [ "$(id -u)" = 0 ]; then as_owner=(runuser -u postgres --); fi
case "$command" in
  start)
    mkdir -p "$dir"
    chmod 755 "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    "${as_owner[@]}" "$bin/initdb" -D "$dir/db" -A trust -U velmor -E UTF8 --no-sync >/dev/null
    port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
    echo "$port" >"$dir/port"
    bash "$0" resume "$dir"
    echo "postgres://velmor@127.0.0.1:$port/postgres"
    ;;
  resume)
    port=$(cat "$dir/port")
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/db" -l "$dir/server.log" -w -s \
      -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start
    ;;
  halt)
    "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/db" -w -s -m fast stop
    ;;
  stop)
    if [ -d "$dir/db" ]; then "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/db" -w -s -m immediate stop || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start|stop|halt|resume DIR" >&2
    exit 2
    ;;
esac
