<?php
/**
 * POST qavrel/v1/register: a new WooCommerce customer → token and user.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Registration.
 */
class Qavrel_Route_Register extends Qavrel_Route {

	/** {@inheritDoc} */
	public function path() {
		return 'register';
	}

	/** {@inheritDoc} */
	public function method() {
		return 'POST';
	}

	/** {@inheritDoc} */
	public function args() {
		return array(
			'name'     => self::text_arg( 100 ),
			'email'    => self::text_arg( 254 ),
			'password' => self::text_arg( 1024 ),
			'phone'    => self::text_arg( 32 ),
		);
	}

	/** {@inheritDoc} */
	protected function handle( WP_REST_Request $request ) {
		$name     = $this->text( $request, 'name' );
		$email    = $this->text( $request, 'email' );
		$phone    = $this->text( $request, 'phone' );
		$password = $request->get_param( 'password' );
		$password = is_string( $password ) ? $password : '';
		if ( '' === $name ) {
			throw new Qavrel_Error( 'registration-error-missing-name', 'Ad soyad girin.', 400 );
		}
		if ( ! is_email( $email ) ) {
			throw new Qavrel_Error( 'registration-error-invalid-email', 'Lütfen geçerli bir e-posta adresi girin.', 400 );
		}
		if ( mb_strlen( $password ) < 8 ) {
			throw new Qavrel_Error( 'registration-error-weak-password', 'Şifreniz en az 8 karakter olmalıdır.', 400 );
		}
		if ( '' === $phone ) {
			throw new Qavrel_Error( 'registration-error-missing-phone', 'Telefon girin.', 400 );
		}
		foreach ( array( $name, $phone, $password ) as $text ) {
			// Control characters would reach the order screens and the owner's terminal as they are.
			if ( preg_match( '/[\x00-\x1f\x7f]/', $text ) ) {
				throw new Qavrel_Error( 'rest_invalid_param', 'Geçersiz parametre(ler): kontrol karakteri içeren metin.', 400 );
			}
		}
		// Every well-formed attempt counts, taken addresses too: asking which exist costs the same.
		$limit = new Qavrel_Limit( 'register-client', Qavrel_Settings::get( 'register_limit_client' ), HOUR_IN_SECONDS );
		$r     = $limit->hit( $this->client_key() );
		if ( $r['over'] ) {
			throw new Qavrel_Error(
				'qavrel_too_many_registrations',
				sprintf( 'Bu adresten çok fazla hesap açıldı. Lütfen %d dakika sonra tekrar deneyin.', Qavrel_Route_Login::minutes( $r['retry_after'] ) ),
				429,
				array(),
				array( 'Retry-After' => (string) $r['retry_after'] )
			);
		}
		if ( email_exists( $email ) ) {
			throw new Qavrel_Error( 'registration-error-email-exists', 'Bu e-posta adresiyle kayıtlı bir hesap zaten var. Lütfen giriş yapın.', 400 );
		}
		$base = strtolower( preg_replace( '/[^a-z0-9._-]/i', '', strstr( $email, '@', true ) ) );
		$base = '' !== $base ? $base : 'musteri';
		$username = $base;
		for ( $i = 2; username_exists( $username ); $i++ ) {
			$username = $base . $i;
		}
		$parts = preg_split( '/\s+/u', $name, 2 );
		$id    = wc_create_new_customer(
			$email,
			$username,
			$password,
			array(
				'first_name'   => $parts[0],
				'last_name'    => $parts[1] ?? '',
				'display_name' => $name,
			)
		);
		if ( is_wp_error( $id ) ) {
			throw new Qavrel_Error( $id->get_error_code(), wp_strip_all_tags( $id->get_error_message() ), 400 );
		}
		$customer = new WC_Customer( $id );
		$customer->set_billing_first_name( $parts[0] );
		$customer->set_billing_last_name( $parts[1] ?? '' );
		$customer->set_billing_phone( $phone );
		$customer->set_billing_email( $email );
		$customer->save();
		// The app lets a shopper register only with both notices accepted: kept with the time.
		$now = gmdate( 'c' );
		update_user_meta( $id, 'qavrel_consent_kvkk', $now );
		update_user_meta( $id, 'qavrel_consent_terms', $now );
		$user = get_userdata( $id );
		return array(
			'token' => Qavrel_Auth::issue( $user ),
			'user'  => Qavrel_Auth::user_json( $user ),
		);
	}
}
