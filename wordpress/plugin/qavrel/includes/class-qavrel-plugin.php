<?php
/**
 * Start-up: the routes, the gateway, the pages, the settings and WooCommerce's hooks.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * The plugin.
 */
class Qavrel_Plugin {

	/**
	 * The route classes, one a route.
	 *
	 * @return Qavrel_Route[]
	 */
	public static function routes() {
		return array(
			new Qavrel_Route_Login(),
			new Qavrel_Route_Register(),
			new Qavrel_Route_Orders(),
			new Qavrel_Route_Order(),
			new Qavrel_Route_Create_Order(),
			new Qavrel_Route_Order_Status(),
			new Qavrel_Route_Fcm_Token(),
		);
	}

	/**
	 * Hooks everything.
	 */
	public static function init() {
		add_action(
			'before_woocommerce_init',
			static function () {
				if ( class_exists( \Automattic\WooCommerce\Utilities\FeaturesUtil::class ) ) {
					\Automattic\WooCommerce\Utilities\FeaturesUtil::declare_compatibility( 'custom_order_tables', QAVREL_FILE, true );
				}
			}
		);
		add_action(
			'rest_api_init',
			static function () {
				if ( function_exists( 'WC' ) ) {
					foreach ( self::routes() as $route ) {
						$route->register();
					}
				}
			}
		);
		add_action( 'plugins_loaded', 'qavrel_register_gateway_class', 11 );
		add_filter(
			'woocommerce_payment_gateways',
			static function ( $gateways ) {
				if ( class_exists( 'Qavrel_Gateway' ) ) {
					$gateways[] = 'Qavrel_Gateway';
				}
				return $gateways;
			}
		);
		// The app's unpaid card orders run out with WooCommerce's hold-stock setting, as its own checkout's do.
		add_filter(
			'woocommerce_cancel_unpaid_order',
			static fn( $cancel, $order ) => $cancel || Qavrel_Orders::CREATED_VIA === $order->get_created_via(),
			10,
			2
		);
		add_filter( 'woocommerce_query_for_reserved_stock', array( 'Qavrel_Checkout', 'own_cart_hold' ) );
		add_action( 'init', array( __CLASS__, 'register_status' ) );
		add_filter( 'wc_order_statuses', array( __CLASS__, 'order_statuses' ) );
		add_filter( 'woocommerce_order_is_paid_statuses', static fn( $s ) => array_merge( $s, array( 'kargoda' ) ) );
		Qavrel_Payment::init();
		Qavrel_Pages::init();
		Qavrel_Settings::init();
	}

	/**
	 * "Kargoda": shipped, with its tracking number on the order.
	 */
	public static function register_status() {
		register_post_status(
			'wc-kargoda',
			array(
				'label'                     => 'Kargoda',
				'public'                    => false,
				'exclude_from_search'       => false,
				'show_in_admin_all_list'    => true,
				'show_in_admin_status_list' => true,
				/* translators: %s: number of orders */
				'label_count'               => _n_noop( 'Kargoda <span class="count">(%s)</span>', 'Kargoda <span class="count">(%s)</span>', 'qavrel' ),
			)
		);
	}

	/**
	 * Adds "Kargoda" after "Hazırlanıyor".
	 *
	 * @param array $statuses Statuses.
	 * @return array
	 */
	public static function order_statuses( $statuses ) {
		$out = array();
		foreach ( $statuses as $key => $label ) {
			$out[ $key ] = $label;
			if ( 'wc-processing' === $key ) {
				$out['wc-kargoda'] = 'Kargoda';
			}
		}
		return $out;
	}

	/**
	 * Activation: the secret, the legal pages.
	 */
	public static function activate() {
		Qavrel_Auth::secret();
		Qavrel_Pages::create_missing();
		if ( false === get_option( Qavrel_Settings::OPTION ) ) {
			add_option( Qavrel_Settings::OPTION, array( 'android_package' => 'com.qavrel.shop' ), '', false );
		}
		update_option( 'qavrel_version', '1.0.0' );
	}
}
