#!/usr/bin/env bash
# Sets up a local WordPress of the game site with the app's plugin and a few demo users, and serves
# it on a loopback address. Safe to run again: every step checks first, and a site that already
# answers is left running. Needs root (it installs Debian packages and starts MariaDB).
#
# Settings (environment variables):
#   WP_HOST, WP_PORT       where the site is served (default 127.0.0.4 and 8790); one database,
#                          content folder and host config per WP_HOST
#   WP_DB_PASSWORD         the database user's password (a demo value by default)
#   WP_ADMIN_PASSWORD      the password of the site's "admin" user (a demo value by default)
#   WP_DEMO_PASSWORD, WP_DEMO_ACCENTED_PASSWORD   the demo players' passwords (see seed/demo-users.json)
#   WP_LOOPBACK_ORIGINS    1: let every http origin on a loopback address call the app's login and
#                          logout across origins, with cookies (the browser tests and a local
#                          preview of the app need it); off unless set
#   WP_APP_ORIGINS         further origins to let in, separated by blanks (a hosted preview, say)
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=site/wordpress/common.sh
source "$here/common.sh"

need_root() {
  if [ "$(id -u)" != 0 ]; then
    echo "site:setup needs root: it installs Debian packages and starts MariaDB (try: sudo npm run site:setup)" >&2
    exit 1
  fi
}

install_packages() {
  local missing=()
  for pkg in wordpress mariadb-server php-cli php-mysql; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  need_root
  echo "Installing ${missing[*]} ..."
  # The packages pull in Apache, which would start listening on every interface: keep package
  # scripts from starting services while they install. PHP's own server serves the site instead.
  local made_policy=0
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d
    chmod 755 /usr/sbin/policy-rc.d
    made_policy=1
  fi
  local had_apache=0
  dpkg-query -W -f='${Status}' apache2 2>/dev/null | grep -q 'install ok installed' && had_apache=1
  local status=0
  apt-get update </dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends \
    wordpress wordpress-theme-twentytwentythree mariadb-server php-cli php-mysql </dev/null || status=$?
  [ "$made_policy" = 1 ] && rm -f /usr/sbin/policy-rc.d
  [ "$status" = 0 ] || { echo "apt-get install failed" >&2; exit "$status"; }
  # An Apache that came in only as the package's dependency must not start at the next boot either.
  if [ "$had_apache" = 0 ] && [ -x /etc/init.d/apache2 ]; then
    update-rc.d apache2 disable >/dev/null 2>&1 || true
    if [ -d /run/systemd/system ]; then systemctl disable --now apache2 >/dev/null 2>&1 || true; fi
  fi
}

db_answers() { mysqladmin --protocol=socket ping >/dev/null 2>&1; }

start_database() {
  db_answers && return 0
  need_root
  echo "Starting MariaDB ..."
  service mariadb start >/dev/null 2>&1 || true
  if ! db_answers; then
    # Without an init system (a bare container) start the server directly.
    mkdir -p /run/mysqld && chown mysql:mysql /run/mysqld
    (setsid mysqld_safe >/dev/null 2>&1 &)
  fi
  for _ in $(seq 1 60); do
    db_answers && return 0
    sleep 0.5
  done
  echo "MariaDB did not start" >&2
  exit 1
}

# Identifiers are built from WP_HOST, whose form common.sh checked; the password goes in quoted.
sql_quote() { printf "'%s'" "$(printf '%s' "$1" | sed "s/\\\\/\\\\\\\\/g; s/'/''/g")"; }

create_database() {
  mysql --protocol=socket <<SQL
CREATE DATABASE IF NOT EXISTS \`$WP_DB_NAME\` CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER IF NOT EXISTS '$WP_DB_USER'@'localhost' IDENTIFIED BY $(sql_quote "$WP_DB_PASSWORD");
ALTER USER '$WP_DB_USER'@'localhost' IDENTIFIED BY $(sql_quote "$WP_DB_PASSWORD");
GRANT ALL PRIVILEGES ON \`${WP_DB_PREFIX}\\_%\`.* TO '$WP_DB_USER'@'localhost';
FLUSH PRIVILEGES;
SQL
}

php_quote() { printf "'%s'" "$(printf '%s' "$1" | sed "s/\\\\/\\\\\\\\/g; s/'/\\\\'/g")"; }

write_host_config() {
  local config tmp
  config="$(host_config_file)"
  mkdir -p /etc/wordpress
  tmp="$(mktemp)"
  WP_DB_PASSWORD_PHP="$(php_quote "$WP_DB_PASSWORD")" bash "$here/host-config.sh" >"$tmp"
  install -m 640 -o root -g www-data "$tmp" "$config" 2>/dev/null || install -m 640 "$tmp" "$config"
  rm -f "$tmp"
  # Earlier set-ups wrote a config that Debian picked by the request's Host header: gone, so that
  # only the pinned one is ever read.
  local old="/etc/wordpress/config-$WP_HOST.php"
  if [ -f "$old" ] && grep -q 'written by site/wordpress/setup.sh' "$old"; then rm -f "$old"; fi
  if [ "$WP_LOOPBACK_ORIGINS" = 1 ]; then
    echo "Cross-origin access for every loopback origin is on (WP_LOOPBACK_ORIGINS=1)."
  fi
}

install_plugin() {
  local mu="$WP_CONTENT_DIR/mu-plugins"
  mkdir -p "$mu" "$WP_CONTENT_DIR/uploads" "$WP_CONTENT_DIR/plugins" "$WP_CONTENT_DIR/themes"
  # Themes and plugins of the package are shared; uploads and must-use plugins are this site's.
  for theme in /usr/share/wordpress/wp-content/themes/*/; do
    ln -sfn "${theme%/}" "$WP_CONTENT_DIR/themes/$(basename "$theme")"
  done
  # The site's pages talk to the app through the bridge library: build it into the plugin first.
  (cd "$here/../.." && node site/bridge/build.mjs) || { echo "the bridge library could not be built" >&2; exit 1; }
  rm -rf "$mu/gridora-app.new"
  cp -r "$here/gridora-app" "$mu/gridora-app.new"
  rm -rf "$mu/gridora-app"
  mv "$mu/gridora-app.new" "$mu/gridora-app"
  cp "$here/gridora-app-loader.php" "$mu/gridora-app-loader.php"
  chown -R www-data:www-data "$WP_CONTENT_DIR" 2>/dev/null || true
}

run_seeds() {
  local seed
  for seed in "$here"/seed/*.php; do
    [ -e "$seed" ] || continue
    echo "Seeding: $(basename "$seed")"
    php "$here/wp-run.php" "$seed"
  done
}

# The site answers for its own address: admin-ajax.php says 400 to a request without an action.
# With a Host header naming another site it must answer the same (the host is pinned).
server_answers() {
  php -r '
    $headers = $argv[2] === "" ? "" : "Host: " . $argv[2] . "\r\n";
    $c = stream_context_create(["http" => ["timeout" => 2, "ignore_errors" => true, "header" => $headers]]);
    $body = @file_get_contents($argv[1], false, $c);
    exit($body !== false && isset($http_response_header[0]) && strpos($http_response_header[0], " 400 ") !== false ? 0 : 1);
  ' "$WP_URL/wp-admin/admin-ajax.php" "${1:-}"
}

stop_ours() {
  local pid
  pid="$(cat "$WP_PID_FILE")"
  kill -- "-$pid" 2>/dev/null || kill "$pid" 2>/dev/null || true
  for _ in $(seq 1 40); do
    kill -0 "$pid" 2>/dev/null || break
    sleep 0.1
  done
  rm -f "$WP_PID_FILE"
}

serve() {
  mkdir -p "$WP_RUN_DIR"
  if [ -f "$WP_PID_FILE" ] && kill -0 "$(cat "$WP_PID_FILE")" 2>/dev/null; then
    if server_answers && server_answers "gridora-pin-check.invalid:1"; then
      echo "Already serving."
      return 0
    fi
    # Ours, but started by an older set-up (it lets the Host header choose the site): anew.
    echo "Restarting the WordPress server started by an earlier set-up ..."
    stop_ours
  fi
  rm -f "$WP_PID_FILE"
  if server_answers; then
    echo "Something else already answers at $WP_URL; stop it or choose another WP_HOST/WP_PORT" >&2
    exit 1
  fi
  echo "Serving with PHP's built-in server (log: $WP_LOG_FILE) ..."
  # Several workers, so that a page's scripts and styles and parallel tests need not queue.
  # The router pins every request to this site's config, whatever Host header it carries.
  PHP_CLI_SERVER_WORKERS=4 GRIDORA_WP_CONFIG="$WP_CONFIG_NAME" GRIDORA_WP_HOST="$WP_HOST:$WP_PORT" \
    setsid php -S "$WP_HOST:$WP_PORT" -t /usr/share/wordpress "$here/router.php" \
    >>"$WP_LOG_FILE" 2>&1 </dev/null &
  echo $! >"$WP_PID_FILE"
  for _ in $(seq 1 60); do
    server_answers && return 0
    kill -0 "$(cat "$WP_PID_FILE")" 2>/dev/null || break
    sleep 0.25
  done
  echo "The WordPress server did not answer; see $WP_LOG_FILE" >&2
  tail -n 20 "$WP_LOG_FILE" >&2 || true
  exit 1
}

install_packages
need_root
start_database
create_database
write_host_config
install_plugin
php "$here/install.php"
run_seeds
serve
echo "WordPress is ready at $WP_URL/ (stop it with: npm run site:stop)"
