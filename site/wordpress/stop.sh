#!/usr/bin/env bash
# Stops the WordPress server that setup.sh started for WP_HOST and WP_PORT. MariaDB keeps running.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=site/wordpress/common.sh
source "$here/common.sh"

if [ ! -f "$WP_PID_FILE" ]; then
  echo "No WordPress server of ours at $WP_URL"
  exit 0
fi
pid="$(cat "$WP_PID_FILE")"
if kill -0 "$pid" 2>/dev/null; then
  # setsid made the server the leader of its own group: its workers end with it.
  kill -- "-$pid" 2>/dev/null || kill "$pid"
  for _ in $(seq 1 40); do
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.1
  done
  echo "Stopped the WordPress server at $WP_URL"
else
  echo "The WordPress server at $WP_URL had already stopped"
fi
rm -f "$WP_PID_FILE"
