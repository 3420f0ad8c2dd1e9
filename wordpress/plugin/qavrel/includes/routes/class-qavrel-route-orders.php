<?php
/**
 * GET qavrel/v1/orders: the shopper's own orders, newest first.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Order list.
 */
class Qavrel_Route_Orders extends Qavrel_Route {

	/** {@inheritDoc} */
	public function path() {
		return 'orders';
	}

	/** {@inheritDoc} */
	public function method() {
		return 'GET';
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		$user = $this->shopper( $request );
		return array( 'orders' => array_map( array( 'Qavrel_Orders', 'summary_json' ), Qavrel_Orders::list_for( $user->ID ) ) );
	}
}
