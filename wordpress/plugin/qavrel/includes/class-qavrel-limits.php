<?php
/**
 * Fixed-window abuse limits (failed sign-ins, registrations, push tokens) kept as transients, so
 * they live in the store's own database or its object cache.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * One limit: at most `max` events per key per window.
 */
class Qavrel_Limit {

	/**
	 * Limit name, part of every key.
	 *
	 * @var string
	 */
	private $name;

	/**
	 * Events allowed per window (0: no limit).
	 *
	 * @var int
	 */
	public $max;

	/**
	 * Window in seconds.
	 *
	 * @var int
	 */
	private $window;

	/**
	 * A limit.
	 *
	 * @param string $name   Name.
	 * @param int    $max    Events per window.
	 * @param int    $window Seconds.
	 */
	public function __construct( $name, $max, $window ) {
		$this->name   = $name;
		$this->max    = (int) $max;
		$this->window = max( 1, (int) $window );
	}

	/**
	 * Transient name of a key; hashed, as keys hold addresses and typed names.
	 *
	 * @param string $key Key.
	 * @return string
	 */
	private function slot( $key ) {
		return 'qavrel_lim_' . substr( hash( 'sha256', $this->name . '|' . $key ), 0, 32 );
	}

	/**
	 * Runs a read-and-write of a key's count alone: attempts sent side by side would otherwise
	 * each count from the same number, and most of them would be lost.
	 *
	 * @param string   $key Key.
	 * @param callable $fn  The read and write.
	 * @return mixed What $fn returns.
	 */
	private function alone( $key, $fn ) {
		global $wpdb;
		$lock = $this->slot( $key );
		$got  = $wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 5)', $lock ) );
		if ( ! wp_using_ext_object_cache() ) {
			// This request's own copy may predate another's write: read the table again.
			wp_cache_delete( '_transient_' . $lock, 'options' );
			wp_cache_delete( '_transient_timeout_' . $lock, 'options' );
		}
		try {
			return $fn();
		} finally {
			if ( '1' === (string) $got ) {
				$wpdb->query( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
			}
		}
	}

	/**
	 * Counts one event.
	 *
	 * @param string $key Key.
	 * @return array{over: bool, retry_after: int}
	 */
	public function hit( $key ) {
		if ( $this->max <= 0 ) {
			return array(
				'over'        => false,
				'retry_after' => 0,
			);
		}
		return $this->alone( $key, fn() => $this->count( $key ) );
	}

	/**
	 * Counts one event; under the key's lock.
	 *
	 * @param string $key Key.
	 * @return array{over: bool, retry_after: int}
	 */
	private function count( $key ) {
		$now   = time();
		$entry = get_transient( $this->slot( $key ) );
		if ( ! is_array( $entry ) || $entry['start'] + $this->window <= $now ) {
			$entry = array(
				'count' => 0,
				'start' => $now,
			);
		}
		++$entry['count'];
		$left = $entry['start'] + $this->window - $now;
		set_transient( $this->slot( $key ), $entry, max( 1, $left ) );
		return array(
			'over'        => $entry['count'] > $this->max,
			'retry_after' => max( 1, $left ),
		);
	}

	/**
	 * Gives back one event of a key (an attempt that turned out fine); its window stays.
	 *
	 * @param string $key Key.
	 */
	public function refund( $key ) {
		$this->alone( $key, fn() => $this->give_back( $key ) );
	}

	/**
	 * Gives back one event; under the key's lock.
	 *
	 * @param string $key Key.
	 */
	private function give_back( $key ) {
		$entry = get_transient( $this->slot( $key ) );
		if ( ! is_array( $entry ) || $entry['count'] <= 0 ) {
			return;
		}
		--$entry['count'];
		$left = $entry['start'] + $this->window - time();
		if ( $left > 0 ) {
			set_transient( $this->slot( $key ), $entry, $left );
		}
	}
}
