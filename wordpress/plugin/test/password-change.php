<?php
/**
 * Changes a shopper's password on a test site: php password-change.php <user id> new|alike.
 * "new" sets a new password as WordPress's profile does; "alike" stores a hash that begins as
 * the old one does (same form, same first salt characters) and differs after. Run in the site
 * folder.
 *
 * @package Qavrel
 */

$_SERVER['HTTP_HOST'] = '127.0.0.1';
require getcwd() . '/wp-load.php';

global $wpdb;
$id  = (int) ( $argv[1] ?? 0 );
$old = (string) get_userdata( $id )->user_pass;
if ( 'alike' === ( $argv[2] ?? '' ) ) {
	$new = wp_hash_password( wp_generate_password( 24 ) );
	$wpdb->update( $wpdb->users, array( 'user_pass' => substr( $old, 0, 12 ) . substr( $new, 12 ) ), array( 'ID' => $id ) );
	clean_user_cache( $id );
} else {
	wp_set_password( wp_generate_password( 24 ), $id );
}
echo get_userdata( $id )->user_pass !== $old ? 'changed' : 'same';
