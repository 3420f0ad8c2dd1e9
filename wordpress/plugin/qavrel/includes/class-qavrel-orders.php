<?php
/**
 * The shopper's WooCommerce orders as the app reads them, and new orders from the app's lines.
 * Orders are read and written through WooCommerce's CRUD objects only (HPOS or posts alike).
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Order reading and creation.
 */
class Qavrel_Orders {

	const CREATED_VIA = 'qavrel-app';

	/** The cart's own bound on a quantity, for one product across all lines. */
	const MAX_QUANTITY = 9999;

	const BILLING_KEYS = array( 'name', 'phone', 'address', 'city', 'state', 'postcode' );

	/**
	 * The app's wording of each status; others take WooCommerce's own.
	 *
	 * @return array
	 */
	public static function status_labels() {
		return array(
			'pending'    => 'Ödeme bekleniyor',
			'on-hold'    => 'Havale bekleniyor',
			'processing' => 'Hazırlanıyor',
			'kargoda'    => 'Kargoda',
			'completed'  => 'Tamamlandı',
			'cancelled'  => 'İptal edildi',
			'refunded'   => 'İade edildi',
			'failed'     => 'Ödeme başarısız',
		);
	}

	/**
	 * Statuses that mean paid.
	 *
	 * @return string[]
	 */
	public static function paid_statuses() {
		return array( 'processing', 'kargoda', 'completed' );
	}

	/**
	 * A status as the shopper reads it.
	 *
	 * @param string $status Status without "wc-".
	 * @return string
	 */
	public static function status_label( $status ) {
		$labels = self::status_labels();
		return $labels[ $status ] ?? wc_get_order_status_name( $status );
	}

	/**
	 * An amount as the namespace answers it: "1249.90".
	 *
	 * @param mixed $amount Amount.
	 * @return string
	 */
	public static function decimal( $amount ) {
		return number_format( (float) $amount, 2, '.', '' );
	}

	/**
	 * A date as the app shows it: the day in Turkey.
	 *
	 * @param WC_DateTime|null $date Date.
	 * @return string|null
	 */
	private static function day( $date ) {
		if ( ! $date ) {
			return null;
		}
		$d = clone $date;
		$d->setTimezone( new DateTimeZone( 'Europe/Istanbul' ) );
		return $d->format( 'd.m.Y' );
	}

	/**
	 * The shopper's order, or the same 404 as an unknown one.
	 *
	 * @param int $id      Order id.
	 * @param int $user_id Shopper.
	 * @return WC_Order
	 * @throws Qavrel_Error When it is not theirs.
	 */
	public static function own( $id, $user_id ) {
		$order = $id > 0 ? wc_get_order( $id ) : false;
		if ( ! $order instanceof WC_Order || $order instanceof WC_Order_Refund || (int) $order->get_customer_id() !== (int) $user_id || 'checkout-draft' === $order->get_status() ) {
			throw new Qavrel_Error( 'qavrel_order_not_found', 'Sipariş bulunamadı.', 404 );
		}
		return $order;
	}

	/**
	 * The shopper's orders, newest first.
	 *
	 * @param int $user_id Shopper.
	 * @return WC_Order[]
	 */
	public static function list_for( $user_id ) {
		return wc_get_orders(
			array(
				'customer_id' => $user_id,
				'type'        => 'shop_order',
				'status'      => array_diff( array_keys( wc_get_order_statuses() ), array( 'wc-checkout-draft' ) ),
				'limit'       => 100,
				'orderby'     => 'date',
				'order'       => 'DESC',
			)
		);
	}

	/**
	 * Province name of a TR state code, or the stored text.
	 *
	 * @param string $state Stored state.
	 * @return string
	 */
	private static function province_name( $state ) {
		$states = WC()->countries->get_states( 'TR' );
		return is_array( $states ) && isset( $states[ $state ] ) ? html_entity_decode( $states[ $state ], ENT_QUOTES, 'UTF-8' ) : (string) $state;
	}

	/**
	 * TR state code of a province the app names, or the text itself when none matches.
	 *
	 * @param string $name Province as typed.
	 * @return string
	 */
	public static function province_code( $name ) {
		$fold   = static fn( $s ) => strtolower( remove_accents( str_replace( array( 'İ', 'I', 'ı' ), 'i', (string) $s ) ) );
		$states = WC()->countries->get_states( 'TR' );
		foreach ( is_array( $states ) ? $states : array() as $code => $label ) {
			if ( $fold( html_entity_decode( $label, ENT_QUOTES, 'UTF-8' ) ) === $fold( $name ) || strtoupper( $name ) === $code ) {
				return $code;
			}
		}
		return $name;
	}

	/**
	 * The order's address in the app's six keys: the province back in "city", the district in "state".
	 *
	 * @param WC_Order $order Order.
	 * @return array
	 */
	public static function billing_json( $order ) {
		return array(
			'name'     => trim( $order->get_billing_first_name() . ' ' . $order->get_billing_last_name() ),
			'phone'    => $order->get_billing_phone(),
			'address'  => $order->get_billing_address_1(),
			'city'     => self::province_name( $order->get_billing_state() ),
			'state'    => $order->get_billing_city(),
			'postcode' => $order->get_billing_postcode(),
		);
	}

	/**
	 * A line's chosen options as the store words them: "Renk: Siyah, Beden: M".
	 *
	 * @param WC_Order_Item_Product $item Line.
	 * @return string
	 */
	private static function variation_text( $item ) {
		$out = array();
		foreach ( $item->get_formatted_meta_data( '_', true ) as $meta ) {
			$out[] = wp_strip_all_tags( $meta->display_key ) . ': ' . wp_strip_all_tags( $meta->display_value );
		}
		return trim( implode( ', ', $out ) );
	}

	/**
	 * A line's product name without its options, which "variation" carries.
	 *
	 * @param WC_Order_Item_Product $item Line.
	 * @return string
	 */
	private static function line_name( $item ) {
		$parent = $item->get_variation_id() ? wc_get_product( $item->get_product_id() ) : null;
		return html_entity_decode( $parent ? $parent->get_name() : $item->get_name(), ENT_QUOTES, 'UTF-8' );
	}

	/**
	 * Summary row of the order list.
	 *
	 * @param WC_Order $order Order.
	 * @return array
	 */
	public static function summary_json( $order ) {
		$items = array();
		foreach ( $order->get_items() as $item ) {
			$items[] = array(
				'name' => self::line_name( $item ),
				'qty'  => (int) $item->get_quantity(),
			);
		}
		return array(
			'id'           => $order->get_id(),
			'number'       => (string) $order->get_order_number(),
			'date'         => self::day( $order->get_date_created() ),
			'status'       => $order->get_status(),
			'status_label' => self::status_label( $order->get_status() ),
			'total'        => self::decimal( $order->get_total() ),
			'currency'     => $order->get_currency(),
			'items'        => $items,
		);
	}

	/**
	 * The order's shipment: the plugin's own fields, or WooCommerce Shipment Tracking's first one.
	 *
	 * @param WC_Order $order Order.
	 * @return array
	 */
	public static function tracking_json( $order ) {
		$t = array(
			'carrier' => (string) $order->get_meta( '_qavrel_tracking_carrier' ),
			'number'  => (string) $order->get_meta( '_qavrel_tracking_number' ),
			'url'     => (string) $order->get_meta( '_qavrel_tracking_url' ),
		);
		$other = $order->get_meta( '_wc_shipment_tracking_items' );
		if ( '' === $t['number'] && is_array( $other ) && isset( $other[0] ) && is_array( $other[0] ) ) {
			$t = array(
				'carrier' => (string) ( $other[0]['custom_tracking_provider'] ?? $other[0]['tracking_provider'] ?? '' ),
				'number'  => (string) ( $other[0]['tracking_number'] ?? '' ),
				'url'     => (string) ( $other[0]['custom_tracking_link'] ?? '' ),
			);
		}
		$t['url'] = preg_match( '#^https?://#i', $t['url'] ) ? esc_url_raw( $t['url'] ) : '';
		return $t;
	}

	/**
	 * The store's account to transfer to, grouped as the app shows it.
	 *
	 * @return array|null
	 */
	public static function bank_json() {
		$accounts = apply_filters( 'woocommerce_bacs_accounts', get_option( 'woocommerce_bacs_accounts', array() ), 0 );
		$a        = is_array( $accounts ) ? reset( $accounts ) : false;
		if ( ! is_array( $a ) ) {
			return null;
		}
		$raw = strtoupper( preg_replace( '/\s+/', '', (string) ( $a['iban'] ?? '' ) ) );
		return array(
			'bank'       => (string) ( $a['bank_name'] ?? '' ),
			'holder'     => (string) ( $a['account_name'] ?? '' ),
			'iban'       => trim( chunk_split( $raw, 4, ' ' ) ),
			'iban_raw'   => $raw,
			'account_no' => (string) ( $a['account_number'] ?? '' ),
		);
	}

	/**
	 * Whether a transfer is still awaited on this order.
	 *
	 * @param WC_Order $order Order.
	 * @return bool
	 */
	public static function awaits_transfer( $order ) {
		return 'bacs' === $order->get_payment_method() && 'on-hold' === $order->get_status();
	}

	/**
	 * One order in full.
	 *
	 * @param WC_Order $order Order.
	 * @return array
	 */
	public static function detail_json( $order ) {
		$items = array();
		foreach ( $order->get_items() as $item ) {
			$product = $item->get_product();
			$image   = '';
			if ( $product ) {
				$image_id = $product->get_image_id();
				if ( ! $image_id && $product->get_parent_id() ) {
					$parent   = wc_get_product( $product->get_parent_id() );
					$image_id = $parent ? $parent->get_image_id() : 0;
				}
				$image = $image_id ? (string) wp_get_attachment_image_url( $image_id, 'woocommerce_thumbnail' ) : '';
			}
			$items[] = array(
				'name'      => self::line_name( $item ),
				'qty'       => (int) $item->get_quantity(),
				'total'     => self::decimal( $item->get_total() ),
				'image'     => $image,
				'variation' => self::variation_text( $item ),
			);
		}
		$billing = self::billing_json( $order );
		$out     = array(
			'id'            => $order->get_id(),
			'number'        => (string) $order->get_order_number(),
			'date'          => self::day( $order->get_date_created() ),
			'date_paid'     => self::day( $order->get_date_paid() ),
			'status'        => $order->get_status(),
			'status_label'  => self::status_label( $order->get_status() ),
			'payment'       => $order->get_payment_method_title(),
			'note'          => $order->get_customer_note(),
			'currency'      => $order->get_currency(),
			'items'         => $items,
			'subtotal'      => self::decimal( $order->get_subtotal() ),
			'shipping'      => self::decimal( $order->get_shipping_total() ),
			'discount'      => self::decimal( $order->get_discount_total() ),
			'total'         => self::decimal( $order->get_total() ),
			'billing'       => $billing,
			'shipping_addr' => $billing,
			'tracking'      => self::tracking_json( $order ),
		);
		if ( self::awaits_transfer( $order ) ) {
			$bank = self::bank_json();
			if ( $bank ) {
				$out['bank'] = $bank;
			}
		}
		return $out;
	}
}
