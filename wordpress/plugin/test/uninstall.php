<?php
/**
 * Deactivates and uninstalls the plugin on a test site, then prints what stayed: the orders, the
 * users and the legal pages must, the plugin's secret must not. Run in the site folder.
 *
 * @package Qavrel
 */

$_SERVER['HTTP_HOST'] = '127.0.0.1';
require getcwd() . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
wp_set_current_user( 1 );

$count = static fn() => array(
	'orders' => count( wc_get_orders( array( 'limit' => -1, 'return' => 'ids', 'type' => 'shop_order', 'status' => array_keys( wc_get_order_statuses() ) ) ) ),
	'users'  => count_users()['total_users'],
	'pages'  => count( array_filter( array( 'kvkk', 'gizlilik-cerez', 'mesafeli-satis-sozlesmesi', 'iade-degisim' ), static fn( $p ) => (bool) get_page_by_path( $p ) ) ),
);
$before = $count();
deactivate_plugins( 'qavrel/qavrel.php', true );
uninstall_plugin( 'qavrel/qavrel.php' );
wp_cache_flush();
echo wp_json_encode(
	array(
		'before' => $before,
		'after'  => $count(),
		'secret' => false !== get_option( 'qavrel_secret' ),
	)
);
