<?php
/**
 * The plugin's settings: one option, with defaults, and its page under WooCommerce.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Settings access and the admin page.
 */
class Qavrel_Settings {

	const OPTION = 'qavrel_settings';

	/**
	 * Defaults, the demo store's.
	 *
	 * @return array
	 */
	public static function defaults() {
		return array(
			'token_days'                => 30,
			'login_limit_account'       => 5,
			'login_limit_account_total' => 50,
			'login_limit_client'        => 30,
			'login_window_minutes'      => 15,
			'register_limit_client'     => 20,
			'repeat_order_seconds'      => 300,
			'android_package'           => '',
			'android_cert_sha256'       => '',
		);
	}

	/**
	 * One setting.
	 *
	 * @param string $name Key.
	 * @return mixed
	 */
	public static function get( $name ) {
		$saved = get_option( self::OPTION, array() );
		$all   = array_merge( self::defaults(), is_array( $saved ) ? $saved : array() );
		/**
		 * Lets a site (or a test) override one setting.
		 *
		 * @param mixed  $value Value.
		 * @param string $name  Key.
		 */
		return apply_filters( 'qavrel_setting', $all[ $name ] ?? null, $name );
	}

	/**
	 * Hooks the admin page.
	 */
	public static function init() {
		add_action( 'admin_menu', array( __CLASS__, 'menu' ) );
		add_action( 'admin_init', array( __CLASS__, 'register' ) );
	}

	/**
	 * The page under WooCommerce.
	 */
	public static function menu() {
		add_submenu_page( 'woocommerce', 'QAVREL Uygulama', 'QAVREL Uygulama', 'manage_woocommerce', 'qavrel', array( __CLASS__, 'page' ) );
	}

	/**
	 * The option and its sanitising.
	 */
	public static function register() {
		register_setting(
			'qavrel',
			self::OPTION,
			array(
				'type'              => 'array',
				'sanitize_callback' => array( __CLASS__, 'sanitize' ),
			)
		);
	}

	/**
	 * Keeps known keys only, numbers as numbers, fingerprints as 32 hex pairs.
	 *
	 * @param mixed $input Posted values.
	 * @return array
	 */
	public static function sanitize( $input ) {
		$out = self::defaults();
		$in  = is_array( $input ) ? $input : array();
		foreach ( $out as $key => $default ) {
			if ( ! isset( $in[ $key ] ) ) {
				continue;
			}
			if ( is_int( $default ) ) {
				$out[ $key ] = max( 0, absint( $in[ $key ] ) );
			} else {
				$out[ $key ] = sanitize_text_field( (string) $in[ $key ] );
			}
		}
		if ( ! preg_match( '/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $out['android_package'] ) ) {
			$out['android_package'] = '';
		}
		$prints = array();
		foreach ( preg_split( '/[\s,]+/', strtoupper( $out['android_cert_sha256'] ) ) as $f ) {
			if ( preg_match( '/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/', $f ) ) {
				$prints[] = $f;
			}
		}
		$out['android_cert_sha256'] = implode( ',', $prints );
		return $out;
	}

	/**
	 * The settings form.
	 */
	public static function page() {
		if ( ! current_user_can( 'manage_woocommerce' ) ) {
			return;
		}
		$v = array_merge( self::defaults(), (array) get_option( self::OPTION, array() ) );
		$fields = array(
			'android_package'           => 'Android paket adı',
			'android_cert_sha256'       => 'İmza sertifikası SHA-256 parmak izleri (virgülle)',
			'token_days'                => 'Oturum süresi (gün)',
			'login_limit_account'       => 'Bir hesaba bir adresten hatalı giriş sınırı',
			'login_limit_account_total' => 'Bir hesaba tüm adreslerden hatalı giriş sınırı',
			'login_limit_client'        => 'Bir adresten hatalı giriş sınırı',
			'login_window_minutes'      => 'Giriş sınırı süresi (dakika)',
			'register_limit_client'     => 'Bir adresten saatte yeni hesap sınırı',
			'repeat_order_seconds'      => 'Aynı sipariş isteğinin tekrar sayıldığı süre (saniye)',
		);
		echo '<div class="wrap"><h1>QAVREL Uygulama</h1><form method="post" action="options.php">';
		settings_fields( 'qavrel' );
		echo '<table class="form-table">';
		foreach ( $fields as $key => $label ) {
			printf(
				'<tr><th><label for="qavrel-%1$s">%2$s</label></th><td><input class="regular-text" id="qavrel-%1$s" name="%3$s[%1$s]" value="%4$s"></td></tr>',
				esc_attr( $key ),
				esc_html( $label ),
				esc_attr( self::OPTION ),
				esc_attr( (string) $v[ $key ] )
			);
		}
		echo '</table>';
		submit_button();
		echo '</form><p>Kart ödemesi ayarları: WooCommerce → Ayarlar → Ödemeler → Kredi / Banka Kartı.</p></div>';
	}
}
