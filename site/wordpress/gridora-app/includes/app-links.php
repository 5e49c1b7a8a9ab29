<?php
/**
 * App links: the files with which phones check that the Gridora app may open this site's
 * addresses itself, served at the root of the site from the plugin's settings
 * (Settings > Gridora app links, option "gridora_app_links"):
 *
 * - /.well-known/assetlinks.json for Android App Links: the app id (package name) and the
 *   SHA-256 fingerprints of the certificates the app is signed with;
 * - /.well-known/apple-app-site-association for iOS universal links: the team id and the app id
 *   (bundle id).
 *
 * Both are JSON (Content-Type: application/json), answered without a redirect, as the phones
 * require. A file whose settings are not complete answers 404: the site then claims no app.
 *
 * @package gridora-app
 */

if (!defined('ABSPATH')) {
	exit;
}

const GRIDORA_APP_LINKS_OPTION = 'gridora_app_links';
const GRIDORA_APP_LINKS_DEFAULT_APP_ID = 'com.gridora.app';
const GRIDORA_ASSETLINKS_PATH = '/.well-known/assetlinks.json';
const GRIDORA_AASA_PATH = '/.well-known/apple-app-site-association';

/** The settings as stored, with their defaults: app_id, team_id, fingerprints (a list). */
function gridora_app_links_settings(): array {
	$stored = get_option(GRIDORA_APP_LINKS_OPTION, array());
	return gridora_app_links_sanitize(is_array($stored) ? $stored : array());
}

/**
 * Cleans what the settings form (or anyone calling update_option) hands in. Values that are not
 * what a phone would accept are dropped, so the files never carry them.
 *
 * @param mixed $input The submitted settings.
 */
function gridora_app_links_sanitize($input): array {
	$input = is_array($input) ? $input : array();
	$app_id = isset($input['app_id']) && is_string($input['app_id']) ? trim($input['app_id']) : '';
	// Reverse domain names, as Android package names and iOS bundle ids both are.
	if (!preg_match('/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/', $app_id)) {
		$app_id = GRIDORA_APP_LINKS_DEFAULT_APP_ID;
	}
	$team_id = isset($input['team_id']) && is_string($input['team_id']) ? strtoupper(trim($input['team_id'])) : '';
	if (!preg_match('/^[A-Z0-9]{10}$/', $team_id)) {
		$team_id = '';
	}
	$given = isset($input['fingerprints']) ? $input['fingerprints'] : array();
	if (is_string($given)) {
		$given = preg_split('/[\s,]+/', $given);
	}
	$fingerprints = array();
	foreach (is_array($given) ? $given : array() as $fingerprint) {
		if (!is_string($fingerprint)) {
			continue;
		}
		$fingerprint = strtoupper(trim($fingerprint));
		// A SHA-256 fingerprint: 32 bytes in hexadecimal, joined by colons.
		if (preg_match('/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/', $fingerprint) && !in_array($fingerprint, $fingerprints, true)) {
			$fingerprints[] = $fingerprint;
		}
	}
	return array('app_id' => $app_id, 'team_id' => $team_id, 'fingerprints' => $fingerprints);
}

/** The content of assetlinks.json, or null when no fingerprint is set. */
function gridora_app_links_assetlinks(array $settings): ?array {
	if (empty($settings['fingerprints'])) {
		return null;
	}
	return array(
		array(
			'relation' => array('delegate_permission/common.handle_all_urls'),
			'target' => array(
				'namespace' => 'android_app',
				'package_name' => $settings['app_id'],
				'sha256_cert_fingerprints' => array_values($settings['fingerprints']),
			),
		),
	);
}

/** The content of apple-app-site-association, or null when no team id is set. */
function gridora_app_links_aasa(array $settings): ?array {
	if ($settings['team_id'] === '') {
		return null;
	}
	$app = $settings['team_id'] . '.' . $settings['app_id'];
	return array(
		'applinks' => array(
			// "appIDs" and "components" for iOS 13 and later; "appID" and "paths" for older ones.
			'apps' => array(),
			'details' => array(
				array(
					'appIDs' => array($app),
					'components' => array(array('/' => '*')),
					'appID' => $app,
					'paths' => array('*'),
				),
			),
		),
	);
}

/**
 * The file a request asks for, by the path of its address: 'assetlinks', 'aasa' or null.
 *
 * @param string $request_uri The request's address, as the server gives it.
 */
function gridora_app_links_requested(string $request_uri): ?string {
	$path = parse_url($request_uri, PHP_URL_PATH);
	if ($path === GRIDORA_ASSETLINKS_PATH) {
		return 'assetlinks';
	}
	if ($path === GRIDORA_AASA_PATH) {
		return 'aasa';
	}
	return null;
}

/** Answers a request for one of the two files, before WordPress looks for a page. */
function gridora_app_links_serve(): void {
	$uri = isset($_SERVER['REQUEST_URI']) && is_string($_SERVER['REQUEST_URI']) ? $_SERVER['REQUEST_URI'] : '';
	$which = gridora_app_links_requested($uri);
	if ($which === null) {
		return;
	}
	$settings = gridora_app_links_settings();
	$body = $which === 'assetlinks' ? gridora_app_links_assetlinks($settings) : gridora_app_links_aasa($settings);
	nocache_headers();
	header('X-Content-Type-Options: nosniff');
	if ($body === null) {
		status_header(404);
		header('Content-Type: text/plain; charset=utf-8');
		echo "Not configured: see Settings > Gridora app links.\n";
		exit;
	}
	status_header(200);
	header('Content-Type: application/json');
	echo wp_json_encode($body, JSON_UNESCAPED_SLASHES | JSON_PRETTY_PRINT);
	exit;
}
add_action('init', 'gridora_app_links_serve', 0);

/** The settings page: Settings > Gridora app links. */
function gridora_app_links_admin_menu(): void {
	add_options_page('Gridora app links', 'Gridora app links', 'manage_options', 'gridora-app-links', 'gridora_app_links_page');
}

function gridora_app_links_admin_init(): void {
	register_setting('gridora_app_links', GRIDORA_APP_LINKS_OPTION, array(
		'type' => 'array',
		'sanitize_callback' => 'gridora_app_links_sanitize',
		'default' => array(),
	));
}

function gridora_app_links_page(): void {
	if (!current_user_can('manage_options')) {
		return;
	}
	$s = gridora_app_links_settings();
	$name = GRIDORA_APP_LINKS_OPTION;
	echo '<div class="wrap"><h1>Gridora app links</h1>';
	echo '<p>With these settings the site tells Android and iOS that the Gridora app may open its addresses.</p>';
	echo '<form method="post" action="options.php">';
	settings_fields('gridora_app_links');
	echo '<table class="form-table" role="presentation">';
	printf(
		'<tr><th scope="row"><label for="gridora-app-id">App id</label></th><td><input id="gridora-app-id" class="regular-text" name="%1$s[app_id]" value="%2$s"><p class="description">The Android package name and iOS bundle id (app-identity.json of the app).</p></td></tr>',
		esc_attr($name),
		esc_attr($s['app_id'])
	);
	printf(
		'<tr><th scope="row"><label for="gridora-team-id">Apple team id</label></th><td><input id="gridora-team-id" class="regular-text" name="%1$s[team_id]" value="%2$s"><p class="description">Ten letters and digits, from the Apple developer account. Empty: no apple-app-site-association.</p></td></tr>',
		esc_attr($name),
		esc_attr($s['team_id'])
	);
	printf(
		'<tr><th scope="row"><label for="gridora-fingerprints">Android certificate fingerprints</label></th><td><textarea id="gridora-fingerprints" class="large-text code" rows="4" name="%1$s[fingerprints]">%2$s</textarea><p class="description">SHA-256, one a line (AA:BB:...): the upload key and, with Play app signing, the key shown in the Play Console. Empty: no assetlinks.json.</p></td></tr>',
		esc_attr($name),
		esc_textarea(implode("\n", $s['fingerprints']))
	);
	echo '</table>';
	submit_button();
	echo '</form></div>';
}

if (is_admin()) {
	add_action('admin_menu', 'gridora_app_links_admin_menu');
	add_action('admin_init', 'gridora_app_links_admin_init');
}
