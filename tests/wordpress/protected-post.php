<?php
// Run by the plugin's browser tests through wp-run.php: makes (or, with the argument "delete",
// removes) one password-protected post with list markup, and prints its id.
defined('ABSPATH') || exit;
$gridora_key = '_gridora_test_protected';
$gridora_found = get_posts(['post_type' => 'post', 'post_status' => 'any', 'meta_key' => $gridora_key, 'meta_value' => '1', 'fields' => 'ids', 'posts_per_page' => -1]);
if (($argv[2] ?? '') === 'delete') {
    foreach ($gridora_found as $id) {
        wp_delete_post($id, true);
    }
    echo "0\n";
    return;
}
if ($gridora_found) {
    echo $gridora_found[0] . "\n";
    return;
}
$id = wp_insert_post([
    'post_title' => 'Locked paddock notes',
    'post_content' => '<p>Only for the team.</p>',
    'post_excerpt' => 'The secret set-up of the season.',
    'post_status' => 'publish',
    'post_password' => 'pit-wall',
    // Older than every seeded post, so the lists of the other tests end before it.
    'post_date' => '2020-01-01 12:00:00',
]);
update_post_meta($id, $gridora_key, '1');
foreach (['above_title', 'below_title', 'below_content', 'slide_content'] as $field) {
    update_post_meta($id, '_kova_' . $field, '<em>secret ' . $field . '</em>');
}
echo $id . "\n";
