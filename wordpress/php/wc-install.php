<?php
// WooCommerce's own install (tables, pages, roles) and the shop's settings: Turkish lira, Istanbul,
// stock kept, bank transfer on. Runs with WooCommerce loaded, after install.php activated it.
require __DIR__ . '/boot.php';
wp_set_current_user(1);
WC_Install::install();

$options = [
    'woocommerce_currency' => 'TRY',
    'woocommerce_currency_pos' => 'right_space',
    'woocommerce_price_thousand_sep' => '.',
    'woocommerce_price_decimal_sep' => ',',
    'woocommerce_price_num_decimals' => '2',
    'woocommerce_default_country' => 'TR:TR34',
    'woocommerce_allowed_countries' => 'specific',
    'woocommerce_specific_allowed_countries' => ['TR'],
    'woocommerce_ship_to_countries' => '',
    'woocommerce_coming_soon' => 'no',
    'woocommerce_store_pages_only' => 'no',
    'woocommerce_manage_stock' => 'yes',
    'woocommerce_weight_unit' => 'kg',
    'woocommerce_dimension_unit' => 'cm',
    'woocommerce_calc_taxes' => 'no',
    'woocommerce_enable_guest_checkout' => 'yes',
    'woocommerce_onboarding_profile' => ['skipped' => true],
    'woocommerce_task_list_hidden' => 'yes',
    'woocommerce_show_marketplace_suggestions' => 'no',
    'woocommerce_allow_tracking' => 'no',
    'woocommerce_analytics_enabled' => 'no',
    // The shop's Turkish addresses, as a store installed in Turkish has them.
    'woocommerce_permalinks' => [
        'product_base' => 'urun',
        'category_base' => 'urun-kategori',
        'tag_base' => 'urun-etiket',
        'attribute_base' => '',
        'use_verbose_page_rules' => false,
    ],
    // Thumbnails of the pictures' own 4:5 shape, as the demo store cuts them (300 × 375).
    'woocommerce_thumbnail_cropping' => 'custom',
    'woocommerce_thumbnail_cropping_custom_width' => '4',
    'woocommerce_thumbnail_cropping_custom_height' => '5',
];
foreach ($options as $name => $value) {
    update_option($name, $value);
}
