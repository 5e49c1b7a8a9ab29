<?php
// Installs the site with WordPress's own installer, once; later runs only report that it is there.
require __DIR__ . '/wp-bootstrap.php';
define('WP_INSTALLING', true);

// The installer mails the admin; the local site has no mail.
function wp_new_blog_notification() {}

require GRIDORA_WP_ROOT . 'wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';

if (is_blog_installed()) {
    echo "WordPress is installed.\n";
    exit(0);
}
$admin_password = getenv('WP_ADMIN_PASSWORD') ?: 'gridora-admin-demo';
$result = wp_install('Gridora (local)', 'admin', 'admin@gridora.invalid', false, '', wp_slash($admin_password));
if (empty($result['user_id'])) {
    fwrite(STDERR, "WordPress could not be installed\n");
    exit(1);
}
echo "WordPress installed (user admin).\n";
