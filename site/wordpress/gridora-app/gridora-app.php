<?php
/**
 * Gridora app: what the phone app expects of the game site.
 *
 * A must-use plugin: copy this folder into wp-content/mu-plugins/ together with
 * gridora-app-loader.php (WordPress only loads the files directly in mu-plugins/).
 * Every file of includes/ is loaded in the order of its name, so a feature is one file there.
 */
if (!defined('ABSPATH')) {
    exit;
}
define('GRIDORA_APP_DIR', __DIR__);
define('GRIDORA_APP_URL', content_url('mu-plugins/' . basename(__DIR__)));

$gridora_app_includes = glob(__DIR__ . '/includes/*.php') ?: [];
sort($gridora_app_includes, SORT_STRING);
foreach ($gridora_app_includes as $gridora_app_file) {
    require_once $gridora_app_file;
}
unset($gridora_app_includes, $gridora_app_file);
