<?php
/**
 * Plugin Name: Gridora app (loader)
 * Description: Loads the Gridora app's must-use plugin from its folder beside this file.
 */
require_once __DIR__ . '/gridora-app/gridora-app.php';
