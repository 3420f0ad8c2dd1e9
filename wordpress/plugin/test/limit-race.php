<?php
/**
 * Two attempts at one limit, the second made by another process while the first is between
 * reading its count and writing it back: prints the count they leave (2 when neither is lost).
 * Run in the site folder: php limit-race.php.
 *
 * @package Qavrel
 */

$_SERVER['HTTP_HOST'] = '127.0.0.1';
require getcwd() . '/wp-load.php';

$limit = new Qavrel_Limit( 'race-check', 10, 60 );
if ( 'second' === ( $argv[1] ?? '' ) ) {
	$limit->hit( $argv[2] );
	exit;
}
$key  = 'race ' . bin2hex( random_bytes( 6 ) );
$slot = 'qavrel_lim_' . substr( hash( 'sha256', 'race-check|' . $key ), 0, 32 );
$proc = null;
add_filter(
	'pre_set_transient_' . $slot,
	static function ( $value ) use ( &$proc, $key ) {
		if ( ! $proc ) {
			$proc = proc_open( array( PHP_BINARY, __FILE__, 'second', $key ), array(), $pipes, getcwd() );
			// Let the second attempt finish first if it can; one that waits its turn is not waited for.
			for ( $i = 0; $i < 30 && proc_get_status( $proc )['running']; $i++ ) {
				usleep( 100000 );
			}
		}
		return $value;
	}
);
$limit->hit( $key );
proc_close( $proc );
wp_cache_flush();
echo (int) ( get_transient( $slot )['count'] ?? 0 );
