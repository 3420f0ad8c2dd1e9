<?php
/**
 * Plugs a stand-in real payment provider into a test site, or takes it out:
 * php provider.php on|off. Its page is elsewhere; the gateway's test mode is left as it is.
 * Run in the site folder.
 *
 * @package Qavrel
 */

$dir  = getcwd() . '/wp-content/mu-plugins';
$file = $dir . '/qavrel-test-provider.php';
if ( 'on' === ( $argv[1] ?? '' ) ) {
	if ( ! is_dir( $dir ) ) {
		mkdir( $dir, 0777, true );
	}
	file_put_contents(
		$file,
		"<?php\nadd_filter( 'qavrel_payment_provider', static fn() => new class() implements Qavrel_Payment_Provider {\n"
		. "\tpublic function page_url( \$order, \$key ) {\n\t\treturn 'https://banka.example/3d/' . \$order->get_id() . '?key=' . rawurlencode( \$key );\n\t}\n} );\n"
	);
} elseif ( is_file( $file ) ) {
	unlink( $file );
}
