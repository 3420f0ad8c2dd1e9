<?php
/**
 * POST qavrel/v1/login: e-mail or user name and password → token and user.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Sign-in.
 */
class Qavrel_Route_Login extends Qavrel_Route {

	/** {@inheritDoc} */
	public function path() {
		return 'login';
	}

	/** {@inheritDoc} */
	public function method() {
		return 'POST';
	}

	/** {@inheritDoc} */
	public function args() {
		return array(
			'login'    => self::text_arg( 254 ),
			'password' => self::text_arg( 1024 ),
		);
	}

	/**
	 * Minutes to wait, rounded up, at least one.
	 *
	 * @param int $seconds Seconds.
	 * @return int
	 */
	public static function minutes( $seconds ) {
		return max( 1, (int) ceil( $seconds / 60 ) );
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		$login    = $this->text( $request, 'login' );
		$password = $request->get_param( 'password' );
		$password = is_string( $password ) ? $password : '';
		if ( '' === $login || '' === $password ) {
			throw new Qavrel_Error( 'qavrel_missing_credentials', 'E-posta adresinizi ve şifrenizi girin.', 400 );
		}
		$user = is_email( $login ) ? get_user_by( 'email', $login ) : false;
		if ( ! $user ) {
			$user = get_user_by( 'login', $login );
		}
		// The account is the shopper whatever name or e-mail was typed; an unknown name counts as itself.
		$account = $user ? 'shopper ' . $user->ID : 'login ' . mb_strtolower( $login );
		$client  = $this->client_key();
		$window  = (int) Qavrel_Settings::get( 'login_window_minutes' ) * MINUTE_IN_SECONDS;
		$limits  = array(
			array( new Qavrel_Limit( 'login-client', Qavrel_Settings::get( 'login_limit_client' ), $window ), 'client ' . $client ),
			array( new Qavrel_Limit( 'login-account', Qavrel_Settings::get( 'login_limit_account' ), $window ), $account . ' from ' . $client ),
			array( new Qavrel_Limit( 'login-account-total', Qavrel_Settings::get( 'login_limit_account_total' ), $window ), $account ),
		);
		// Every attempt takes a slot before the password is checked, so guesses in flight count
		// too; in order, so an address already held adds nothing to the account's counts.
		$taken = array();
		foreach ( $limits as list( $limit, $key ) ) {
			if ( $limit->max <= 0 ) {
				continue;
			}
			$r       = $limit->hit( $key );
			$taken[] = array( $limit, $key );
			if ( $r['over'] ) {
				throw new Qavrel_Error(
					'qavrel_too_many_attempts',
					sprintf( 'Çok fazla hatalı giriş denemesi yapıldı. Lütfen %d dakika sonra tekrar deneyin.', self::minutes( $r['retry_after'] ) ),
					429,
					array(),
					array( 'Retry-After' => (string) $r['retry_after'] )
				);
			}
		}
		if ( ! $user ) {
			// As long as a wrong password takes, so an unknown name is not told apart by time.
			wp_check_password( $password, Qavrel_Auth::dummy_hash() );
			throw new Qavrel_Error( 'qavrel_invalid_login', 'E-posta adresi veya şifre hatalı.', 401 );
		}
		if ( ! wp_check_password( $password, $user->user_pass, $user->ID ) ) {
			throw new Qavrel_Error( 'qavrel_invalid_login', 'E-posta adresi veya şifre hatalı.', 401 );
		}
		foreach ( $taken as list( $limit, $key ) ) {
			$limit->refund( $key );
		}
		return array(
			'token' => Qavrel_Auth::issue( $user ),
			'user'  => Qavrel_Auth::user_json( $user ),
		);
	}
}
