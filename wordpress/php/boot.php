<?php
// Loads WordPress from the command line for the bring-up's scripts: the site's folder and address
// come from the environment the bring-up sets.
$site = getenv('QAVREL_WP_SITE');
$origin = getenv('QAVREL_WP_ORIGIN');
if (!$site || !$origin) {
    fwrite(STDERR, "QAVREL_WP_SITE and QAVREL_WP_ORIGIN must be set\n");
    exit(2);
}
$url = parse_url($origin);
$_SERVER['HTTP_HOST'] = $url['host'] . (isset($url['port']) ? ':' . $url['port'] : '');
$_SERVER['SERVER_NAME'] = $url['host'];
$_SERVER['REQUEST_URI'] = '/';
$_SERVER['REQUEST_METHOD'] = 'GET';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';
chdir($site);
require_once $site . '/wp-load.php';

/** Stops the script with a message when WordPress answers an error. */
function qavrel_check($value, string $what) {
    if (is_wp_error($value)) {
        fwrite(STDERR, $what . ': ' . $value->get_error_message() . "\n");
        exit(1);
    }
    return $value;
}
