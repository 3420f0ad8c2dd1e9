<?php
/**
 * The card payment: the gateway WooCommerce lists, the provider seam, and the test mode's 3-D
 * Secure simulator with its signed return.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Where a real provider plugs in: its page for an order, and what its callback settles.
 */
interface Qavrel_Payment_Provider {

	/**
	 * The address of the provider's 3-D Secure page for the order.
	 *
	 * @param WC_Order $order Order awaiting payment.
	 * @param string   $key   The page's one-time key (only its hash is kept).
	 * @return string
	 */
	public function page_url( $order, $key );
}

/**
 * The test mode's provider: the simulated bank page on this store's own origin.
 */
class Qavrel_Test_Provider implements Qavrel_Payment_Provider {

	/** {@inheritDoc} */
	public function page_url( $order, $key ) {
		return home_url( '/esnekpos/3d-secure/' . $order->get_id() ) . '?key=' . rawurlencode( $key );
	}
}

/**
 * Payment start, the simulator's pages and the return.
 */
class Qavrel_Payment {

	/**
	 * The provider in use: a real one given by the `qavrel_payment_provider` filter, else the
	 * simulator in test mode, else none (no card payment can be taken).
	 *
	 * @param string|null $testmode The gateway's test mode setting, when already known.
	 * @return Qavrel_Payment_Provider|null
	 */
	public static function provider( $testmode = null ) {
		$p = apply_filters( 'qavrel_payment_provider', null );
		if ( $p instanceof Qavrel_Payment_Provider ) {
			return $p;
		}
		if ( null === $testmode ) {
			$gateway  = WC()->payment_gateways()->payment_gateways()['esnekpos'] ?? null;
			$testmode = $gateway ? $gateway->get_option( 'testmode', 'yes' ) : 'no';
		}
		return 'yes' === $testmode ? new Qavrel_Test_Provider() : null;
	}

	/**
	 * HMAC of a text with the plugin's secret.
	 *
	 * @param string $text Text.
	 * @return string
	 */
	public static function sign( $text ) {
		return hash_hmac( 'sha256', 'pay|' . $text, Qavrel_Auth::secret() );
	}

	/**
	 * A new page key for a card order still waiting, and the page's address.
	 *
	 * @param WC_Order $order Order.
	 * @return string
	 */
	public static function start( $order ) {
		$key = Qavrel_Auth::b64( random_bytes( 24 ) );
		if ( 'pending' === $order->get_status() ) {
			$order->update_meta_data( '_qavrel_pay_key', hash( 'sha256', $key ) );
			$order->save();
		}
		$provider = self::provider();
		return $provider ? $provider->page_url( $order, $key ) : '';
	}

	/**
	 * The attempt a page key belongs to: an order taken up again has a new one, and the old
	 * page's return must not settle it.
	 *
	 * @param string $key_hash Stored key hash.
	 * @return string
	 */
	public static function attempt_of( $key_hash ) {
		return $key_hash ? substr( self::sign( 'attempt|' . $key_hash ), 0, 16 ) : '';
	}

	/**
	 * Moves a waiting card order to paid or failed; failing gives its held stock back.
	 *
	 * @param WC_Order $order    Order.
	 * @param bool     $approved Decision.
	 * @return bool Whether it was still waiting.
	 */
	public static function settle( $order, $approved ) {
		if ( 'pending' !== $order->get_status() ) {
			return false;
		}
		$order->delete_meta_data( '_qavrel_pay_key' );
		if ( $approved ) {
			$order->payment_complete();
		} else {
			$order->update_status( 'failed', '3-D Secure doğrulaması reddedildi.' );
			wc_release_stock_for_order( $order );
		}
		return true;
	}

	/**
	 * Hooks the pages.
	 */
	public static function init() {
		add_action( 'parse_request', array( __CLASS__, 'route' ), 0 );
		add_action( 'woocommerce_api_cly_ep_return', array( __CLASS__, 'return_page' ) );
	}

	/**
	 * Serves the simulator's page and its form post.
	 */
	public static function route() {
		$path = (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '', PHP_URL_PATH ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only matched below.
		if ( preg_match( '#^/siparis-alindi/(\d{1,18})/?$#', $path, $m ) ) {
			self::received( (int) $m[1] );
		}
		if ( ! preg_match( '#^/esnekpos/3d-secure/(\d{1,18})/?$#', $path, $m ) ) {
			return;
		}
		$gateway = WC()->payment_gateways()->payment_gateways()['esnekpos'] ?? null;
		// With a real provider plugged in, its page keys must not open a page that approves for free.
		if ( ! $gateway || ! ( self::provider( $gateway->get_option( 'testmode', 'yes' ) ) instanceof Qavrel_Test_Provider ) ) {
			return;
		}
		nocache_headers();
		header( 'Cache-Control: no-store' );
		$id     = (int) $m[1];
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? sanitize_key( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) : 'get';
		// phpcs:disable WordPress.Security.NonceVerification -- the page key is the proof of the payer.
		$key = 'post' === $method ? ( $_POST['key'] ?? '' ) : ( $_GET['key'] ?? '' );
		$key = is_string( $key ) ? wp_unslash( $key ) : '';
		$order = self::payable( $id, $key );
		if ( 'post' === $method ) {
			$decision = isset( $_POST['decision'] ) && is_string( $_POST['decision'] ) ? sanitize_key( wp_unslash( $_POST['decision'] ) ) : '';
			// phpcs:enable
			if ( ! $order || ! in_array( $decision, array( 'approve', 'decline' ), true ) ) {
				self::gone();
			}
			$attempt  = self::attempt_of( (string) $order->get_meta( '_qavrel_pay_key' ) );
			$approved = 'approve' === $decision;
			// The provider tells the store first, then sends the browser back through the return.
			self::settle( $order, $approved );
			$result = $approved ? 'success' : 'fail';
			wp_safe_redirect( home_url( '/wc-api/cly_ep_return' ) . '?' . http_build_query( array( 'order_id' => $id, 'result' => $result, 'attempt' => $attempt, 'sig' => self::sign( "$id|$result|$attempt" ) ) ), 303 );
			exit;
		}
		if ( ! $order ) {
			self::gone();
		}
		$amount = wc_price( $order->get_total(), array( 'currency' => $order->get_currency() ) );
		$body   = '<div class="box"><h1>Ödeme Onayı</h1>'
			. '<table><tr><td>Üye işyeri</td><td>' . esc_html( get_bloginfo( 'name' ) ) . '</td></tr>'
			. '<tr><td>Sipariş no</td><td>#' . (int) $order->get_id() . '</td></tr>'
			. '<tr><td>Kart</td><td>**** **** **** 4242</td></tr>'
			. '<tr><td>Tutar</td><td id="amount">' . wp_strip_all_tags( html_entity_decode( $amount, ENT_QUOTES, 'UTF-8' ) ) . '</td></tr></table>'
			. '<p>Bankanız bu alışverişi onaylamanızı istiyor. Test ortamında doğrulama kodu gerekmez.</p>'
			. '<form method="post" action="' . esc_url( home_url( '/esnekpos/3d-secure/' . $order->get_id() ) ) . '"><input type="hidden" name="key" value="' . esc_attr( $key ) . '">'
			. '<div class="row"><button class="no" name="decision" value="decline" type="submit">Reddet</button>'
			. '<button class="ok" name="decision" value="approve" type="submit">Onayla</button></div></form>'
			. '<div class="foot">Bu sayfa bir ödeme simülatörüdür; gerçek bir kart kullanılmaz.</div></div>';
		self::bank_page( 200, '3D Secure – Ödeme Onayı', $body );
	}

	/**
	 * The order-received page the payment returns to, under the address the app recognises;
	 * WooCommerce's order key opens its details.
	 *
	 * @param int $id Order id.
	 */
	private static function received( $id ) {
		nocache_headers();
		$order = wc_get_order( $id );
		$key   = isset( $_GET['key'] ) && is_string( $_GET['key'] ) ? sanitize_text_field( wp_unslash( $_GET['key'] ) ) : ''; // phpcs:ignore WordPress.Security.NonceVerification -- the order key is the proof.
		if ( ! $order instanceof WC_Order || '' === $key || ! hash_equals( $order->get_order_key(), $key ) ) {
			$body = '<div class="box"><h1>Siparişiniz için teşekkür ederiz.</h1><p>Sipariş durumunu uygulamadaki Siparişlerim sayfasından izleyebilirsiniz.</p></div>';
		} elseif ( $order->is_paid() ) {
			$body = '<div class="box"><h1>Teşekkürler, siparişiniz alındı.</h1><p>Sipariş numaranız <strong>#' . (int) $order->get_id() . '</strong>. Ödemeniz onaylandı; siparişiniz hazırlanıyor.</p></div>';
		} else {
			$body = '<div class="box"><h1>Ödeme tamamlanamadı.</h1><p>#' . (int) $order->get_id() . ' numaralı siparişinizin ödemesi onaylanmadı. Sepetiniz korunuyor; dilerseniz tekrar deneyebilirsiniz.</p></div>';
		}
		self::bank_page( 200, 'Sipariş alındı', $body );
	}

	/**
	 * The order a page key opens, while it still waits for payment.
	 *
	 * @param int    $id  Order id.
	 * @param string $key Page key.
	 * @return WC_Order|null
	 */
	private static function payable( $id, $key ) {
		$order = wc_get_order( $id );
		if ( ! $order instanceof WC_Order || 'pending' !== $order->get_status() || 'esnekpos' !== $order->get_payment_method() ) {
			return null;
		}
		$stored = (string) $order->get_meta( '_qavrel_pay_key' );
		if ( '' === $stored || '' === $key || ! hash_equals( $stored, hash( 'sha256', $key ) ) ) {
			return null;
		}
		return $order;
	}

	/**
	 * 410 for a key that opens nothing (any more).
	 */
	private static function gone() {
		self::bank_page( 410, 'İşlem geçersiz', '<div class="box"><h1>İşlem geçersiz</h1><p>Bu ödeme bağlantısı geçersiz ya da işlem daha önce tamamlanmış.</p></div>' );
	}

	/**
	 * Sends one page of the simulated bank and ends the request.
	 *
	 * @param int    $status HTTP status.
	 * @param string $title  Title.
	 * @param string $body   Escaped HTML.
	 */
	private static function bank_page( $status, $title, $body ) {
		status_header( $status );
		header( 'Content-Type: text/html; charset=utf-8' );
		header( "Content-Security-Policy: default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'" );
		// phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- built from escaped parts.
		echo '<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>' . esc_html( $title ) . '</title><style>'
			. 'body{margin:0;font-family:Arial,Helvetica,sans-serif;background:#eef1f5;color:#1d2733}.bar{background:#0b3d6e;color:#fff;padding:14px 18px;display:flex;justify-content:space-between;align-items:center}.bar b{letter-spacing:1px}.bar span{font-size:12px;opacity:.85}.box{max-width:420px;margin:22px auto;background:#fff;border:1px solid #d5dce5;border-radius:6px;padding:20px}h1{font-size:17px;margin:0 0 14px;color:#0b3d6e}table{width:100%;border-collapse:collapse;font-size:14px}td{padding:7px 0;border-bottom:1px solid #eef1f5}td:last-child{text-align:right;font-weight:bold}p{font-size:13px;color:#4a5868}.row{display:flex;gap:10px;margin-top:18px}button{flex:1;padding:13px;border-radius:4px;font-size:15px;font-weight:bold;cursor:pointer;border:1px solid #0b3d6e}.ok{background:#0b3d6e;color:#fff}.no{background:#fff;color:#0b3d6e}.foot{text-align:center;font-size:11px;color:#56606c;margin-top:14px}'
			. '</style></head><body><header class="bar"><b>esnekPOS</b><span>3D Secure doğrulama</span></header><main>' . $body . '</main></body></html>';
		exit;
	}

	/**
	 * /wc-api/cly_ep_return: checks the signature, settles only the attempt still open, then
	 * shows WooCommerce's order-received page.
	 */
	public static function return_page() {
		// phpcs:disable WordPress.Security.NonceVerification -- the signature is the proof.
		$get     = static fn( $k ) => isset( $_GET[ $k ] ) && is_string( $_GET[ $k ] ) ? sanitize_text_field( wp_unslash( $_GET[ $k ] ) ) : '';
		$id      = $get( 'order_id' );
		$result  = $get( 'result' );
		$sig     = $get( 'sig' );
		$attempt = $get( 'attempt' );
		// phpcs:enable
		if ( ! preg_match( '/^\d{1,18}$/', $id ) || ! in_array( $result, array( 'success', 'fail' ), true ) || ! hash_equals( self::sign( "$id|$result|$attempt" ), $sig ) ) {
			status_header( 400 );
			header( 'Content-Type: text/html; charset=utf-8' );
			echo '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Geçersiz istek</title></head><body><h1>Geçersiz ödeme dönüşü.</h1></body></html>';
			exit;
		}
		$order = wc_get_order( (int) $id );
		if ( $order instanceof WC_Order && '' !== $attempt && hash_equals( self::attempt_of( (string) $order->get_meta( '_qavrel_pay_key' ) ), $attempt ) ) {
			self::settle( $order, 'success' === $result );
		}
		$to = $order instanceof WC_Order ? home_url( '/siparis-alindi/' . $order->get_id() . '/' ) . '?key=' . rawurlencode( $order->get_order_key() ) : home_url( '/' );
		wp_safe_redirect( $to, 302 );
		exit;
	}
}

/**
 * The card gateway WooCommerce lists, with the id the app sends.
 */
function qavrel_register_gateway_class() {
	if ( ! class_exists( 'WC_Payment_Gateway' ) || class_exists( 'Qavrel_Gateway' ) ) {
		return;
	}

	/**
	 * Card payment through the provider's 3-D Secure page.
	 */
	class Qavrel_Gateway extends WC_Payment_Gateway { // phpcs:ignore Generic.Files.OneObjectStructurePerFile.MultipleFound -- defined once WooCommerce is loaded.

		/**
		 * The gateway.
		 */
		public function __construct() {
			$this->id                 = 'esnekpos';
			$this->method_title       = 'Kredi / Banka Kartı (3-D Secure)';
			$this->method_description = 'Uygulamadan kartla ödeme. Test modunda mağazanın kendi 3-D Secure simülatörü açılır.';
			$this->has_fields         = false;
			$this->supports           = array( 'products' );
			$this->init_form_fields();
			$this->init_settings();
			$this->title       = $this->get_option( 'title' );
			$this->description = $this->get_option( 'description' );
			$this->enabled     = $this->get_option( 'enabled' );
			add_action( 'woocommerce_update_options_payment_gateways_' . $this->id, array( $this, 'process_admin_options' ) );
		}

		/**
		 * Settings.
		 */
		public function init_form_fields() {
			$this->form_fields = array(
				'enabled'     => array(
					'title'   => 'Etkin',
					'type'    => 'checkbox',
					'label'   => 'Kartla ödemeyi aç',
					'default' => 'yes',
				),
				'title'       => array(
					'title'   => 'Başlık',
					'type'    => 'text',
					'default' => 'Kredi / Banka Kartı',
				),
				'description' => array(
					'title'   => 'Açıklama',
					'type'    => 'textarea',
					'default' => '3-D Secure ile güvenli ödeme.',
				),
				'testmode'    => array(
					'title'       => 'Test modu',
					'type'        => 'checkbox',
					'label'       => 'Gerçek kart yerine 3-D Secure simülatörünü kullan',
					'default'     => 'yes',
					'description' => 'Gerçek bir sağlayıcı qavrel_payment_provider filtresiyle bağlanır.',
				),
			);
		}

		/**
		 * Offered only while something can take the card: the simulator in test mode or a provider.
		 *
		 * @return bool
		 */
		public function is_available() {
			return parent::is_available() && null !== Qavrel_Payment::provider( $this->get_option( 'testmode', 'yes' ) );
		}

		/**
		 * WooCommerce's own checkout: the provider's page for the order.
		 *
		 * @param int $order_id Order id.
		 * @return array
		 */
		public function process_payment( $order_id ) {
			$order = wc_get_order( $order_id );
			return array(
				'result'   => 'success',
				'redirect' => Qavrel_Payment::start( $order ),
			);
		}
	}
}
