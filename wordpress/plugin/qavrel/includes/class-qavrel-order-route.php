<?php
/**
 * Base of the routes that name one of the shopper's orders.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * A route that names one of the shopper's orders by "order_id".
 */
abstract class Qavrel_Order_Route extends Qavrel_Route {

	/** {@inheritDoc} */
	public function method() {
		return 'GET';
	}

	/** {@inheritDoc} */
	public function args() {
		return array(
			'order_id' => array(
				'type'     => 'integer',
				'minimum'  => 1,
				'required' => true,
			),
		);
	}

	/**
	 * The shopper's order the request names.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return WC_Order
	 */
	protected function order( WP_REST_Request $request ) {
		$user = $this->shopper( $request );
		return Qavrel_Orders::own( (int) $request->get_param( 'order_id' ), $user->ID );
	}
}
