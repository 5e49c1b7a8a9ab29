<?php
/**
 * Cross-origin access for the app. On a phone the app sends its requests natively and needs none
 * of this; a browser preview of the app, and a web view that sends requests itself, call the
 * site's AJAX actions from their own origins and need the site to allow them, with cookies.
 *
 * Allowed: the phone web views' own origins, plus GRIDORA_APP_ORIGINS (space-separated origins,
 * e.g. define('GRIDORA_APP_ORIGINS', 'https://preview.example.com') in wp-config.php), plus,
 * when GRIDORA_APP_LOOPBACK_ORIGINS is true (development sites only), any http origin on a
 * loopback address. The filter "gridora_app_allowed_origins" can change the list, and
 * "gridora_app_cors_actions" the AJAX actions that are open to these origins.
 */
if (!defined('ABSPATH')) {
    exit;
}

/** The origins of the app's web views on iOS and Android. */
function gridora_app_default_origins() {
    return ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];
}

/** @return string[] */
function gridora_app_allowed_origins() {
    $origins = gridora_app_default_origins();
    if (defined('GRIDORA_APP_ORIGINS') && is_string(GRIDORA_APP_ORIGINS)) {
        $origins = array_merge($origins, preg_split('/\s+/', GRIDORA_APP_ORIGINS, -1, PREG_SPLIT_NO_EMPTY));
    }
    return array_values(array_unique((array) apply_filters('gridora_app_allowed_origins', $origins)));
}

/** A loopback http(s) origin with an optional port: localhost, 127.x.y.z or [::1]. */
function gridora_app_is_loopback_origin($origin) {
    return (bool) preg_match('#^https?://(localhost|127(\.[0-9]{1,3}){3}|\[::1\])(:[0-9]{1,5})?$#', $origin);
}

function gridora_app_origin_allowed($origin) {
    if (!is_string($origin) || $origin === '') {
        return false;
    }
    if (in_array($origin, gridora_app_allowed_origins(), true)) {
        return true;
    }
    return defined('GRIDORA_APP_LOOPBACK_ORIGINS') && GRIDORA_APP_LOOPBACK_ORIGINS && gridora_app_is_loopback_origin($origin);
}

/** The AJAX actions the app calls across origins; other features add theirs through the filter. */
function gridora_app_cors_actions() {
    return (array) apply_filters('gridora_app_cors_actions', ['kovaajaxlogin', 'kovaajaxlogout']);
}

function gridora_app_is_cors_request() {
    if (!wp_doing_ajax()) {
        return false;
    }
    $action = isset($_REQUEST['action']) ? (string) wp_unslash($_REQUEST['action']) : '';
    return in_array($action, gridora_app_cors_actions(), true);
}

// WordPress's admin-ajax.php sends the Allow-Origin and Allow-Credentials headers itself for the
// origins of this filter, and answers a preflight (OPTIONS) with them; the app's origins are
// added only for the app's own actions.
add_filter('allowed_http_origins', function ($origins) {
    if (!gridora_app_is_cors_request()) {
        return $origins;
    }
    $origin = get_http_origin();
    if (gridora_app_origin_allowed($origin)) {
        $origins[] = $origin;
    }
    return $origins;
});

// A preflight must also allow the Authorization header that the login sends.
add_action('init', function () {
    if (!gridora_app_is_cors_request() || !gridora_app_origin_allowed(get_http_origin())) {
        return;
    }
    header('Vary: Origin', false);
    if (isset($_SERVER['REQUEST_METHOD']) && $_SERVER['REQUEST_METHOD'] === 'OPTIONS') {
        header('Access-Control-Allow-Methods: GET, POST, OPTIONS');
        header('Access-Control-Allow-Headers: Authorization');
        header('Access-Control-Max-Age: 600');
    }
});
