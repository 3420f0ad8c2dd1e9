<?php
/**
 * Sign-in tokens: signed with a secret made at activation, naming the shopper and an expiry,
 * and bound to the user's password so a new password ends every earlier token.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Token issue and check.
 */
class Qavrel_Auth {

	const SECRET_OPTION = 'qavrel_secret';

	/**
	 * The signing secret; made once, never answered or logged.
	 *
	 * @return string
	 */
	public static function secret() {
		$secret = get_option( self::SECRET_OPTION );
		if ( ! is_string( $secret ) || strlen( $secret ) < 32 ) {
			$secret = bin2hex( random_bytes( 32 ) );
			// Not autoloaded: only the namespace's own requests read it.
			update_option( self::SECRET_OPTION, $secret, false );
		}
		return $secret;
	}

	/**
	 * A hash of a password nobody knows, in the store's current hash form, checked against when
	 * no account matches.
	 *
	 * @return string
	 */
	public static function dummy_hash() {
		$hash = get_option( 'qavrel_dummy_hash' );
		if ( ! is_string( $hash ) || '' === $hash ) {
			$hash = wp_hash_password( wp_generate_password( 32, true, true ) );
			update_option( 'qavrel_dummy_hash', $hash, false );
		}
		return $hash;
	}

	/**
	 * URL-safe base64 without padding.
	 *
	 * @param string $bytes Raw bytes.
	 * @return string
	 */
	public static function b64( $bytes ) {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	/**
	 * Signature of a token's body for one user.
	 *
	 * @param string  $body Token body.
	 * @param WP_User $user Shopper.
	 * @return string
	 */
	private static function signature( $body, $user ) {
		// The whole password hash: a fixed slice of a "$wp$2y$10$" hash is mostly its prefix, so a
		// new password could keep the old tokens alive.
		return self::b64( hash_hmac( 'sha256', $body . '|' . $user->user_pass, self::secret(), true ) );
	}

	/**
	 * A new token for the shopper.
	 *
	 * @param WP_User $user Shopper.
	 * @return string
	 */
	public static function issue( $user ) {
		$days = (float) Qavrel_Settings::get( 'token_days' );
		$exp  = time() + (int) round( max( 0.0001, $days ) * DAY_IN_SECONDS );
		$body = self::b64( pack( 'NN', $user->ID, $exp ) . random_bytes( 16 ) );
		return $body . self::signature( $body, $user );
	}

	/**
	 * The shopper a token names while it is valid.
	 *
	 * @param string $token Token.
	 * @return WP_User|null
	 */
	public static function user_from_token( $token ) {
		// Body: 24 bytes → 32 characters; signature: 32 bytes → 43 characters.
		if ( ! preg_match( '/^[A-Za-z0-9_-]{75}$/', $token ) ) {
			return null;
		}
		$body = substr( $token, 0, 32 );
		$raw  = base64_decode( strtr( $body, '-_', '+/' ), true );
		if ( false === $raw || 24 !== strlen( $raw ) ) {
			return null;
		}
		$head = unpack( 'Nid/Nexp', substr( $raw, 0, 8 ) );
		if ( $head['exp'] <= time() ) {
			return null;
		}
		$user = get_userdata( $head['id'] );
		if ( ! $user || ! hash_equals( self::signature( $body, $user ), substr( $token, 32 ) ) ) {
			return null;
		}
		return $user;
	}

	/**
	 * The shopper behind an Authorization header.
	 *
	 * @param string $header Header value.
	 * @return WP_User|null
	 */
	public static function user_from_header( $header ) {
		if ( ! preg_match( '/^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i', $header, $m ) ) {
			return null;
		}
		return self::user_from_token( $m[1] );
	}

	/**
	 * The shopper as the app keeps them.
	 *
	 * @param WP_User $user Shopper.
	 * @return array
	 */
	public static function user_json( $user ) {
		$customer = new WC_Customer( $user->ID );
		$name     = trim( $customer->get_first_name() . ' ' . $customer->get_last_name() );
		return array(
			'id'    => (int) $user->ID,
			'name'  => '' !== $name ? $name : (string) $user->display_name,
			'email' => (string) $user->user_email,
			'phone' => (string) $customer->get_billing_phone(),
		);
	}
}
