<?php
/**
 * POST qavrel/v1/create-order: an order from the app's lines, priced and stocked by WooCommerce.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Order creation.
 */
class Qavrel_Route_Create_Order extends Qavrel_Route {

	/** {@inheritDoc} */
	public function path() {
		return 'create-order';
	}

	/** {@inheritDoc} */
	public function method() {
		return 'POST';
	}

	/** {@inheritDoc} */
	public function args() {
		return array( 'note' => self::text_arg( 1000 ) );
	}

	/**
	 * A refusal of one line.
	 *
	 * @param int    $i    Line index.
	 * @param string $what What is wrong.
	 * @return Qavrel_Error
	 */
	private static function bad_line( $i, $what ) {
		return new Qavrel_Error( 'rest_invalid_param', "Sipariş satırı geçersiz: items[$i]$what", 400, array( 'params' => array( 'items' => "items[$i]$what" ) ) );
	}

	/**
	 * The lines as sent, checked for shape.
	 *
	 * @param mixed $raw Items.
	 * @return array
	 * @throws Qavrel_Error On a bad line.
	 */
	private static function read_lines( $raw ) {
		if ( ! is_array( $raw ) || ! array_is_list( $raw ) || array() === $raw ) {
			throw new Qavrel_Error( 'qavrel_empty_cart', 'Sepetiniz boş.', 400 );
		}
		if ( count( $raw ) > 100 ) {
			throw new Qavrel_Error( 'qavrel_too_many_items', 'Siparişte en fazla 100 satır olabilir.', 400 );
		}
		$lines = array();
		foreach ( $raw as $i => $item ) {
			if ( ! is_array( $item ) || ( array_is_list( $item ) && array() !== $item ) ) {
				throw self::bad_line( $i, ' nesne türünde değil.' );
			}
			$id  = $item['id'] ?? null;
			$qty = $item['quantity'] ?? null;
			if ( ! is_int( $id ) || $id <= 0 ) {
				throw self::bad_line( $i, '[id] pozitif bir tam sayı olmalıdır.' );
			}
			if ( ! is_int( $qty ) || $qty < 1 || $qty > self::max_qty() ) {
				throw self::bad_line( $i, '[quantity] 1 ile 9999 arasında bir tam sayı olmalıdır.' );
			}
			$entries   = array();
			$variation = $item['variation'] ?? null;
			if ( null !== $variation ) {
				if ( ! is_array( $variation ) || ! array_is_list( $variation ) || count( $variation ) > 20 ) {
					throw self::bad_line( $i, '[variation] dizi türünde değil.' );
				}
				foreach ( $variation as $e ) {
					$attribute = is_array( $e ) ? ( $e['attribute'] ?? null ) : null;
					$value     = is_array( $e ) ? ( $e['value'] ?? null ) : null;
					if ( ! is_string( $attribute ) || ! is_string( $value ) || mb_strlen( $attribute ) > 200 || mb_strlen( $value ) > 200 ) {
						throw self::bad_line( $i, '[variation] öğeleri "attribute" ve "value" metinleri içermelidir.' );
					}
					$entries[] = array(
						'attribute' => $attribute,
						'value'     => $value,
					);
				}
			}
			$lines[] = array(
				'id'        => $id,
				'quantity'  => $qty,
				'variation' => $entries,
			);
		}
		return $lines;
	}

	/**
	 * Upper bound of one quantity.
	 *
	 * @return int
	 */
	private static function max_qty() {
		return Qavrel_Orders::MAX_QUANTITY;
	}

	/**
	 * The address as sent, trimmed, with its required fields.
	 *
	 * @param mixed $raw Billing.
	 * @return array
	 * @throws Qavrel_Error On a missing or bad field.
	 */
	private static function read_billing( $raw ) {
		if ( ! is_array( $raw ) || ( array_is_list( $raw ) && array() !== $raw ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_billing', 'Teslimat adresi eksik.', 400 );
		}
		$out = array();
		foreach ( Qavrel_Orders::BILLING_KEYS as $k ) {
			$v = $raw[ $k ] ?? null;
			if ( null !== $v && ! is_string( $v ) ) {
				throw new Qavrel_Error( 'rest_invalid_param', "Teslimat adresi geçersiz: billing[$k] metin türünde değil.", 400, array( 'params' => array( 'billing' => "billing[$k] metin türünde değil." ) ) );
			}
			$s = trim( (string) $v );
			if ( mb_strlen( $s ) > 300 ) {
				throw new Qavrel_Error( 'rest_invalid_param', "Teslimat adresi geçersiz: billing[$k] en fazla 300 karakter olmalıdır.", 400, array( 'params' => array( 'billing' => "billing[$k] en fazla 300 karakter olmalıdır." ) ) );
			}
			if ( preg_match( '/[\x00-\x1f\x7f]/', $s ) ) {
				throw new Qavrel_Error( 'rest_invalid_param', "Teslimat adresi geçersiz: billing[$k] kontrol karakteri içeriyor.", 400, array( 'params' => array( 'billing' => "billing[$k] kontrol karakteri içeriyor." ) ) );
			}
			$out[ $k ] = $s;
		}
		$names = array(
			'name'    => 'ad soyad',
			'phone'   => 'telefon',
			'address' => 'adres',
			'city'    => 'il',
		);
		$empty = array();
		foreach ( $names as $k => $label ) {
			if ( '' === $out[ $k ] ) {
				$empty[] = $label;
			}
		}
		if ( $empty ) {
			throw new Qavrel_Error( 'qavrel_invalid_billing', 'Lütfen zorunlu alanları doldurun (' . implode( ', ', $empty ) . ').', 400 );
		}
		return $out;
	}

	/**
	 * The Idempotency-Key header, when sent.
	 *
	 * @param WP_REST_Request $request Request.
	 * @return string|null
	 * @throws Qavrel_Error On a malformed key.
	 */
	private static function idempotency_key( $request ) {
		$raw = $request->get_header( 'idempotency_key' );
		if ( null === $raw ) {
			return null;
		}
		$v = trim( $raw );
		if ( ! preg_match( '/^[\x21-\x7e]{1,255}$/', $v ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_idempotency_key', 'Idempotency-Key başlığı 1 ile 255 arasında görünür ASCII karakter olmalıdır.', 400 );
		}
		return $v;
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		$user    = $this->shopper( $request );
		$body    = $request->get_json_params();
		$body    = is_array( $body ) ? $body : $request->get_body_params();
		$note    = $this->text( $request, 'note' );
		$lines   = self::read_lines( $body['items'] ?? null );
		$billing = self::read_billing( $body['billing'] ?? null );
		$payment = $body['payment'] ?? null;
		if ( ! in_array( $payment, array( 'bacs', 'esnekpos' ), true ) || ! self::gateway( $payment ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_payment', 'Geçersiz ödeme yöntemi.', 400 );
		}
		if ( preg_match( '/[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/', $note ) ) {
			throw new Qavrel_Error( 'rest_invalid_param', 'Geçersiz parametre(ler): note', 400, array( 'params' => array( 'note' => 'note kontrol karakteri içeriyor.' ) ) );
		}
		// Test mode off and no provider plugged in: nothing could take the card.
		if ( 'esnekpos' === $payment && ! Qavrel_Payment::provider() ) {
			throw new Qavrel_Error( 'qavrel_payment_unavailable', 'Kartla ödeme şu anda kullanılamıyor.', 400 );
		}
		$key   = self::idempotency_key( $request );
		$order = Qavrel_Checkout::create( $user, $lines, $billing, $payment, $note, $key, $request->get_header( 'cart_token' ) );
		return self::answer( $order );
	}

	/**
	 * The enabled gateway of a method.
	 *
	 * @param string $id Gateway id.
	 * @return WC_Payment_Gateway|null
	 */
	public static function gateway( $id ) {
		$all = WC()->payment_gateways()->payment_gateways();
		$g   = $all[ $id ] ?? null;
		return $g && 'yes' === $g->enabled ? $g : null;
	}

	/**
	 * The answer for an order just made or found again.
	 *
	 * @param WC_Order $order Order.
	 * @return array
	 */
	private static function answer( $order ) {
		$total = Qavrel_Orders::decimal( $order->get_total() );
		if ( 'esnekpos' === $order->get_payment_method() ) {
			return array(
				'ok'       => true,
				'order_id' => $order->get_id(),
				'mode'     => 'esnekpos',
				'url_3ds'  => Qavrel_Payment::start( $order ),
				'total'    => $total,
			);
		}
		return array(
			'ok'       => true,
			'order_id' => $order->get_id(),
			'mode'     => 'bacs',
			'total'    => $total,
			'bank'     => Qavrel_Orders::bank_json(),
			'message'  => sprintf( 'Siparişiniz alındı. Açıklamaya sipariş numaranızı (#%d) yazarak havale/EFT yapabilirsiniz.', $order->get_id() ),
		);
	}
}
