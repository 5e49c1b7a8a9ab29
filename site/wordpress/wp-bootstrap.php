<?php
// Shared by the command-line scripts of setup.sh: WordPress picks its host config from the
// request's host, which a command line does not have, so give it the one the site is served on.
if (PHP_SAPI !== 'cli') {
    exit(1);
}
$gridora_host = getenv('WP_HOST') ?: '127.0.0.4';
$gridora_port = getenv('WP_PORT') ?: '8790';
$_SERVER['HTTP_HOST'] = $gridora_host . ':' . $gridora_port;
$_SERVER['SERVER_NAME'] = $gridora_host;
$_SERVER['SERVER_PORT'] = $gridora_port;
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
define('GRIDORA_WP_ROOT', '/usr/share/wordpress/');
