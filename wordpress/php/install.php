<?php
// A new site: WordPress installed, WooCommerce activated and installed, Turkish, pretty links.
define('WP_INSTALLING', true);
require __DIR__ . '/boot.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

$admin = getenv('QAVREL_WP_ADMIN_PASSWORD') ?: wp_generate_password(24);
$result = wp_install('Qavrel', 'admin', 'admin@qavrel.test', true, '', wp_slash($admin), 'tr_TR');
qavrel_check($result, 'wp_install');
if (file_exists(WP_LANG_DIR . '/tr_TR.mo')) {
    update_option('WPLANG', 'tr_TR');
}
update_option('permalink_structure', '/%postname%/');
update_option('timezone_string', 'Europe/Istanbul');
update_option('blog_public', '0');
wp_set_current_user(1);
qavrel_check(activate_plugin('woocommerce/woocommerce.php'), 'activate woocommerce');
