# Settings shared by setup.sh and stop.sh; sourced, not run.
WP_HOST="${WP_HOST:-127.0.0.4}"
WP_PORT="${WP_PORT:-8790}"
if ! [[ "$WP_HOST" =~ ^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$ || "$WP_HOST" == localhost ]]; then
  echo "WP_HOST must be a loopback address (127.x.y.z or localhost), not \"$WP_HOST\"" >&2
  exit 1
fi
if ! [[ "$WP_PORT" =~ ^[0-9]{2,5}$ ]] || [ "$WP_PORT" -lt 1024 ] || [ "$WP_PORT" -gt 65535 ]; then
  echo "WP_PORT must be a port from 1024 to 65535, not \"$WP_PORT\"" >&2
  exit 1
fi
export WP_HOST WP_PORT
WP_URL="http://$WP_HOST:$WP_PORT"
# One database and one content folder per host and port, so that sites on other ports (another
# checkout's test run, say) stay apart. One database user per host.
WP_DB_PREFIX="gridora_${WP_HOST//./_}"
WP_DB_PREFIX="${WP_DB_PREFIX//localhost/lo}"
WP_DB_NAME="${WP_DB_PREFIX}_$WP_PORT"
WP_DB_USER="$WP_DB_PREFIX"
WP_DB_PASSWORD="${WP_DB_PASSWORD:-gridora-db-demo}"
WP_CONTENT_ROOT="/var/lib/wordpress/gridora"
WP_CONTENT_DIR="$WP_CONTENT_ROOT/$WP_HOST-$WP_PORT/wp-content"
export WP_CONTENT_DIR
# The server's pid and log files live outside the worktree, so any checkout can stop it.
WP_RUN_DIR="${TMPDIR:-/tmp}/gridora-wordpress-$WP_HOST-$WP_PORT"
WP_PID_FILE="$WP_RUN_DIR/server.pid"
WP_LOG_FILE="$WP_RUN_DIR/server.log"
# The site's own host config, which every request reads whatever Host header it carries (Debian's
# wp-config.php takes it from WORDPRESS_CONFIG, which the router sets).
WP_CONFIG_NAME="gridora-${WP_HOST//./-}-$WP_PORT"
host_config_file() { printf '/etc/wordpress/config-%s.php' "$WP_CONFIG_NAME"; }
WP_LOOPBACK_ORIGINS="${WP_LOOPBACK_ORIGINS:-0}"
if [ "$WP_LOOPBACK_ORIGINS" != 0 ] && [ "$WP_LOOPBACK_ORIGINS" != 1 ]; then
  echo "WP_LOOPBACK_ORIGINS must be 0 or 1, not \"$WP_LOOPBACK_ORIGINS\"" >&2
  exit 1
fi
WP_APP_ORIGINS="${WP_APP_ORIGINS:-}"
origins_form='^[][A-Za-z0-9.:/ -]+$'
if [ -n "$WP_APP_ORIGINS" ] && ! [[ "$WP_APP_ORIGINS" =~ $origins_form ]]; then
  echo "WP_APP_ORIGINS must be origins (scheme://host:port) separated by blanks, not \"$WP_APP_ORIGINS\"" >&2
  exit 1
fi
export WP_CONFIG_NAME WP_LOOPBACK_ORIGINS WP_APP_ORIGINS WP_DB_NAME WP_DB_USER WP_CONTENT_ROOT
