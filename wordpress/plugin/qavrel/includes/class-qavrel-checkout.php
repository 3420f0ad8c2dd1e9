<?php
/**
 * New orders from the app's lines: WooCommerce's prices, its shipping, its stock and hold-stock
 * rules, the Idempotency-Key, and a card order taken up again after a refusal.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

use Automattic\WooCommerce\Checkout\Helpers\ReserveStockException;

/**
 * Order creation.
 */
class Qavrel_Checkout {

	/**
	 * Creates the order, or answers the one an earlier identical request made.
	 *
	 * @param WP_User     $user    Shopper.
	 * @param array       $lines   Checked lines.
	 * @param array       $billing Checked address.
	 * @param string      $payment "bacs" or "esnekpos".
	 * @param string      $note    Order note.
	 * @param string|null $key     Idempotency-Key.
	 * @param string|null $cart    Cart-Token of the cart the order was placed from.
	 * @return WC_Order
	 * @throws Qavrel_Error On a refusal.
	 */
	public static function create( $user, $lines, $billing, $payment, $note, $key, $cart = null ) {
		$repeat_seconds = (int) Qavrel_Settings::get( 'repeat_order_seconds' );
		$request_hash   = null === $key ? null : hash( 'sha256', wp_json_encode( array( $payment, $billing, $note, $lines ) ) );
		if ( null !== $key && $repeat_seconds > 0 ) {
			$earlier = self::find( $user->ID, '_qavrel_idempotency_key', $key, $repeat_seconds );
			if ( $earlier && $earlier->get_meta( '_qavrel_request_hash' ) !== $request_hash ) {
				throw new Qavrel_Error( 'qavrel_idempotency_key_reused', 'Bu Idempotency-Key başka bir sipariş isteğiyle kullanıldı; yeni istek için yeni bir anahtar gönderin.', 422 );
			}
			if ( $earlier && ! in_array( $earlier->get_status(), array( 'failed', 'cancelled' ), true ) ) {
				return $earlier;
			}
		}
		$priced      = array_map( array( __CLASS__, 'price_line' ), $lines );
		$fingerprint = hash( 'sha256', wp_json_encode( array( $payment, $billing, $note, array_map( static fn( $l ) => array( $l['product']->get_id(), $l['qty'], $l['variation'] ), $priced ) ) ) );
		if ( null === $key && $repeat_seconds > 0 ) {
			$earlier = self::find( $user->ID, '_qavrel_fingerprint', $fingerprint, $repeat_seconds );
			if ( $earlier && $earlier->get_status() === ( 'bacs' === $payment ? 'on-hold' : 'pending' ) ) {
				return $earlier;
			}
		}
		$wanted = array();
		foreach ( $priced as $l ) {
			$pid            = $l['product']->get_id();
			$wanted[ $pid ] = ( $wanted[ $pid ] ?? 0 ) + $l['qty'];
		}
		$keys = array(
			'_qavrel_fingerprint'     => $fingerprint,
			'_qavrel_idempotency_key' => (string) $key,
			'_qavrel_request_hash'    => (string) $request_hash,
		);
		$address = self::address( $billing );
		$session = self::cart_session( $cart );
		$rate    = Qavrel_Shipping::rate( $priced, $address, $user->ID, $session );
		$resumed = null === $key ? null : self::resumable( $user->ID, $priced, $rate ? (float) $rate->get_cost() : 0.0 );
		self::check_quantities( $priced, $wanted, $resumed ? $resumed->get_id() : 0 );
		$order = $resumed ? $resumed : wc_create_order(
			array(
				'customer_id' => $user->ID,
				'created_via' => Qavrel_Orders::CREATED_VIA,
			)
		);
		if ( is_wp_error( $order ) ) {
			throw new Qavrel_Error( 'qavrel_order_failed', 'Sipariş oluşturulamadı.', 500 );
		}
		if ( ! $resumed ) {
			foreach ( $priced as $l ) {
				$order->add_product( $l['product'], $l['qty'], array( 'variation' => $l['attributes'] ) );
			}
			if ( $rate ) {
				Qavrel_Shipping::add_line( $order, $rate );
			}
		}
		$order->set_address( $address + array( 'phone' => $billing['phone'], 'email' => $user->user_email ), 'billing' );
		$order->set_address( $address + array( 'phone' => $billing['phone'] ), 'shipping' );
		$gateway = Qavrel_Route_Create_Order::gateway( $payment );
		$order->set_payment_method( $gateway );
		$order->set_customer_note( $note );
		foreach ( $keys as $meta => $value ) {
			$order->update_meta_data( $meta, $value );
		}
		if ( '' !== $session ) {
			$order->update_meta_data( '_qavrel_cart_session', $session );
		}
		$order->calculate_totals();
		$order->set_status( 'pending' );
		$order->save();
		try {
			// WooCommerce's own hold: atomic against other orders, and timed by its hold-stock setting.
			wc_reserve_stock_for_order( $order );
		} catch ( ReserveStockException $e ) {
			if ( $resumed ) {
				$order->update_status( 'failed' );
			} else {
				$order->delete( true );
			}
			throw new Qavrel_Error( 'qavrel_insufficient_stock', 'Sepetinizdeki bir ürün için yeterli stok kalmadı.', 400 );
		}
		if ( 'bacs' === $payment ) {
			// As WooCommerce's BACS gateway: on hold, which takes the stock and ends the hold.
			$order->update_status( 'on-hold', 'Havale/EFT bekleniyor.' );
		}
		return wc_get_order( $order->get_id() );
	}

	/**
	 * The Store API cart session a valid Cart-Token names, or ''.
	 *
	 * @param string|null $token Cart-Token.
	 * @return string
	 */
	public static function cart_session( $token ) {
		$jwt = '\Automattic\WooCommerce\StoreApi\Utilities\JsonWebToken';
		if ( ! is_string( $token ) || '' === $token || ! class_exists( $jwt ) || ! $jwt::validate( $token, '@' . wp_salt() ) ) {
			return '';
		}
		return (string) ( $jwt::get_parts( $token )->payload->user_id ?? '' );
	}

	/**
	 * Leaves the stock that a cart's own unpaid card orders hold to that cart, as the shopper
	 * left them on the bank page: its lines can stay, go down and come back. Other carts, and
	 * every order, still count the hold.
	 *
	 * @param string $query      WooCommerce's query for the reserved stock of one product.
	 * @return string
	 */
	public static function own_cart_hold( $query ) {
		if ( ! WC()->session instanceof \Automattic\WooCommerce\StoreApi\SessionHandler ) {
			return $query;
		}
		$session = (string) WC()->session->get_customer_id();
		if ( '' === $session ) {
			return $query;
		}
		$args = array(
			'type'           => 'shop_order',
			'status'         => array( 'wc-pending' ),
			'payment_method' => 'esnekpos',
			'limit'          => 20,
			'return'         => 'ids',
		);
		$own  = wc_get_orders( $args + self::meta_args( '_qavrel_cart_session', $session ) );
		if ( ! $own ) {
			return $query;
		}
		return $query . ' AND stock_table.`order_id` NOT IN (' . implode( ',', array_map( 'intval', $own ) ) . ')';
	}

	/**
	 * A meta condition for wc_get_orders: order tables take a meta_query, the posts store WP_Query's keys.
	 *
	 * @param string $meta  Meta key.
	 * @param string $value Value.
	 * @return array
	 */
	private static function meta_args( $meta, $value ) {
		if ( \Automattic\WooCommerce\Utilities\OrderUtil::custom_orders_table_usage_is_enabled() ) {
			return array(
				'meta_query' => array( // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_query -- a few recent orders.
					array(
						'key'   => $meta,
						'value' => $value,
					),
				),
			);
		}
		return array(
			'meta_key'   => $meta, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key -- as above.
			'meta_value' => $value, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_value -- as above.
		);
	}

	/**
	 * The shopper's newest order within the window that carries this meta value.
	 *
	 * @param int    $user_id Shopper.
	 * @param string $meta    Meta key.
	 * @param string $value   Value.
	 * @param int    $seconds Window.
	 * @return WC_Order|null
	 */
	private static function find( $user_id, $meta, $value, $seconds ) {
		$found = wc_get_orders(
			array(
				'customer_id'  => $user_id,
				'type'         => 'shop_order',
				'status'       => array_keys( wc_get_order_statuses() ),
				'limit'        => 1,
				'orderby'      => 'id',
				'order'        => 'DESC',
				'date_created' => '>=' . ( time() - $seconds ),
			)
			+ self::meta_args( $meta, $value )
		);
		return $found ? $found[0] : null;
	}

	/**
	 * The shopper's newest pending or failed card order of exactly these lines at today's total,
	 * shipping included, as WooCommerce's checkout takes up its order awaiting payment.
	 *
	 * @param int   $user_id  Shopper.
	 * @param array $priced   Priced lines.
	 * @param float $shipping Today's shipping for them.
	 * @return WC_Order|null
	 */
	private static function resumable( $user_id, $priced, $shipping ) {
		$want  = array();
		$total = 0.0;
		foreach ( $priced as $l ) {
			$want[] = $l['product']->get_id() . 'x' . $l['qty'];
			$total += $l['total'];
		}
		sort( $want );
		$orders = wc_get_orders(
			array(
				'customer_id'    => $user_id,
				'type'           => 'shop_order',
				'status'         => array( 'wc-pending', 'wc-failed' ),
				'payment_method' => 'esnekpos',
				'limit'          => 10,
				'orderby'        => 'date',
				'order'          => 'DESC',
			)
		);
		foreach ( $orders as $o ) {
			if ( $o->get_date_paid() || abs( (float) $o->get_subtotal() - $total ) > 0.001 || abs( (float) $o->get_shipping_total() - $shipping ) > 0.001 ) {
				continue;
			}
			$got = array();
			foreach ( $o->get_items() as $item ) {
				$got[] = ( $item->get_variation_id() ? $item->get_variation_id() : $item->get_product_id() ) . 'x' . $item->get_quantity();
			}
			sort( $got );
			if ( $got === $want ) {
				return $o;
			}
		}
		return null;
	}

	/**
	 * The app's address as a Turkish store holds it: the province as its TR code, the district as
	 * the city.
	 *
	 * @param array $billing Address.
	 * @return array
	 */
	private static function address( $billing ) {
		$parts = preg_split( '/\s+/u', $billing['name'], 2 );
		return array(
			'first_name' => $parts[0],
			'last_name'  => $parts[1] ?? '',
			'address_1'  => $billing['address'],
			'city'       => $billing['state'],
			'state'      => Qavrel_Orders::province_code( $billing['city'] ),
			'postcode'   => $billing['postcode'],
			'country'    => 'TR',
		);
	}

	/**
	 * One line at WooCommerce's current price, or the store's refusal of it.
	 *
	 * @param array $l Line.
	 * @return array
	 * @throws Qavrel_Error On an unknown, unbuyable or ill-chosen product.
	 */
	public static function price_line( $l ) {
		$product = wc_get_product( $l['id'] );
		$parent  = $product && $product->get_parent_id() ? wc_get_product( $product->get_parent_id() ) : $product;
		if ( ! $product || ! $parent || 'publish' !== $parent->get_status() || ( $product->is_type( 'variation' ) && 'publish' !== $product->get_status() ) || ! in_array( $product->get_type(), array( 'simple', 'variable', 'variation' ), true ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_product', sprintf( 'Ürün bulunamadı (#%d).', $l['id'] ), 400 );
		}
		$name = html_entity_decode( $parent->get_name(), ENT_QUOTES, 'UTF-8' );
		$attributes = array();
		if ( $parent->is_type( 'variable' ) ) {
			$resolved = self::resolve_variation( $parent, $product, $l['variation'] );
			if ( ! $resolved ) {
				throw new Qavrel_Error( 'qavrel_invalid_variation', "“{$name}” için seçenekler geçersiz.", 400 );
			}
			list( $product, $attributes ) = $resolved;
		}
		if ( ! $product->is_purchasable() || '' === $product->get_price() ) {
			throw new Qavrel_Error( 'qavrel_not_purchasable', "“{$name}” satın alınamıyor.", 400 );
		}
		return array(
			'product'    => $product,
			'name'       => $name,
			'qty'        => $l['quantity'],
			'total'      => (float) wc_get_price_excluding_tax( $product, array( 'qty' => $l['quantity'] ) ),
			'attributes' => $attributes,
			'variation'  => $attributes,
		);
	}

	/**
	 * The variation the line names and its complete attribute values, or null.
	 *
	 * @param WC_Product_Variable $parent  Parent.
	 * @param WC_Product          $product The product the line's id names.
	 * @param array               $entries The line's attribute/value pairs.
	 * @return array|null [variation, attributes keyed "attribute_…"]
	 */
	private static function resolve_variation( $parent, $product, $entries ) {
		$given = array();
		foreach ( $parent->get_variation_attributes() as $taxonomy => $options ) {
			$label = wc_attribute_label( $taxonomy, $parent );
			$slug  = 'attribute_' . sanitize_title( $taxonomy );
			foreach ( $entries as $e ) {
				if ( ! in_array( $e['attribute'], array( $label, $taxonomy, $slug, mb_strtolower( $label ) ), true ) ) {
					continue;
				}
				$value = $e['value'];
				if ( taxonomy_exists( $taxonomy ) ) {
					$term  = get_term_by( 'slug', sanitize_title( $value ), $taxonomy );
					$term  = $term ? $term : get_term_by( 'name', $value, $taxonomy );
					$value = $term ? $term->slug : sanitize_title( $value );
				}
				$given[ $slug ] = $value;
			}
		}
		if ( $product->is_type( 'variable' ) ) {
			$id      = ( new WC_Product_Data_Store_CPT() )->find_matching_product_variation( $product, $given );
			$product = $id ? wc_get_product( $id ) : null;
			if ( ! $product ) {
				return null;
			}
		}
		$out = array();
		foreach ( $product->get_variation_attributes() as $slug => $stored ) {
			$g = $given[ $slug ] ?? null;
			if ( '' === $stored ) {
				$taxonomy = substr( $slug, 10 );
				$allowed  = taxonomy_exists( $taxonomy ) ? wc_get_product_terms( $parent->get_id(), $taxonomy, array( 'fields' => 'slugs' ) ) : array_map( 'trim', explode( '|', (string) $parent->get_attribute( $taxonomy ) ) );
				if ( null === $g || '' === $g || ! in_array( $g, $allowed, true ) ) {
					return null;
				}
				$out[ $slug ] = $g;
			} else {
				if ( null !== $g && $g !== $stored ) {
					return null;
				}
				$out[ $slug ] = $stored;
			}
		}
		if ( 'publish' !== $product->get_status() ) {
			return null;
		}
		return array( $product, $out );
	}

	/**
	 * The store's refusal of a quantity: over the bound, sold alone, or out of stock (other
	 * orders' held stock counted, as WooCommerce's checkout counts it).
	 *
	 * @param array $priced   Priced lines.
	 * @param array $wanted   Quantity per product id.
	 * @param int   $order_id An order taken up again, whose own hold does not count.
	 * @throws Qavrel_Error On a refusal.
	 */
	private static function check_quantities( $priced, $wanted, $order_id ) {
		foreach ( $priced as $l ) {
			$product = $l['product'];
			$qty     = $wanted[ $product->get_id() ];
			$name    = $l['name'];
			if ( $qty > Qavrel_Orders::MAX_QUANTITY ) {
				throw new Qavrel_Error( 'qavrel_too_many_items', "“{$name}” siparişte en fazla " . Qavrel_Orders::MAX_QUANTITY . ' adet olabilir.', 400 );
			}
			if ( $product->is_sold_individually() && $qty > 1 ) {
				throw new Qavrel_Error( 'qavrel_sold_individually', "“{$name}” siparişte yalnızca 1 adet olabilir.", 400 );
			}
			if ( ! $product->is_in_stock() ) {
				throw new Qavrel_Error( 'qavrel_out_of_stock', "“{$name}” stokta yok.", 400 );
			}
			if ( $product->managing_stock() && ! $product->backorders_allowed() ) {
				$left = max( 0, (int) $product->get_stock_quantity() - (int) wc_get_held_stock_quantity( $product, $order_id ) );
				if ( $qty > $left ) {
					throw new Qavrel_Error( 'qavrel_insufficient_stock', "“{$name}” için yeterli stok yok ({$left} adet kaldı).", 400 );
				}
			}
		}
	}
}
