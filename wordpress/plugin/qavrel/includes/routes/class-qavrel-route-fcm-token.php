<?php
/**
 * POST qavrel/v1/fcm-token: a device's push token, bound to the signed-in shopper when there is one.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Push token registration.
 */
class Qavrel_Route_Fcm_Token extends Qavrel_Route {

	/** A shopper keeps push tokens for this many devices, the newest ones. */
	const PER_SHOPPER = 5;

	const OPTION = 'qavrel_push_tokens';

	/** {@inheritDoc} */
	public function path() {
		return 'fcm-token';
	}

	/** {@inheritDoc} */
	public function method() {
		return 'POST';
	}

	/** {@inheritDoc} */
	public function args() {
		return array(
			'token'    => self::text_arg( 4096, true ),
			'platform' => self::text_arg( 20 ),
		);
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		$has_auth = null !== $request->get_header( 'authorization' );
		$user     = $has_auth ? $this->shopper( $request ) : null;
		$token    = (string) $request->get_param( 'token' );
		$platform = $request->get_param( 'platform' );
		$platform = null === $platform ? 'android' : $platform;
		if ( '' === trim( $token ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_token', 'Bildirim anahtarı boş olamaz.', 400 );
		}
		// FCM tokens use this alphabet only: a copy with anything added is another text, which
		// would bind the device to a second shopper.
		if ( ! preg_match( '/^[A-Za-z0-9_:-]+$/', $token ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_token', 'Bildirim anahtarı geçersiz.', 400 );
		}
		if ( ! in_array( $platform, array( 'android', 'ios' ), true ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_platform', 'Geçersiz platform.', 400 );
		}
		$hash  = hash( 'sha256', $token );
		$owner = self::owner( $hash );
		// Only the token's own shopper may change a bound token; a signed-out refresh leaves it.
		if ( $owner && ! $user ) {
			return array( 'ok' => true );
		}
		if ( $owner && $user && $owner !== $user->ID ) {
			throw new Qavrel_Error( 'qavrel_token_taken', 'Bu bildirim anahtarı başka bir hesaba bağlı.', 409 );
		}
		$anon = get_option( self::OPTION, array() );
		$anon = is_array( $anon ) ? $anon : array();
		if ( ! $user ) {
			if ( ! isset( $anon[ $hash ] ) ) {
				$limit = new Qavrel_Limit( 'push-client', self::PER_SHOPPER * 4, HOUR_IN_SECONDS );
				if ( $limit->hit( $this->client_key() )['over'] ) {
					throw new Qavrel_Error( 'qavrel_too_many_tokens', 'Bu cihazdan çok fazla bildirim anahtarı gönderildi. Lütfen daha sonra tekrar deneyin.', 429 );
				}
			}
			$anon[ $hash ] = array(
				'token'    => $token,
				'platform' => $platform,
				'updated'  => time(),
			);
			// Devices nobody signed in on: the newest thousand are enough to reach.
			uasort( $anon, static fn( $a, $b ) => $b['updated'] <=> $a['updated'] );
			update_option( self::OPTION, array_slice( $anon, 0, 1000, true ), false );
			return array( 'ok' => true );
		}
		if ( isset( $anon[ $hash ] ) ) {
			unset( $anon[ $hash ] );
			update_option( self::OPTION, $anon, false );
		}
		$mine = get_user_meta( $user->ID, '_qavrel_push_tokens', true );
		$mine = is_array( $mine ) ? $mine : array();
		unset( $mine[ $hash ] );
		$mine = array(
			$hash => array(
				'token'    => $token,
				'platform' => $platform,
				'updated'  => time(),
			),
		) + $mine;
		// The newest few devices stay; older tokens are let go, with their lookup keys.
		foreach ( array_keys( array_slice( $mine, self::PER_SHOPPER, null, true ) ) as $old ) {
			delete_user_meta( $user->ID, '_qavrel_push_token_' . $old );
		}
		update_user_meta( $user->ID, '_qavrel_push_tokens', array_slice( $mine, 0, self::PER_SHOPPER, true ) );
		update_user_meta( $user->ID, '_qavrel_push_token_' . $hash, 1 );
		return array( 'ok' => true );
	}

	/**
	 * The shopper a push token is bound to, or 0.
	 *
	 * @param string $hash Token hash.
	 * @return int
	 */
	private static function owner( $hash ) {
		$users = get_users(
			array(
				'meta_key' => '_qavrel_push_token_' . $hash, // phpcs:ignore WordPress.DB.SlowDBQuery.slow_db_query_meta_key -- one indexed key.
				'fields'   => 'ID',
				'number'   => 1,
			)
		);
		foreach ( $users as $id ) {
			$mine = get_user_meta( (int) $id, '_qavrel_push_tokens', true );
			if ( is_array( $mine ) && isset( $mine[ $hash ] ) ) {
				return (int) $id;
			}
		}
		return 0;
	}
}
