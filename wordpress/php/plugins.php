<?php
// Activates, after WooCommerce, the plugin folders named in QAVREL_WP_PLUGINS (folder names under
// wp-content/plugins, separated by ","), in that order; deactivates any other plugin but WooCommerce.
require __DIR__ . '/boot.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
wp_set_current_user(1);

$wanted = array_values(array_filter(explode(',', (string) getenv('QAVREL_WP_PLUGINS'))));
$files = [];
wp_clean_plugins_cache(false);
foreach ($wanted as $folder) {
    $found = array_keys(get_plugins('/' . $folder));
    if (!$found) {
        fwrite(STDERR, "plugins.php: no plugin header in wp-content/plugins/$folder\n");
        exit(1);
    }
    $files[] = $folder . '/' . $found[0];
}
$keep = array_merge(['woocommerce/woocommerce.php'], $files);
$others = array_diff((array) get_option('active_plugins', []), $keep);
if ($others) {
    deactivate_plugins($others, true);
}
foreach ($files as $file) {
    if (!is_plugin_active($file)) {
        qavrel_check(activate_plugin($file), 'activate ' . $file);
    }
}
