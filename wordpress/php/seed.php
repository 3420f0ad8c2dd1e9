<?php
// Fills a new site from the plan seed-plan.ts writes (on stdin), through WooCommerce's own objects:
// global attributes and their terms, categories, pictures as attachments, products with their
// variations, the shoppers, bank transfer's account and shipping inside the country.
require __DIR__ . '/boot.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
wp_set_current_user(1);

$plan = json_decode(stream_get_contents(STDIN), true);
if (!is_array($plan)) {
    fwrite(STDERR, "seed.php: no plan on stdin\n");
    exit(1);
}

// Products keep the demo store's ids, so an address of one store names the same product in the
// other; pictures sit far above them.
const QAVREL_PICTURE_IDS = 5000;
$next_id = null;
$take_id = function ($data) use (&$next_id) {
    if ($next_id !== null) {
        $data['import_id'] = $next_id;
    }
    return $data;
};
add_filter('woocommerce_new_product_data', $take_id);
add_filter('woocommerce_new_product_variation_data', $take_id);

// Seeding makes no mail and counts no terms on every product: counts are made once at the end.
add_filter('pre_wp_mail', '__return_false');
wp_defer_term_counting(true);

// Global attributes and their terms, in their order.
$term_ids = [];
foreach ($plan['attributes'] as $a) {
    $slug = preg_replace('/^pa_/', '', $a['taxonomy']);
    $id = wc_attribute_taxonomy_id_by_name($a['taxonomy']);
    if (!$id) {
        $id = qavrel_check(wc_create_attribute([
            'name' => $a['name'],
            'slug' => $slug,
            'type' => 'select',
            'order_by' => 'menu_order',
            'has_archives' => false,
        ]), 'attribute ' . $a['name']);
    }
    // The taxonomy exists from the next request on; this one registers it by hand.
    register_taxonomy($a['taxonomy'], ['product', 'product_variation'], ['hierarchical' => false]);
    foreach ($a['terms'] as $t) {
        $term = term_exists($t['slug'], $a['taxonomy']);
        if (!$term) {
            $term = qavrel_check(
                wp_insert_term($t['name'], $a['taxonomy'], ['slug' => $t['slug']]),
                'term ' . $t['name'],
            );
        }
        update_term_meta($term['term_id'], 'order', $t['menu_order']);
        $term_ids[$a['taxonomy']][$t['slug']] = (int) $term['term_id'];
    }
}

// Pictures as attachments, with the sizes WordPress and WooCommerce cut.
$upload_time = function (string $file): string {
    return preg_match('#^(\d{4}/\d{2})/#', $file, $m) ? $m[1] : gmdate('Y/m');
};
$attachment_of = [];
$picture = function ($key, int $parent = 0) use (&$plan, &$attachment_of, $upload_time, &$next_id) {
    if ($key === null) {
        return 0;
    }
    $key = (string) $key;
    if (isset($attachment_of[$key])) {
        return $attachment_of[$key];
    }
    $p = $plan['pictures'][$key];
    $bits = wp_upload_bits(basename($p['file']) . '.jpg', null, file_get_contents($p['path']), $upload_time($p['file']));
    if (!empty($bits['error'])) {
        fwrite(STDERR, 'picture ' . $p['file'] . ': ' . $bits['error'] . "\n");
        exit(1);
    }
    $id = qavrel_check(wp_insert_attachment([
        'import_id' => QAVREL_PICTURE_IDS + (int) $key,
        'post_mime_type' => 'image/jpeg',
        'post_title' => $p['title'],
        'post_status' => 'inherit',
    ], $bits['file'], $parent, true), 'attachment ' . $p['file']);
    wp_update_attachment_metadata($id, wp_generate_attachment_metadata($id, $bits['file']));
    return $attachment_of[$key] = $id;
};

// Categories: the default one is WooCommerce's own "Uncategorized"; the others in the plan's order.
$cat_ids = [];
foreach ($plan['categories'] as $c) {
    if ($c['default']) {
        $id = (int) get_option('default_product_cat');
        wp_update_term($id, 'product_cat', ['name' => $c['name'], 'slug' => $c['slug']]);
    } else {
        $term = qavrel_check(wp_insert_term($c['name'], 'product_cat', [
            'slug' => $c['slug'],
            'description' => $c['description'],
            'parent' => $c['parent'] ? $cat_ids[$c['parent']] : 0,
        ]), 'category ' . $c['slug']);
        $id = (int) $term['term_id'];
    }
    $cat_ids[$c['slug']] = $id;
    if ($c['image'] !== null) {
        update_term_meta($id, 'thumbnail_id', $picture($c['image']));
    }
}

$fill = function (WC_Product $product, array $p) {
    $product->set_sku($p['sku']);
    $product->set_regular_price($p['regular']);
    $product->set_sale_price($p['sale']);
    $product->set_manage_stock($p['manage']);
    if ($p['manage']) {
        $product->set_stock_quantity($p['qty']);
    }
    $product->set_stock_status($p['stock_status']);
    $product->set_weight($p['weight']);
    $product->set_length($p['length']);
    $product->set_width($p['width']);
    $product->set_height($p['height']);
    $product->set_menu_order($p['menu_order']);
    $product->set_date_created(strtotime($p['created']));
};

foreach ($plan['products'] as $p) {
    $product = $p['type'] === 'variable' ? new WC_Product_Variable() : new WC_Product_Simple();
    $fill($product, $p);
    $product->set_name($p['name']);
    $product->set_slug($p['slug']);
    $product->set_status($p['status']);
    $product->set_catalog_visibility($p['visibility']);
    $product->set_post_password($p['password']);
    $product->set_short_description($p['short']);
    $product->set_description($p['long']);
    $product->set_sold_individually($p['sold_individually']);
    $product->set_featured($p['featured']);
    $product->set_total_sales($p['total_sales']);
    $product->set_average_rating($p['average_rating']);
    $product->set_review_count($p['review_count']);
    $product->set_category_ids(array_map(fn($s) => $cat_ids[$s], $p['cats']));
    $images = array_map(fn($k) => $picture($k), $p['images']);
    if ($images) {
        $product->set_image_id($images[0]);
        $product->set_gallery_image_ids(array_slice($images, 1));
    }

    $attributes = [];
    $defaults = [];
    foreach ($p['attributes'] as $a) {
        $attribute = new WC_Product_Attribute();
        if ($a['taxonomy']) {
            $attribute->set_id(wc_attribute_taxonomy_id_by_name($a['taxonomy']));
            $attribute->set_name($a['taxonomy']);
            $attribute->set_options(array_map(fn($s) => $term_ids[$a['taxonomy']][$s], $a['options']));
        } else {
            $attribute->set_name($a['name']);
            $attribute->set_options($a['options']);
        }
        $attribute->set_position($a['position']);
        $attribute->set_visible($a['visible']);
        $attribute->set_variation($a['variation']);
        $attributes[] = $attribute;
        if ($a['default'] !== null) {
            $defaults[$a['taxonomy'] ?: sanitize_title($a['name'])] = $a['default'];
        }
    }
    $product->set_attributes($attributes);
    $product->set_default_attributes($defaults);

    $next_id = $p['id'];
    $id = $product->save();
    foreach ($p['variations'] as $v) {
        $variation = new WC_Product_Variation();
        $variation->set_parent_id($id);
        $fill($variation, $v);
        $variation->set_attributes($v['attributes']);
        $variation->set_status('publish');
        $next_id = $v['id'];
        $variation->save();
    }
    $next_id = null;
    if ($p['type'] === 'variable') {
        WC_Product_Variable::sync($id);
    }
    // Attachments belong to the product that shows them.
    foreach ($images as $image) {
        if (!wp_get_post_parent_id($image)) {
            wp_update_post(['ID' => $image, 'post_parent' => $id]);
        }
    }
}
wp_defer_term_counting(false);
_wc_term_recount(get_terms(['taxonomy' => 'product_cat', 'hide_empty' => false]), get_taxonomy('product_cat'), true, false);
wc_delete_product_transients();

// Shoppers.
foreach ($plan['accounts'] as $a) {
    if (email_exists($a['email'])) {
        continue;
    }
    [$first, $last] = array_pad(explode(' ', $a['name'], 2), 2, '');
    $id = qavrel_check(wc_create_new_customer($a['email'], $a['username'], $a['password'], [
        'first_name' => $first,
        'last_name' => $last,
    ]), 'customer ' . $a['username']);
    $customer = new WC_Customer($id);
    $customer->set_billing_first_name($first);
    $customer->set_billing_last_name($last);
    $customer->set_billing_phone($a['phone']);
    $customer->set_billing_email($a['email']);
    $customer->set_billing_country('TR');
    $customer->save();
}

// Bank transfer with the store's account.
update_option('woocommerce_bacs_settings', [
    'enabled' => 'yes',
    'title' => 'Havale / EFT',
    'description' => 'Ödemenizi banka hesabımıza havale veya EFT ile yapabilirsiniz.',
    'instructions' => '',
]);
update_option('woocommerce_bacs_accounts', [[
    'account_name' => $plan['bank']['holder'],
    'account_number' => $plan['bank']['accountNo'],
    'bank_name' => $plan['bank']['bank'],
    'sort_code' => '',
    'iban' => $plan['bank']['iban'],
    'bic' => '',
]]);

// Shipping inside the country: a flat rate, free from an order total up.
$s = $plan['shipping'];
$zone = new WC_Shipping_Zone();
$zone->set_zone_name($s['zone']);
$zone->set_zone_order(0);
$zone->add_location($s['country'], 'country');
$zone->save();
$flat = $zone->add_shipping_method('flat_rate');
update_option('woocommerce_flat_rate_' . $flat . '_settings', [
    'title' => 'Kargo',
    'tax_status' => 'none',
    'cost' => $s['flatRate'],
]);
$free = $zone->add_shipping_method('free_shipping');
update_option('woocommerce_free_shipping_' . $free . '_settings', [
    'title' => 'Ücretsiz kargo',
    'requires' => 'min_amount',
    'min_amount' => $s['freeFrom'],
    'ignore_discounts' => 'no',
]);
WC_Cache_Helper::invalidate_cache_group('shipping_zones');
WC_Cache_Helper::get_transient_version('shipping', true);

flush_rewrite_rules();
