<?php
/**
 * What the app's post lists read besides the standard post fields: the featured image in two
 * sizes, and the markup a list shows around each post.
 *
 * - featured_image_urls: null for a post without a featured image, else `thumbnail` (the small
 *   crop, or the empty text when the picture is too small to have one) and `large`.
 * - kova.post_list: above_title, below_title, below_content and slide_content, from the post's
 *   meta keys of the same names with a "_kova_" prefix; the empty text when unset. The app cleans
 *   these (and every other markup field) before it shows them.
 */

defined('ABSPATH') || exit;

/** Meta keys of the list markup, by the field name the app reads. */
function gridora_post_list_meta_keys() {
    return array(
        'above_title'   => '_kova_above_title',
        'below_title'   => '_kova_below_title',
        'below_content' => '_kova_below_content',
        'slide_content' => '_kova_slide_content',
    );
}

function gridora_featured_image_urls($post) {
    $image_id = get_post_thumbnail_id($post['id']);
    if (!$image_id) {
        return null;
    }
    $large = wp_get_attachment_image_src($image_id, 'large');
    // Only a real crop counts: WordPress would answer the full picture for a missing size.
    $thumbnail = image_get_intermediate_size($image_id, 'thumbnail');
    return array(
        'thumbnail' => ($thumbnail && !empty($thumbnail['url'])) ? $thumbnail['url'] : '',
        'large'     => $large ? $large[0] : '',
    );
}

function gridora_post_list_fields($post) {
    $fields = array();
    // A password-protected post keeps its list markup to itself, as WordPress keeps its excerpt,
    // until the reader has given the password.
    $withheld = post_password_required($post['id']);
    foreach (gridora_post_list_meta_keys() as $field => $meta_key) {
        $value = $withheld ? '' : get_post_meta($post['id'], $meta_key, true);
        $fields[$field] = is_string($value) ? $value : '';
    }
    return array('post_list' => $fields);
}

add_action('init', function () {
    foreach (gridora_post_list_meta_keys() as $meta_key) {
        register_post_meta('post', $meta_key, array(
            'type'          => 'string',
            'single'        => true,
            'show_in_rest'  => false,
            'auth_callback' => function () {
                return current_user_can('edit_posts');
            },
        ));
    }
});

add_action('rest_api_init', function () {
    register_rest_field('post', 'featured_image_urls', array(
        'get_callback' => 'gridora_featured_image_urls',
        'schema'       => array(
            'description' => 'Addresses of the featured image: thumbnail and large.',
            'type'        => array('object', 'null'),
            'context'     => array('view', 'embed'),
            'readonly'    => true,
        ),
    ));
    register_rest_field('post', 'kova', array(
        'get_callback' => 'gridora_post_list_fields',
        'schema'       => array(
            'description' => 'Markup the app shows around a post in its lists; empty texts for a password-protected post.',
            'type'        => 'object',
            'context'     => array('view', 'embed'),
            'readonly'    => true,
        ),
    ));
});
