<?php
/**
 * GET qavrel/v1/order-status?order_id=: whether the shopper's order is paid.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Payment status.
 */
class Qavrel_Route_Order_Status extends Qavrel_Order_Route {

	/** {@inheritDoc} */
	public function path() {
		return 'order-status';
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		$order = $this->order( $request );
		return array(
			'ok'       => true,
			'order_id' => $order->get_id(),
			'success'  => in_array( $order->get_status(), Qavrel_Orders::paid_statuses(), true ),
			'status'   => $order->get_status(),
		);
	}
}
