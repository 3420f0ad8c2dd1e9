<?php
/**
 * Gives the plugin on a test site the settings the demo store has: the App Links statement's
 * package and its stand-in certificate; room for the suite's own sign-ups, which all come from one
 * address. Run with the site folder as the working directory.
 *
 * @package Qavrel
 */

$_SERVER['HTTP_HOST'] = '127.0.0.1';
require getcwd() . '/wp-load.php';

update_option(
	'qavrel_settings',
	array(
		'android_package'     => 'com.qavrel.shop',
		'android_cert_sha256' => 'DE:AD:BE:EF:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:DE:AD:BE:EF',
		'register_limit_client' => 100,
	)
);
