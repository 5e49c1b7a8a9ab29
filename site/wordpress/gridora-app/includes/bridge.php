<?php
/**
 * The Gridora app's bridge library for the site's pages (site/bridge/, built into assets/ by
 * `npm run site:bridge`), registered as the script "gridora-bridge" for the theme's and the
 * plugin's page scripts to depend on. It sets `window.gridora`.
 *
 * @package gridora-app
 */

if (!defined('ABSPATH')) {
	exit;
}

function gridora_register_bridge_script(): void {
	$file = dirname(__DIR__) . '/assets/gridora-bridge.js';
	if (file_exists($file)) {
		wp_register_script('gridora-bridge', plugins_url('assets/gridora-bridge.js', __DIR__), array(), (string) filemtime($file), true);
	}
}
add_action('wp_enqueue_scripts', 'gridora_register_bridge_script', 5);
