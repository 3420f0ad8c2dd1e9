<?php
/**
 * Turns the card gateway's test mode on or off on a test site: php card-test-mode.php yes|no.
 * Run in the site folder.
 *
 * @package Qavrel
 */

$_SERVER['HTTP_HOST'] = '127.0.0.1';
require getcwd() . '/wp-load.php';

$settings             = (array) get_option( 'woocommerce_esnekpos_settings', array() );
$settings['testmode'] = 'yes' === ( $argv[1] ?? '' ) ? 'yes' : 'no';
update_option( 'woocommerce_esnekpos_settings', $settings );
