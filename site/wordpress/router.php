<?php
// Router of PHP's built-in server for the local site. Every request is pinned to the one site the
// server was started for: its host config (Debian's wp-config.php reads WORDPRESS_CONFIG) and its
// host, whatever Host header the request carries.
$gridora_config = getenv('GRIDORA_WP_CONFIG');
$gridora_host = getenv('GRIDORA_WP_HOST');
if (!is_string($gridora_config) || !preg_match('/^[a-zA-Z0-9-]+$/', $gridora_config) || !is_string($gridora_host) || $gridora_host === '') {
    http_response_code(500);
    header('Content-Type: text/plain');
    echo "This server was not started by site/wordpress/setup.sh: it names no site.\n";
    return true;
}
$_SERVER['WORDPRESS_CONFIG'] = $gridora_config;
$_SERVER['HTTP_HOST'] = $gridora_host;
$_SERVER['SERVER_NAME'] = preg_replace('/:[0-9]+$/', '', $gridora_host);

// The server's folder is the package's /usr/share/wordpress; the site's own content folder (its
// must-use plugins, uploads) lives elsewhere, as under Debian's web server set-up, so
// /wp-content/ is looked up there first.
$path = rawurldecode(parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?? '/');
$content_dir = getenv('WP_CONTENT_DIR');
if ($content_dir && strpos($path, '/wp-content/') === 0 && strpos($path, '..') === false
    && substr($path, -4) !== '.php') {
    $file = $content_dir . substr($path, strlen('/wp-content'));
    if (is_file($file)) {
        $types = ['svg' => 'image/svg+xml', 'png' => 'image/png', 'jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg',
            'gif' => 'image/gif', 'webp' => 'image/webp', 'css' => 'text/css', 'js' => 'text/javascript',
            'json' => 'application/json', 'txt' => 'text/plain', 'mp4' => 'video/mp4', 'wav' => 'audio/wav'];
        $ext = strtolower(pathinfo($file, PATHINFO_EXTENSION));
        header('Content-Type: ' . ($types[$ext] ?? 'application/octet-stream'));
        header('Content-Length: ' . filesize($file));
        readfile($file);
        return true;
    }
}
// The well-known files the app's plugin answers (app links): a web server's rewrite rules hand
// addresses that are no file to WordPress; PHP's server would answer 404 for these itself.
if (strpos($path, '/.well-known/') === 0 && strpos($path, '..') === false
    && !is_file($_SERVER['DOCUMENT_ROOT'] . $path)) {
    $_SERVER['SCRIPT_NAME'] = '/index.php';
    $_SERVER['PHP_SELF'] = '/index.php';
    $_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . '/index.php';
    require $_SERVER['SCRIPT_FILENAME'];
    return true;
}
// Everything else as the server would do it: files of the package, or PHP scripts.
return false;
