<?php
/**
 * Lets the hold-stock time pass for one order on a test site: its last change is moved back past
 * "Hold stock (minutes)" and WooCommerce's own sweep of unpaid orders runs, as its scheduled
 * event would. Prints the order's status after. Run in the site folder: php expire-holds.php <id>.
 *
 * @package Qavrel
 */

$_SERVER['HTTP_HOST'] = '127.0.0.1';
require getcwd() . '/wp-load.php';

global $wpdb;
$id   = (int) ( $argv[1] ?? 0 );
$past = time() - ( (int) get_option( 'woocommerce_hold_stock_minutes', 60 ) + 5 ) * MINUTE_IN_SECONDS;
$wpdb->update(
	$wpdb->posts,
	array(
		'post_modified'     => gmdate( 'Y-m-d H:i:s', $past + (int) ( get_option( 'gmt_offset' ) * HOUR_IN_SECONDS ) ),
		'post_modified_gmt' => gmdate( 'Y-m-d H:i:s', $past ),
	),
	array( 'ID' => $id )
);
$orders = $wpdb->prefix . 'wc_orders';
if ( $wpdb->get_var( $wpdb->prepare( 'SHOW TABLES LIKE %s', $orders ) ) === $orders ) {
	$wpdb->update( $orders, array( 'date_updated_gmt' => gmdate( 'Y-m-d H:i:s', $past ) ), array( 'id' => $id ) );
}
// The stock reservation runs out with the hold as well.
$wpdb->update( $wpdb->prefix . 'wc_reserved_stock', array( 'expires' => gmdate( 'Y-m-d H:i:s', $past ) ), array( 'order_id' => $id ) );
wp_cache_flush();
wc_cancel_unpaid_orders();
wp_cache_flush();
echo wc_get_order( $id )->get_status();
