<?php
/**
 * What the app links to: the legal pages and the App Links statement.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Legal pages and /.well-known/assetlinks.json.
 */
class Qavrel_Pages {

	/**
	 * Makes each legal page the app opens when the store has none at that address.
	 */
	public static function create_missing() {
		$docs = require __DIR__ . '/legal-pages.php';
		foreach ( $docs as $slug => $doc ) {
			if ( get_page_by_path( $slug, OBJECT, 'page' ) ) {
				continue;
			}
			wp_insert_post(
				array(
					'post_type'    => 'page',
					'post_status'  => 'publish',
					'post_name'    => $slug,
					'post_title'   => $doc['title'],
					'post_content' => sprintf( $doc['body'], esc_html( get_bloginfo( 'name' ) ), esc_html( get_option( 'admin_email' ) ) ),
				)
			);
		}
	}

	/**
	 * Hooks the statement.
	 */
	public static function init() {
		add_action( 'parse_request', array( __CLASS__, 'asset_links' ), 0 );
	}

	/**
	 * The statement Android checks the app's link handling against, from the settings.
	 */
	public static function asset_links() {
		$path = (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '', PHP_URL_PATH ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared.
		if ( '/.well-known/assetlinks.json' !== $path ) {
			return;
		}
		$package = (string) Qavrel_Settings::get( 'android_package' );
		$prints  = array_values( array_filter( explode( ',', (string) Qavrel_Settings::get( 'android_cert_sha256' ) ) ) );
		$out     = array();
		if ( '' !== $package && $prints ) {
			$out[] = array(
				'relation' => array( 'delegate_permission/common.handle_all_urls' ),
				'target'   => array(
					'namespace'                => 'android_app',
					'package_name'             => $package,
					'sha256_cert_fingerprints' => $prints,
				),
			);
		}
		status_header( 200 );
		header( 'Content-Type: application/json' );
		header( 'Cache-Control: public, max-age=3600' );
		echo wp_json_encode( $out );
		exit;
	}
}
