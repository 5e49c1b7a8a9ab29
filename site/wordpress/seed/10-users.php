<?php
// Demo players (seed/demo-users.json). Run inside WordPress by setup.sh; safe to run again: a
// player that exists gets the current password, name and picture. Passwords are never printed.
if (!defined('ABSPATH')) {
    exit(1);
}
require_once ABSPATH . 'wp-admin/includes/user.php';

$gridora_demo = json_decode((string) file_get_contents(__DIR__ . '/demo-users.json'), true);
if (!is_array($gridora_demo) || !isset($gridora_demo['users'])) {
    fwrite(STDERR, "seed/demo-users.json could not be read\n");
    exit(1);
}
foreach ($gridora_demo['users'] as $demo) {
    $password = getenv($demo['password_env']);
    if ($password === false || $password === '') {
        $password = $demo['password_default'];
    }
    // WordPress keeps user names without accents and finds "José" as "Jose" at login.
    $login = sanitize_user($demo['login'], true);
    $user = get_user_by('login', $login);
    $fields = [
        'user_login' => $login,
        'user_email' => $demo['email'],
        'display_name' => $demo['display_name'],
        'nickname' => $demo['display_name'],
        'first_name' => $demo['display_name'],
        'role' => 'subscriber',
    ];
    if ($user) {
        $fields['ID'] = $user->ID;
        $id = wp_update_user($fields);
        if (!is_wp_error($id) && !wp_check_password($password, $user->user_pass, $user->ID)) {
            wp_set_password($password, $user->ID);
        }
    } else {
        $fields['user_pass'] = $password;
        $id = wp_insert_user($fields);
    }
    if (is_wp_error($id)) {
        fwrite(STDERR, "demo user {$login}: " . $id->get_error_message() . "\n");
        exit(1);
    }
    update_user_meta($id, 'gridora_avatar_url', GRIDORA_APP_URL . '/assets/' . $demo['avatar']);
    update_user_meta($id, 'show_admin_bar_front', 'false');
    echo "  user {$login} ({$demo['display_name']})\n";
}
