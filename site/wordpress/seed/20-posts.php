<?php
/**
 * Race news posts for the app's post lists: thirty posts, newest first by number, each found again
 * by its seed key so that running this twice changes nothing. Among them:
 * - number 3 has an empty title;
 * - every fourth has no featured image; every seventh from number 2 has a picture too small to
 *   have a thumbnail crop (the app shows its own icon then); the others have both sizes;
 * - numbers 5, 15 and 25 carry a script and event attributes in their excerpt and list markup,
 *   which set window.__postScriptRan if they ever run;
 * - numbers 1, 10, 19 and 28 are sticky (the sliders show them).
 * Runs inside WordPress. Pictures are drawn here with GD.
 */

defined('ABSPATH') || exit;

require_once ABSPATH . 'wp-admin/includes/image.php';
require_once ABSPATH . 'wp-admin/includes/file.php';

const GRIDORA_SEED_POSTS = 30;
const GRIDORA_SEED_KEY = '_gridora_seed';

function gridora_seed_kind($n) {
    return array(
        'empty_title'  => $n === 3,
        'no_image'     => $n % 4 === 0,
        'no_thumbnail' => $n % 7 === 2,
        'hostile'      => $n % 10 === 5,
        'sticky'       => $n % 9 === 1,
    );
}

function gridora_seed_find($key) {
    $found = get_posts(array(
        'post_type'      => array('post', 'attachment'),
        'post_status'    => 'any',
        'meta_key'       => GRIDORA_SEED_KEY,
        'meta_value'     => $key,
        'posts_per_page' => 1,
        'fields'         => 'ids',
    ));
    return $found ? (int) $found[0] : 0;
}

/** A picture for post `n`, as an attachment; answers its id, or 0 when none could be made. */
function gridora_seed_picture($n, $small) {
    $key = 'picture-' . $n . ($small ? '-small' : '');
    $existing = gridora_seed_find($key);
    if ($existing) {
        return $existing;
    }
    if (!function_exists('imagecreatetruecolor')) {
        fwrite(STDERR, "seed: PHP has no GD, so the posts get no pictures\n");
        return 0;
    }
    list($w, $h) = $small ? array(120, 80) : array(960, 540);
    $img = imagecreatetruecolor($w, $h);
    $palette = array(array(204, 46, 46), array(31, 111, 235), array(45, 164, 78), array(191, 135, 0), array(130, 80, 223));
    list($r, $g, $b) = $palette[$n % count($palette)];
    imagefilledrectangle($img, 0, 0, $w, $h, imagecolorallocate($img, $r, $g, $b));
    $shade = imagecolorallocatealpha($img, 0, 0, 0, 80);
    imagefilledpolygon($img, array(0, (int) ($h * 0.75), $w, (int) ($h * 0.45), $w, $h, 0, $h), $shade);
    $white = imagecolorallocate($img, 255, 255, 255);
    imagestring($img, 5, 10, 10, '#' . $n, $white);
    $uploads = wp_upload_dir();
    if (!empty($uploads['error'])) {
        fwrite(STDERR, 'seed: no upload folder: ' . $uploads['error'] . "\n");
        return 0;
    }
    $file = trailingslashit($uploads['path']) . 'gridora-race-' . $n . ($small ? '-small' : '') . '.png';
    imagepng($img, $file);
    imagedestroy($img);
    $id = wp_insert_attachment(array(
        'post_mime_type' => 'image/png',
        'post_title'     => 'Race picture ' . $n,
        'post_status'    => 'inherit',
    ), $file);
    if (is_wp_error($id) || !$id) {
        return 0;
    }
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $file));
    update_post_meta($id, GRIDORA_SEED_KEY, $key);
    return (int) $id;
}

function gridora_seed_posts() {
    // The hostile markup must reach the database as written: it is what the app has to clean.
    kses_remove_filters();
    $circuits = array('Monza', 'Spa', 'Suzuka', 'Interlagos', 'Silverstone', 'Imola', 'Zandvoort', 'Austin', 'Singapore');
    $stories = array(
        'Qualifying report: pole fight in %s',
        'Team picks for %s: who to back this weekend',
        'Prediction league: the %s round in numbers',
        'Tyre talk before %s & what it means for your team',
        'Rookie watch: three drivers to pick at %s',
    );
    $now = time();
    $sticky = array();
    for ($n = 1; $n <= GRIDORA_SEED_POSTS; $n++) {
        $kind = gridora_seed_kind($n);
        $circuit = $circuits[$n % count($circuits)];
        $hostile = $kind['hostile']
            ? '<img src="x" onerror="window.__postScriptRan = true"><script>window.__postScriptRan = true</script>'
            : '';
        $fields = array(
            'post_title'   => $kind['empty_title'] ? '' : sprintf($stories[$n % count($stories)], $circuit) . ' (#' . $n . ')',
            'post_excerpt' => 'Everything you need for the ' . $circuit . ' round: form, picks and the numbers behind them.' . $hostile,
            'post_content' => '<p>The full story of the ' . $circuit . ' round, for the players of Gridora.</p>',
            'post_status'  => 'publish',
            'post_type'    => 'post',
            'post_date'    => gmdate('Y-m-d H:i:s', $now - $n * 3600),
            'post_date_gmt' => gmdate('Y-m-d H:i:s', $now - $n * 3600),
        );
        $key = 'post-' . $n;
        $id = gridora_seed_find($key);
        if ($id) {
            // Keep the dates of the first run, so the order stays as it was.
            unset($fields['post_date'], $fields['post_date_gmt']);
            $fields['ID'] = $id;
            wp_update_post(wp_slash($fields));
        } else {
            $id = wp_insert_post(wp_slash($fields), true);
            if (is_wp_error($id)) {
                fwrite(STDERR, 'seed: post ' . $n . ' could not be made: ' . $id->get_error_message() . "\n");
                continue;
            }
            update_post_meta($id, GRIDORA_SEED_KEY, $key);
        }
        update_post_meta($id, '_kova_above_title', wp_slash('<span class="race-tag">Round ' . (($n % 22) + 1) . ' · ' . $circuit . '</span>'));
        update_post_meta($id, '_kova_below_title', wp_slash($kind['hostile']
            ? '<small onclick="window.__postScriptRan = true">By the Gridora desk</small>'
            : '<small>By the Gridora desk</small>'));
        update_post_meta($id, '_kova_below_content', $n % 3 === 0 ? '' : wp_slash('<em>' . (($n * 7) % 40) . ' comments</em>' . ($kind['hostile'] ? '<script>window.__postScriptRan = true</script>' : '')));
        update_post_meta($id, '_kova_slide_content', wp_slash('<p>' . $circuit . ': the picks that matter.</p>'));
        if ($kind['no_image']) {
            delete_post_thumbnail($id);
        } else {
            $picture = gridora_seed_picture($n, $kind['no_thumbnail']);
            if ($picture) {
                set_post_thumbnail($id, $picture);
            }
        }
        if ($kind['sticky']) {
            $sticky[] = $id;
        }
    }
    // Only the seeded posts are pinned, whatever ran before.
    update_option('sticky_posts', $sticky);
    kses_init_filters();
    echo 'seed: ' . GRIDORA_SEED_POSTS . " race news posts\n";
}

gridora_seed_posts();
