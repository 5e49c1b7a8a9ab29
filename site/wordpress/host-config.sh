#!/usr/bin/env bash
# Prints the host config of the local site (see setup.sh) for WP_HOST and WP_PORT: its database,
# content folder and address are fixed here; nothing in it reads the request. Settings come from
# common.sh; WP_DB_PASSWORD_PHP is the database password as a quoted PHP text.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=site/wordpress/common.sh
source "$here/common.sh"
: "${WP_DB_PASSWORD_PHP:?the quoted database password}"

cat <<PHP
<?php
// Local development site of the Gridora app, written by site/wordpress/setup.sh (rewritten on every run).
// Pinned to one site: $WP_HOST:$WP_PORT. Every request reads this file, whatever host it names.
define('DB_NAME', '$WP_DB_NAME');
define('DB_USER', '$WP_DB_USER');
define('DB_PASSWORD', $WP_DB_PASSWORD_PHP);
define('DB_HOST', 'localhost');
define('WP_CONTENT_DIR', '$WP_CONTENT_DIR');
define('WP_HOME', 'http://$WP_HOST:$WP_PORT');
define('WP_SITEURL', 'http://$WP_HOST:$WP_PORT');
// A closed network: no update checks, no cron requests to itself, no outgoing mail.
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
PHP
if [ "$WP_LOOPBACK_ORIGINS" = 1 ]; then
  cat <<PHP
// Asked for with WP_LOOPBACK_ORIGINS=1: the app's browser preview on any loopback address and port.
define('GRIDORA_APP_LOOPBACK_ORIGINS', true);
PHP
fi
if [ -n "$WP_APP_ORIGINS" ]; then
  cat <<PHP
define('GRIDORA_APP_ORIGINS', '$WP_APP_ORIGINS');
PHP
fi
