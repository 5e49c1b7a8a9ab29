<?php
/**
 * On the site's pages that the app shows in its frames (their address carries kova=3), a small
 * script tells the app that the page has loaded ("site_loaded", which ends the app's loading
 * indicator), then the site's login state:
 *   {"isloggedin": true, "avatar_url": ..., "message": ...} or {"isloggedin": false};
 * and, on the first such page after a login made on the site itself (its own login form, not
 * the app's dialog), the login: {"loggedin": true, "ajaxurl": ..., "avatar": ..., "message": ...}.
 *
 * The message goes only to the window that frames the page, and only when that window's origin
 * is one the app uses (see cors.php): the line names the user.
 */
if (!defined('ABSPATH')) {
    exit;
}

/** The app marks the pages it frames with kova=3. */
function gridora_app_is_app_page() {
    return isset($_GET['kova']) && (string) wp_unslash($_GET['kova']) === '3';
}

// A login on the site itself: remember its session, so that the next app page of that session
// reports it. The app's own login (kovaajaxlogin) already told the app.
add_action('set_logged_in_cookie', function ($cookie, $expire, $expiration, $user_id, $scheme, $token) {
    if (!empty($GLOBALS['gridora_app_ajax_login'])) {
        return;
    }
    update_user_meta($user_id, 'gridora_app_login_pending', $token);
}, 10, 6);

/** The message for the app, or null when there is nothing to say. */
function gridora_app_page_message() {
    if (!is_user_logged_in()) {
        return ['isloggedin' => false];
    }
    $user = wp_get_current_user();
    $pending = get_user_meta($user->ID, 'gridora_app_login_pending', true);
    $token = wp_get_session_token();
    // Only a page that the browser loads into a frame reports the login: the same page opened on
    // its own (where nobody would hear it) leaves it for the next one.
    $dest = isset($_SERVER['HTTP_SEC_FETCH_DEST']) ? (string) $_SERVER['HTTP_SEC_FETCH_DEST'] : '';
    $framed = $dest === '' || $dest === 'iframe';
    if ($framed && is_string($pending) && $pending !== '' && hash_equals($pending, $token)) {
        delete_user_meta($user->ID, 'gridora_app_login_pending');
        return gridora_app_login_record($user);
    }
    return [
        'isloggedin' => true,
        'avatar_url' => gridora_app_avatar_url($user),
        'message' => gridora_app_login_message($user),
    ];
}

function gridora_app_print_page_script() {
    if (!gridora_app_is_app_page()) {
        return;
    }
    $message = gridora_app_page_message();
    $config = [
        'message' => wp_json_encode($message),
        'origins' => gridora_app_allowed_origins(),
        'loopback' => defined('GRIDORA_APP_LOOPBACK_ORIGINS') && GRIDORA_APP_LOOPBACK_ORIGINS,
    ];
    $json = wp_json_encode($config, JSON_HEX_TAG | JSON_HEX_AMP | JSON_HEX_APOS | JSON_HEX_QUOT);
    ?>
<script id="gridora-app-page-script">
(function (config) {
  if (window.parent === window) return;
  // The origin of the framing window: browsers on phones name it in ancestorOrigins.
  var parentOrigin = '';
  if (window.location.ancestorOrigins && window.location.ancestorOrigins.length) {
    parentOrigin = window.location.ancestorOrigins[0];
  } else if (document.referrer) {
    try { parentOrigin = new URL(document.referrer).origin; } catch (e) { parentOrigin = ''; }
  }
  var loopback = /^https?:\/\/(localhost|127(\.[0-9]{1,3}){3}|\[::1\])(:[0-9]{1,5})?$/;
  var allowed = config.origins.indexOf(parentOrigin) !== -1 || (config.loopback && loopback.test(parentOrigin));
  if (!allowed) return;
  // A web view's own scheme (capacitor://) is no target a browser parses reliably; the framing
  // window was checked above.
  var target = /^https?:/.test(parentOrigin) ? parentOrigin : '*';
  function post() {
    window.parent.postMessage('site_loaded', target);
    window.parent.postMessage(config.message, target);
  }
  if (document.readyState === 'complete') post(); else window.addEventListener('load', post);
})(<?php echo $json; ?>);
</script>
    <?php
}
add_action('wp_footer', 'gridora_app_print_page_script', 100);
add_action('login_footer', 'gridora_app_print_page_script', 100);
