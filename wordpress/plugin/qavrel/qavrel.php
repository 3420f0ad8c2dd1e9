<?php
/**
 * Plugin Name: QAVREL Mağaza Uygulaması
 * Description: The shop app's own REST namespace (qavrel/v1): sign-in, registration, orders, card payment with 3-D Secure, push tokens, the legal pages and App Links.
 * Version: 1.0.0
 * Requires at least: 6.7
 * Requires PHP: 8.2
 * Requires Plugins: woocommerce
 * Author: QAVREL
 * License: GPL-2.0-or-later
 * Text Domain: qavrel
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

define( 'QAVREL_FILE', __FILE__ );
define( 'QAVREL_DIR', __DIR__ );

require_once __DIR__ . '/includes/class-qavrel-error.php';
require_once __DIR__ . '/includes/class-qavrel-limits.php';
require_once __DIR__ . '/includes/class-qavrel-auth.php';
require_once __DIR__ . '/includes/class-qavrel-orders.php';
require_once __DIR__ . '/includes/class-qavrel-checkout.php';
require_once __DIR__ . '/includes/class-qavrel-shipping.php';
require_once __DIR__ . '/includes/class-qavrel-payment.php';
require_once __DIR__ . '/includes/class-qavrel-pages.php';
require_once __DIR__ . '/includes/class-qavrel-settings.php';
require_once __DIR__ . '/includes/class-qavrel-plugin.php';
require_once __DIR__ . '/includes/class-qavrel-order-route.php';
foreach ( glob( __DIR__ . '/includes/routes/class-qavrel-route-*.php' ) as $qavrel_route_file ) {
	require_once $qavrel_route_file;
}

register_activation_hook( __FILE__, array( 'Qavrel_Plugin', 'activate' ) );
Qavrel_Plugin::init();
