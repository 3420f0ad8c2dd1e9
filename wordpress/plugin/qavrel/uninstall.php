<?php
/**
 * Removes the plugin's own settings, secrets and counters. Orders, users and the legal pages stay:
 * they belong to the store.
 *
 * @package Qavrel
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

global $wpdb;

foreach ( array( 'qavrel_secret', 'qavrel_dummy_hash', 'qavrel_settings', 'qavrel_push_tokens', 'qavrel_version' ) as $qavrel_option ) {
	delete_option( $qavrel_option );
}
// Limit counters are transients named qavrel_lim_*.
$wpdb->query(
	$wpdb->prepare(
		"DELETE FROM {$wpdb->options} WHERE option_name LIKE %s OR option_name LIKE %s",
		$wpdb->esc_like( '_transient_qavrel_' ) . '%',
		$wpdb->esc_like( '_transient_timeout_qavrel_' ) . '%'
	)
);
// Push tokens and their lookup keys; the consents stay with the user.
$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->usermeta} WHERE meta_key LIKE %s", $wpdb->esc_like( '_qavrel_push_token' ) . '%' ) );
delete_option( 'woocommerce_esnekpos_settings' );
