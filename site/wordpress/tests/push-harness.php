<?php
// Runs the push hand-over action of includes/push.php once, with just enough of WordPress
// stood in for it: reads {"post":{...},"server":{...},"user":N} as JSON on standard input and
// writes {"status":N,"body":{...},"meta":{...}} as JSON.

define('ABSPATH', __DIR__ . '/');

$GLOBALS['actions'] = array();
$GLOBALS['meta'] = array();
$GLOBALS['user'] = 0;

class Gridora_Json_Sent extends Exception {
	public $status;
	public $body;
	public function __construct(int $status, array $body) {
		parent::__construct('sent');
		$this->status = $status;
		$this->body = $body;
	}
}

function add_action($hook, $callback) { $GLOBALS['actions'][$hook] = $callback; }
function wp_unslash($value) { return is_array($value) ? array_map('wp_unslash', $value) : (is_string($value) ? stripslashes($value) : $value); }
function get_current_user_id() { return $GLOBALS['user']; }
function update_user_meta($user, $key, $value) { $GLOBALS['meta'][$user][$key] = $value; return true; }
function wp_send_json_success($data = null, $status = 200) { throw new Gridora_Json_Sent($status ?? 200, array('success' => true, 'data' => $data)); }
function wp_send_json_error($data = null, $status = 200) { throw new Gridora_Json_Sent($status ?? 200, array('success' => false, 'data' => $data)); }

require __DIR__ . '/../gridora-app/includes/push.php';

$input = json_decode(stream_get_contents(STDIN), true);
$_POST = $input['post'] ?? array();
$_SERVER = $input['server'] ?? array();
$GLOBALS['user'] = $input['user'] ?? 0;
// admin-ajax.php runs the "nopriv" hook when nobody is logged in.
$hook = ($GLOBALS['user'] ? 'wp_ajax_' : 'wp_ajax_nopriv_') . 'gridora_push_endpoint';
try {
	call_user_func($GLOBALS['actions'][$hook]);
	$out = array('status' => 0, 'body' => null);
} catch (Gridora_Json_Sent $sent) {
	$out = array('status' => $sent->status, 'body' => $sent->body);
}
$out['meta'] = (object) $GLOBALS['meta'];
echo json_encode($out);
