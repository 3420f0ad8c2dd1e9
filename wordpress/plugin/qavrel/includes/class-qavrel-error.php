<?php
/**
 * Refusals in WordPress's REST form: code, message, data.status.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

/**
 * Thrown inside a route and answered as a WP_Error by Qavrel_Route::serve().
 */
class Qavrel_Error extends Exception {

	/**
	 * Machine code, as WordPress's error codes.
	 *
	 * @var string
	 */
	public $error_code;

	/**
	 * HTTP status.
	 *
	 * @var int
	 */
	public $status;

	/**
	 * Extra data beside the status.
	 *
	 * @var array
	 */
	public $data;

	/**
	 * Headers the answer carries (Retry-After).
	 *
	 * @var array
	 */
	public $headers;

	/**
	 * A refusal.
	 *
	 * @param string $code    Error code.
	 * @param string $message Turkish message shown to the shopper.
	 * @param int    $status  HTTP status.
	 * @param array  $data    Extra data.
	 * @param array  $headers Extra headers.
	 */
	public function __construct( $code, $message, $status, $data = array(), $headers = array() ) {
		parent::__construct( $message );
		$this->error_code = $code;
		$this->status     = $status;
		$this->data       = $data;
		$this->headers    = $headers;
	}

	/**
	 * The answer WordPress sends for it.
	 *
	 * @return WP_REST_Response
	 */
	public function to_response() {
		$res = new WP_REST_Response(
			array(
				'code'    => $this->error_code,
				'message' => $this->getMessage(),
				'data'    => array_merge( array( 'status' => $this->status ), $this->data ),
			),
			$this->status
		);
		foreach ( $this->headers as $name => $value ) {
			$res->header( $name, $value );
		}
		return $res;
	}

	/**
	 * 401 for a missing, unknown or expired sign-in token.
	 *
	 * @return self
	 */
	public static function unauthorized() {
		return new self( 'rest_not_logged_in', 'Oturumunuz bulunamadı veya süresi doldu, lütfen tekrar giriş yapın.', 401 );
	}
}

/**
 * One route of the namespace, as WooCommerce's Store API has one class a route.
 */
abstract class Qavrel_Route {

	const NAMESPACE = 'qavrel/v1';

	/**
	 * Path under the namespace.
	 *
	 * @return string
	 */
	abstract public function path();

	/**
	 * HTTP method.
	 *
	 * @return string
	 */
	abstract public function method();

	/**
	 * The answer's body.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return array
	 * @throws Qavrel_Error On a refusal.
	 */
	abstract protected function handle( WP_REST_Request $request );

	/**
	 * Argument schema, checked by WordPress before the route runs.
	 *
	 * @return array
	 */
	public function args() {
		return array();
	}

	/**
	 * Registers the route.
	 */
	public function register() {
		register_rest_route(
			self::NAMESPACE,
			'/' . $this->path(),
			array(
				'methods'             => $this->method(),
				'callback'            => array( $this, 'serve' ),
				// Each route checks its own bearer token and answers the store's 401 itself.
				'permission_callback' => '__return_true',
				'args'                => $this->args(),
			)
		);
	}

	/**
	 * Runs the route and turns a refusal into its error answer.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_REST_Response
	 */
	public function serve( WP_REST_Request $request ) {
		try {
			$res = rest_ensure_response( $this->handle( $request ) );
			// Answers name a shopper and their orders: never kept by a cache on the way.
			$res->header( 'Cache-Control', 'no-store' );
			return $res;
		} catch ( Qavrel_Error $e ) {
			$res = $e->to_response();
			$res->header( 'Cache-Control', 'no-store' );
			return $res;
		}
	}

	/**
	 * The shopper behind "Authorization: Bearer <token>", or a 401.
	 *
	 * @param WP_REST_Request $request The request.
	 * @return WP_User
	 * @throws Qavrel_Error Without a valid token.
	 */
	protected function shopper( WP_REST_Request $request ) {
		$user = Qavrel_Auth::user_from_header( (string) $request->get_header( 'authorization' ) );
		if ( ! $user ) {
			throw Qavrel_Error::unauthorized();
		}
		return $user;
	}

	/**
	 * The client's address as the limits count it: an IPv6 host is its /64.
	 *
	 * @return string
	 */
	protected function client_key() {
		$ip = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		$packed = @inet_pton( $ip ); // phpcs:ignore WordPress.PHP.NoSilencedErrors.Discouraged -- a bad address is just a key.
		if ( false !== $packed && 16 === strlen( $packed ) && ! str_starts_with( bin2hex( $packed ), '00000000000000000000ffff' ) ) {
			return inet_ntop( substr( $packed, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64';
		}
		if ( false !== $packed && 16 === strlen( $packed ) ) {
			return inet_ntop( substr( $packed, 12 ) );
		}
		return $ip;
	}

	/**
	 * A text argument of the JSON body: trimmed, or '' when absent.
	 *
	 * @param WP_REST_Request $request The request.
	 * @param string          $name    Key.
	 * @return string
	 */
	protected function text( WP_REST_Request $request, $name ) {
		$v = $request->get_param( $name );
		return is_string( $v ) ? trim( $v ) : '';
	}

	/**
	 * Schema of a text argument.
	 *
	 * @param int  $max      Longest length.
	 * @param bool $required Whether it must be given.
	 * @return array
	 */
	protected static function text_arg( $max, $required = false ) {
		return array(
			'type'      => 'string',
			'maxLength' => $max,
			'required'  => $required,
		);
	}
}
