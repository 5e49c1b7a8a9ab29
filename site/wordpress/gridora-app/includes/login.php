<?php
/**
 * Login and logout for the app: the AJAX actions "kovaajaxlogin" and "kovaajaxlogout".
 *
 * The app proves the user with HTTP Basic credentials (its text taken as ISO 8859-1), POSTed to
 * admin-ajax.php?action=kovaajaxlogin with an empty body. The answer is always JSON with status
 * 200: {success: true, data: {loggedin, message, avatar, ...}} or {success: false, data: {message}}.
 */
if (!defined('ABSPATH')) {
    exit;
}

/** The one text for a wrong user name or password: which of the two was wrong is not told. */
define('GRIDORA_APP_BAD_LOGIN', 'Unknown user name or wrong password.');

add_action('wp_ajax_nopriv_kovaajaxlogin', 'gridora_app_ajax_login');
add_action('wp_ajax_kovaajaxlogin', 'gridora_app_ajax_login');
add_action('wp_ajax_nopriv_kovaajaxlogout', 'gridora_app_ajax_logout');
add_action('wp_ajax_kovaajaxlogout', 'gridora_app_ajax_logout');

/**
 * The Basic credentials of the request as UTF-8 texts, or null when it has none.
 *
 * @return array{0: string, 1: string}|null
 */
function gridora_app_basic_credentials() {
    $header = '';
    foreach (['HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION'] as $key) {
        if (!empty($_SERVER[$key])) {
            $header = (string) $_SERVER[$key];
            break;
        }
    }
    if ($header === '' && function_exists('getallheaders')) {
        foreach (getallheaders() as $name => $value) {
            if (strcasecmp($name, 'Authorization') === 0) {
                $header = (string) $value;
            }
        }
    }
    if ($header !== '') {
        if (!preg_match('/^Basic\s+([A-Za-z0-9+\/=]+)\s*$/i', $header, $m)) {
            return null;
        }
        $text = base64_decode($m[1], true);
        if ($text === false || strpos($text, ':') === false) {
            return null;
        }
        // The user name ends at the first colon; a password may hold colons.
        [$user, $pass] = explode(':', $text, 2);
    } elseif (isset($_SERVER['PHP_AUTH_USER'])) {
        $user = (string) $_SERVER['PHP_AUTH_USER'];
        $pass = (string) ($_SERVER['PHP_AUTH_PW'] ?? '');
    } else {
        return null;
    }
    return [gridora_app_latin1_to_utf8($user), gridora_app_latin1_to_utf8($pass)];
}

/** ISO 8859-1 bytes to UTF-8: each byte is the code point of one character. */
function gridora_app_latin1_to_utf8($bytes) {
    $out = '';
    $length = strlen($bytes);
    for ($i = 0; $i < $length; $i++) {
        $code = ord($bytes[$i]);
        $out .= $code < 0x80 ? $bytes[$i] : chr(0xC0 | ($code >> 6)) . chr(0x80 | ($code & 0x3F));
    }
    return $out;
}

/** The picture of a user: a picture the site set for the app, else WordPress's avatar. */
function gridora_app_avatar_url($user) {
    $own = get_user_meta($user->ID, 'gridora_avatar_url', true);
    if (is_string($own) && $own !== '') {
        return $own;
    }
    $url = get_avatar_url($user->ID, ['size' => 96]);
    return is_string($url) ? $url : '';
}

/** The site's line for a logged-in user, as the app shows it. */
function gridora_app_login_message($user) {
    /* translators: %s: the user's display name */
    $message = sprintf(__('Welcome, %s', 'gridora-app'), $user->display_name);
    return (string) apply_filters('gridora_app_login_message', $message, $user);
}

/** The login record the app keeps for a logged-in user. */
function gridora_app_login_record($user) {
    $record = [
        'loggedin' => true,
        'message' => gridora_app_login_message($user),
        'avatar' => gridora_app_avatar_url($user),
        'user_id' => $user->ID,
        'display_name' => $user->display_name,
        'ajaxurl' => admin_url('admin-ajax.php'),
    ];
    return apply_filters('gridora_app_login_record', $record, $user);
}

function gridora_app_ajax_login() {
    $credentials = gridora_app_basic_credentials();
    if ($credentials === null) {
        wp_send_json_error(['message' => __('Please enter your user name and password.', 'gridora-app')], 200);
    }
    [$user_name, $password] = $credentials;
    if ($user_name === '' || $password === '') {
        wp_send_json_error(['message' => __('Please enter your user name and password.', 'gridora-app')], 200);
    }
    // This login is the app's own: the page script must not report it to the app a second time.
    $GLOBALS['gridora_app_ajax_login'] = true;
    $user = wp_signon(
        ['user_login' => $user_name, 'user_password' => $password, 'remember' => true],
        is_ssl()
    );
    if (is_wp_error($user)) {
        wp_send_json_error(['message' => gridora_app_login_error_text($user)], 200);
    }
    wp_set_current_user($user->ID);
    wp_send_json_success(gridora_app_login_record($user), 200);
}

/** A plain text for a refused login; never names the password and never tells which part was wrong. */
function gridora_app_login_error_text($error) {
    $credential_codes = ['invalid_username', 'invalid_email', 'incorrect_password', 'empty_username', 'empty_password'];
    if (array_intersect($error->get_error_codes(), $credential_codes)) {
        return __(GRIDORA_APP_BAD_LOGIN, 'gridora-app');
    }
    // Other refusals (a locked account, a plugin's check) carry their own text, without markup.
    $text = trim(wp_strip_all_tags($error->get_error_message()));
    return $text !== '' ? $text : __(GRIDORA_APP_BAD_LOGIN, 'gridora-app');
}

/**
 * Whether a logout request may come from where the browser says it comes from. A page of another
 * site must not log the user out by sending the browser to the logout address (a link, a form,
 * a picture): the browser's fetch metadata and Origin header tell such requests apart. The app's
 * own request passes: from a phone it goes out natively, with neither header; from a browser
 * preview or a web view it is a cross-origin fetch from an origin the site lets in (cors.php).
 * Browsers that send neither header are judged by the Referer they send, when they send one.
 *
 * @param array $server The request's server variables.
 */
function gridora_app_logout_allowed(array $server) {
    $site = gridora_app_site_origin();
    $origin = isset($server['HTTP_ORIGIN']) ? (string) $server['HTTP_ORIGIN'] : '';
    $fetch_site = isset($server['HTTP_SEC_FETCH_SITE']) ? strtolower((string) $server['HTTP_SEC_FETCH_SITE']) : '';
    $fetch_mode = isset($server['HTTP_SEC_FETCH_MODE']) ? strtolower((string) $server['HTTP_SEC_FETCH_MODE']) : '';
    if ($fetch_site !== '') {
        // The site's own pages, and an address the user typed or bookmarked.
        if ($fetch_site === 'same-origin' || $fetch_site === 'none') {
            return true;
        }
        // From elsewhere only the app's own fetch: a script request of an origin we let in.
        return $fetch_mode === 'cors' && gridora_app_origin_allowed($origin);
    }
    if ($origin !== '') {
        return $origin === $site || gridora_app_origin_allowed($origin);
    }
    $referer = isset($server['HTTP_REFERER']) ? (string) $server['HTTP_REFERER'] : '';
    if ($referer === '') {
        return true;
    }
    $from = gridora_app_origin_of($referer);
    return $from === $site || gridora_app_origin_allowed($from);
}

/** The scheme, host and port of an address, as a browser writes an origin; '' for no address. */
function gridora_app_origin_of($address) {
    $parts = parse_url((string) $address);
    if (!is_array($parts) || empty($parts['scheme']) || empty($parts['host'])) {
        return '';
    }
    $origin = strtolower($parts['scheme']) . '://' . strtolower($parts['host']);
    return isset($parts['port']) ? $origin . ':' . $parts['port'] : $origin;
}

/** The site's own origin. */
function gridora_app_site_origin() {
    return gridora_app_origin_of(home_url('/'));
}

function gridora_app_ajax_logout() {
    if (!gridora_app_logout_allowed($_SERVER)) {
        wp_send_json_error(['message' => __('This logout did not come from the app or the site.', 'gridora-app')], 403);
    }
    $was_logged_in = is_user_logged_in();
    wp_logout();
    wp_send_json_success(['loggedin' => false, 'was_logged_in' => $was_logged_in], 200);
}
