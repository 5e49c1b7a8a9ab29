<?php
/**
 * Push hand-over: the Gridora app posts the phone's push endpoint identifier to admin-ajax.php
 * with the action "gridora_push_endpoint" once the user has logged in on the site inside the app.
 * The identifier is kept with the logged-in user (user meta "gridora_push_endpoint"), so the
 * site can send that user's notifications to that phone.
 *
 * Request: POST admin-ajax.php?action=gridora_push_endpoint, with the site's login cookies,
 * the header "X-Gridora-Push: 1", and the form fields endpoint_arn and platform (iOS, Android).
 * Answer: {"success":true,"data":{"endpointArn":"..."}}, or {"success":false,"data":{"message":"..."}}
 * with 400 (no valid identifier), 401 (no logged-in user) or 403 (not sent by the app).
 *
 * The header is what a page of another site cannot send without our leave (a browser asks
 * first, and admin-ajax.php does not allow it), so a forged form cannot change a user's phone.
 *
 * @package gridora-app
 */

if (!defined('ABSPATH')) {
	exit;
}

const GRIDORA_PUSH_ACTION = 'gridora_push_endpoint';
const GRIDORA_PUSH_META = 'gridora_push_endpoint';
const GRIDORA_PUSH_PLATFORM_META = 'gridora_push_platform';
const GRIDORA_PUSH_MAX_LENGTH = 1024;

/**
 * Reads a hand-over request. Answers array('ok' => true, 'endpoint' => ..., 'platform' => ...)
 * or array('ok' => false, 'status' => ..., 'message' => ...).
 *
 * @param array $post   The request's form fields (unslashed).
 * @param array $server The request's server variables.
 */
function gridora_push_read_request(array $post, array $server): array {
	if (!isset($server['HTTP_X_GRIDORA_PUSH']) || $server['HTTP_X_GRIDORA_PUSH'] !== '1') {
		return array('ok' => false, 'status' => 403, 'message' => 'Not sent by the app.');
	}
	$endpoint = isset($post['endpoint_arn']) && is_string($post['endpoint_arn']) ? trim($post['endpoint_arn']) : '';
	// Endpoint identifiers are printable ASCII without blanks (e.g. "arn:aws:sns:...").
	if ($endpoint === '' || strlen($endpoint) > GRIDORA_PUSH_MAX_LENGTH || !preg_match('/^[\x21-\x7e]+$/', $endpoint)) {
		return array('ok' => false, 'status' => 400, 'message' => 'No valid endpoint identifier.');
	}
	$platform = isset($post['platform']) && is_string($post['platform']) ? $post['platform'] : '';
	if (!in_array($platform, array('iOS', 'Android', 'web'), true)) {
		$platform = '';
	}
	return array('ok' => true, 'endpoint' => $endpoint, 'platform' => $platform);
}

/** The action for logged-in users: keeps the identifier with them. */
function gridora_push_save_endpoint(): void {
	$request = gridora_push_read_request(wp_unslash($_POST), $_SERVER);
	if (!$request['ok']) {
		wp_send_json_error(array('message' => $request['message']), $request['status']);
	}
	$user = get_current_user_id();
	update_user_meta($user, GRIDORA_PUSH_META, $request['endpoint']);
	update_user_meta($user, GRIDORA_PUSH_PLATFORM_META, $request['platform']);
	wp_send_json_success(array('endpointArn' => $request['endpoint']));
}

/** The same action without a login: nothing to keep it with. */
function gridora_push_not_logged_in(): void {
	wp_send_json_error(array('message' => 'Log in first.'), 401);
}

add_action('wp_ajax_' . GRIDORA_PUSH_ACTION, 'gridora_push_save_endpoint');
add_action('wp_ajax_nopriv_' . GRIDORA_PUSH_ACTION, 'gridora_push_not_logged_in');
