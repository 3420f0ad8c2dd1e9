<?php
/**
 * Installs WordPress and WooCommerce in the site folder given by QAVREL_SITE and fills the few
 * products, shoppers and settings the contract suite buys with, as the demo store seeds them.
 */

$site                 = getenv( 'QAVREL_SITE' );
$_SERVER['HTTP_HOST'] = parse_url( 'http://127.0.0.1', PHP_URL_HOST );
if ( 'install' === ( $argv[1] ?? '' ) ) {
	define( 'WP_INSTALLING', true );
}
require $site . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

if ( 'install' === ( $argv[1] ?? '' ) ) {
	wp_install( 'QAVREL', 'yonetici', 'admin@qavrel.test', true, '', wp_generate_password( 24 ) );
update_option( 'permalink_structure', '/%postname%/' );
if ( is_dir( WP_CONTENT_DIR . '/languages' ) ) {
	update_option( 'WPLANG', 'tr_TR' );
}
wp_set_current_user( 1 );
$activated = activate_plugin( 'woocommerce/woocommerce.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, $activated->get_error_message() );
	exit( 1 );
}
	WC_Install::install();
	exit( 0 );
}
wp_set_current_user( 1 );

$options = array(
	'woocommerce_currency'           => 'TRY',
	'woocommerce_currency_pos'       => 'right_space',
	'woocommerce_price_thousand_sep' => '.',
	'woocommerce_price_decimal_sep'  => ',',
	'woocommerce_price_num_decimals' => '2',
	'woocommerce_default_country'    => 'TR:TR34',
	'woocommerce_coming_soon'        => 'no',
	'woocommerce_manage_stock'       => 'yes',
	'woocommerce_hold_stock_minutes' => '60',
	'woocommerce_bacs_settings'      => array(
		'enabled' => 'yes',
		'title'   => 'Banka Havalesi / EFT',
	),
	'woocommerce_bacs_accounts'      => array(
		array(
			'account_name'   => 'Qavrel Moda Tekstil Ltd. Şti.',
			'account_number' => '6457841326',
			'bank_name'      => 'Anadolu Katılım Bankası',
			'sort_code'      => '',
			'iban'           => 'TR33 0006 1005 1978 6457 8413 26',
			'bic'            => '',
		),
	),
);
foreach ( $options as $name => $value ) {
	update_option( $name, $value );
}

$simple = array(
	array( 'Hediye Paketi', '49.90', null, false ),
	array( 'Saç Tokası Seti', '199.90', 5, false ),
	array( 'Deri Ceket', '5499.90', 3, false ),
	array( 'Güneş Gözlüğü - Cat Eye', '1299.90', null, true ),
	array( 'Dantel Detaylı Bluz', '749.90', 'out', false ),
);
foreach ( $simple as list( $name, $price, $stock, $alone ) ) {
	$p = new WC_Product_Simple();
	$p->set_name( $name );
	$p->set_slug( sanitize_title( $name ) );
	$p->set_regular_price( $price );
	$p->set_status( 'publish' );
	$p->set_sold_individually( $alone );
	if ( 'out' === $stock ) {
		$p->set_stock_status( 'outofstock' );
	} elseif ( null !== $stock ) {
		$p->set_manage_stock( true );
		$p->set_stock_quantity( $stock );
	}
	$p->save();
}

// One variable product with two global attributes, as the catalogue's clothes are.
$attributes = array();
foreach ( array( 'renk' => array( 'Renk', array( 'Siyah', 'Beyaz' ) ), 'beden' => array( 'Beden', array( 'S', 'M', 'L', 'XL' ) ) ) as $slug => list( $label, $terms ) ) {
	wc_create_attribute( array( 'name' => $label, 'slug' => $slug ) );
	register_taxonomy( 'pa_' . $slug, array( 'product' ) );
	$ids = array();
	foreach ( $terms as $t ) {
		$ids[] = wp_insert_term( $t, 'pa_' . $slug )['term_id'];
	}
	$a = new WC_Product_Attribute();
	$a->set_id( wc_attribute_taxonomy_id_by_name( $slug ) );
	$a->set_name( 'pa_' . $slug );
	$a->set_options( $ids );
	$a->set_visible( true );
	$a->set_variation( true );
	$attributes[ 'pa_' . $slug ] = $a;
}
$v = new WC_Product_Variable();
$v->set_name( 'Oversize Tişört' );
$v->set_slug( 'oversize-tisort' );
$v->set_status( 'publish' );
$v->set_attributes( $attributes );
$parent = $v->save();
foreach ( array( 'siyah', 'beyaz' ) as $colour ) {
	foreach ( array( 's', 'm', 'l', 'xl' ) as $size ) {
		$var = new WC_Product_Variation();
		$var->set_parent_id( $parent );
		$var->set_attributes( array( 'pa_renk' => $colour, 'pa_beden' => $size ) );
		$var->set_regular_price( '449.90' );
		$var->set_status( 'publish' );
		$var->save();
	}
}
WC_Product_Variable::sync( $parent );

$zone = new WC_Shipping_Zone();
$zone->set_zone_name( 'Türkiye' );
$zone->add_location( 'TR', 'country' );
$zone->save();
$zone->add_shipping_method( 'free_shipping' );

foreach ( array(
	array( 'demo', 'demo@qavrel.test', 'qavrel-demo-2024', 'Elif', 'Yılmaz', '0532 555 01 23' ),
	array( 'mert', 'mert@qavrel.test', 'qavrel-mert-2024', 'Mert', 'Kaya', '0533 444 98 76' ),
) as list( $login, $email, $pass, $first, $last, $phone ) ) {
	$id = wc_create_new_customer( $email, $login, $pass, array( 'first_name' => $first, 'last_name' => $last ) );
	$c  = new WC_Customer( $id );
	$c->set_display_name( "$first $last" );
	$c->set_billing_phone( $phone );
	$c->save();
}

$activated = activate_plugin( 'qavrel/qavrel.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, $activated->get_error_message() );
	exit( 1 );
}
flush_rewrite_rules();
update_option(
	'qavrel_settings',
	array(
		'android_package'     => 'com.qavrel.shop',
		'android_cert_sha256' => 'DE:AD:BE:EF:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:00:DE:AD:BE:EF',
	)
);
