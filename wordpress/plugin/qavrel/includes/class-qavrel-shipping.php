<?php
/**
 * Shipping for the app's orders: WooCommerce's own zones and methods for the order's lines and
 * address, at the rate the shopper's cart has in force, so the order charges what the cart showed.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * An order's shipping rate and line.
 */
class Qavrel_Shipping {

	/**
	 * The rate in force for these lines going to this address: the one chosen in the cart the order
	 * was placed from while WooCommerce still offers it, else its default (the first); null when
	 * nothing needs shipping or no rate is offered.
	 *
	 * @param array  $priced  Priced lines.
	 * @param array  $address The order's shipping address, as WooCommerce holds it.
	 * @param int    $user_id Shopper.
	 * @param string $session Store API cart session, or ''.
	 * @return WC_Shipping_Rate|null
	 */
	public static function rate( $priced, $address, $user_id, $session ) {
		if ( ! wc_shipping_enabled() ) {
			return null;
		}
		$contents     = array();
		$subtotal     = 0.0;
		$subtotal_tax = 0.0;
		foreach ( $priced as $i => $l ) {
			$product       = $l['product'];
			$tax           = (float) wc_get_price_including_tax( $product, array( 'qty' => $l['qty'] ) ) - $l['total'];
			$subtotal     += $l['total'];
			$subtotal_tax += $tax;
			if ( ! $product->needs_shipping() ) {
				continue;
			}
			$variation             = $product->is_type( 'variation' );
			$contents[ "line_$i" ] = array(
				'product_id'        => $variation ? $product->get_parent_id() : $product->get_id(),
				'variation_id'      => $variation ? $product->get_id() : 0,
				'variation'         => $l['attributes'],
				'quantity'          => $l['qty'],
				'data'              => $product,
				'line_subtotal'     => $l['total'],
				'line_subtotal_tax' => $tax,
				'line_total'        => $l['total'],
				'line_tax'          => $tax,
			);
		}
		if ( ! $contents ) {
			return null;
		}

		include_once WC_ABSPATH . 'includes/wc-cart-functions.php';
		$wc    = WC();
		$saved = array( $wc->session, $wc->cart );
		try {
			// WooCommerce's methods read the session and the cart: a scratch copy of the shopper's
			// cart session (its choice of rate), never written back, and a cart of these lines alone
			// (free shipping's minimum is the cart's subtotal), without a live cart's hooks.
			$wc->session = new class( self::stored_session( $session ) ) extends WC_Session {
				/**
				 * A session of these values.
				 *
				 * @param array $data Values as WooCommerce stores them.
				 */
				public function __construct( $data ) {
					$this->_data = $data;
				}
			};
			$wc->cart    = new class() extends WC_Cart {
				/** No session, fees or hooks. */
				public function __construct() {}
			};
			$wc->cart->set_subtotal( $subtotal );
			$wc->cart->set_subtotal_tax( $subtotal_tax );
			$package = $wc->shipping()->calculate_shipping_for_package(
				array(
					'contents'        => $contents,
					'contents_cost'   => array_sum( wp_list_pluck( $contents, 'line_total' ) ),
					'applied_coupons' => array(),
					'user'            => array( 'ID' => $user_id ),
					'destination'     => array(
						'country'   => $address['country'],
						'state'     => $address['state'],
						'postcode'  => $address['postcode'],
						'city'      => $address['city'],
						'address'   => $address['address_1'],
						'address_1' => $address['address_1'],
						'address_2' => '',
					),
					'cart_subtotal'   => $wc->cart->get_displayed_subtotal(),
				)
			);
			$rates = is_array( $package ) ? $package['rates'] : array();
			if ( ! $rates ) {
				return null;
			}
			$chosen = wc_get_chosen_shipping_method_for_package( 0, $package );
			return $rates[ $chosen ] ?? reset( $rates );
		} finally {
			list( $wc->session, $wc->cart ) = $saved;
		}
	}

	/**
	 * The stored values of a Store API cart session, or none.
	 *
	 * @param string $session Session key.
	 * @return array
	 */
	private static function stored_session( $session ) {
		$handler = '\Automattic\WooCommerce\StoreApi\SessionHandler';
		if ( '' === $session || ! class_exists( $handler ) ) {
			return array();
		}
		$data = ( new $handler() )->get_session( $session, array() );
		return is_array( $data ) ? $data : array();
	}

	/**
	 * Adds the rate to the order as WooCommerce's checkout writes it.
	 *
	 * @param WC_Order         $order Order.
	 * @param WC_Shipping_Rate $rate  Rate.
	 */
	public static function add_line( $order, $rate ) {
		$item = new WC_Order_Item_Shipping();
		$item->set_props(
			array(
				'method_title' => $rate->label,
				'method_id'    => $rate->method_id,
				'instance_id'  => $rate->instance_id,
				'total'        => wc_format_decimal( $rate->cost ),
				'taxes'        => array( 'total' => $rate->taxes ),
				'tax_status'   => $rate->tax_status,
			)
		);
		foreach ( $rate->get_meta_data() as $key => $value ) {
			$item->add_meta_data( $key, $value, true );
		}
		$order->add_item( $item );
	}
}
