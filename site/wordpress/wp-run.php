<?php
// Runs one seed script inside WordPress: `php wp-run.php seed/10-users.php`.
require __DIR__ . '/wp-bootstrap.php';
if ($argc < 2 || !is_file($argv[1])) {
    fwrite(STDERR, "usage: php wp-run.php SCRIPT.php\n");
    exit(2);
}
require GRIDORA_WP_ROOT . 'wp-load.php';
require $argv[1];
