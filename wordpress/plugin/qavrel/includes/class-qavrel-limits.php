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
