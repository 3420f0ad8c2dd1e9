<?php
/**
 * GET qavrel/v1/order?order_id=: one of the shopper's orders in full.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Order detail.
 */
class Qavrel_Route_Order extends Qavrel_Order_Route {

	/** {@inheritDoc} */
	public function path() {
		return 'order';
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		return array( 'order' => Qavrel_Orders::detail_json( $this->order( $request ) ) );
	}
}
