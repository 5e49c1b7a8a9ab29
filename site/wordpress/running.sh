#!/usr/bin/env bash
# Exits 0 when the WordPress server that setup.sh starts for WP_HOST and WP_PORT is running.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
# shellcheck source=site/wordpress/common.sh
source "$here/common.sh"
[ -f "$WP_PID_FILE" ] && kill -0 "$(cat "$WP_PID_FILE")" 2>/dev/null
