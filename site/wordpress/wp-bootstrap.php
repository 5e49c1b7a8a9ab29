<?php
// Shared by the command-line scripts of setup.sh: they run as requests to the one site set up for
// WP_HOST and WP_PORT, with its host config pinned as the server's router pins it.
if (PHP_SAPI !== 'cli') {
    exit(1);
}
$gridora_host = getenv('WP_HOST') ?: '127.0.0.4';
$gridora_port = getenv('WP_PORT') ?: '8790';
$_SERVER['WORDPRESS_CONFIG'] = 'gridora-' . str_replace('.', '-', $gridora_host) . '-' . $gridora_port;
$_SERVER['HTTP_HOST'] = $gridora_host . ':' . $gridora_port;
$_SERVER['SERVER_NAME'] = $gridora_host;
$_SERVER['SERVER_PORT'] = $gridora_port;
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
define('GRIDORA_WP_ROOT', '/usr/share/wordpress/');
