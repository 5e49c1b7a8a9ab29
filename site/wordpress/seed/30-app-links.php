<?php
/**
 * App links of the local site: demo values for the team id and the certificate fingerprint, so the
 * two well-known files answer. Set once; a site owner's own values are kept.
 * Runs inside WordPress.
 */

defined('ABSPATH') || exit;

if (get_option(GRIDORA_APP_LINKS_OPTION, null) === null) {
	update_option(GRIDORA_APP_LINKS_OPTION, gridora_app_links_sanitize(array(
		'app_id' => 'com.gridora.app',
		'team_id' => 'A1B2C3D4E5',
		'fingerprints' => array('14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5'),
	)));
}
