// The cart as the Store API's JSON shows it: its lines, totals, shipping rates and stock notices.
import type { CartStore } from './cart';
import type { Catalog } from './catalog';
import { imageJson } from './catalog-json';
import { currency, escHtml, texturize } from './format';

/**
 * Builds the cart object in one pass over the lines, then prices shipping from the total that pass
 * gives. A caller that already holds the lines can hand them over and spare a read, but they must
 * belong to sessionId, because held units and the chosen rate are looked up by it.
 */
export class CartJson {
  constructor(
    private readonly catalog: Catalog,
    private readonly carts: CartStore,
  ) {}

  /** The whole cart object, as GET /cart answers it. */
  json(origin: string, sessionId: string, lines = this.carts.lines(sessionId)) {
    const errors: { code: string; message: string }[] = [];
    let totalItems = 0;
    let count = 0;
    let weight = 0;
    const items = [];
    // One query covers the whole cart, where ownHeld would run one per line; an empty cart skips
    // it.
    const held = lines.length ? this.carts.heldForCart(sessionId) : new Map<number, number>();
    for (const line of lines) {
      const p = this.carts.lineProduct(line);
      // A line whose product is no longer in the catalogue is left out of items, count and totals
      // without a notice, though its row stays stored.
      if (!p) continue;
      const own = p.manage_stock ? (held.get(p.id) ?? 0) : 0;
      // For a variation, the name, descriptions, link and visibility come from the parent, while
      // price, stock, SKU and pictures come from the variation itself. If the parent is missing,
      // the variation stands in for it.
      const parent = p.type === 'variation' ? (this.catalog.products.get(p.parent) ?? p) : p;
      const values = JSON.parse(line.variation) as Record<string, string>;
      const attrs = this.catalog.variationAttributes(parent);
      // Prices are whole numbers with two implied decimals, which is why raw_prices multiplies by
      // 10000 to reach a precision of 6. A unit of 12990 with quantity 2 gives a line total of
      // 25980 and a raw price of 129900000.
      const unit = this.catalog.currentPrice(p);
      const lineTotal = unit * line.quantity;
      totalItems += lineTotal;
      count += line.quantity;
      weight += Number(p.weight || 0) * line.quantity;
      const name = texturize(parent.name);
      const stock = this.catalog.stockLeft(p);
      // Units held by this cart's own unpaid orders count as available to it: with 1 left in stock
      // and 2 held, left is 3, so a quantity of 3 passes and 4 adds a notice. Undefined means
      // there is no stock figure to compare with.
      const left = stock === undefined ? undefined : stock + own;
      // A stock problem only adds a notice; the line still appears in items and counts towards the
      // totals.
      if (!this.catalog.isInStock(p) && own === 0) {
        errors.push({
          code: 'woocommerce_rest_product_out_of_stock',
          message: `&quot;${escHtml(name)}&quot; stokta yok ve sepetinizde tutulamaz.`,
        });
      } else if (left !== undefined && line.quantity > left) {
        errors.push({
          code: 'woocommerce_rest_product_partially_out_of_stock',
          message: `&quot;${escHtml(name)}&quot; için yeterli stok yok (${left} adet kaldı).`,
        });
      }
      // The chosen attributes become the link's query, so a stored attribute_boy of 160 gives
      // ?attribute_boy=160; a line without choices gets no question mark.
      const query = new URLSearchParams(Object.entries(values)).toString();
      // Without a regular price the current one is used, so regular and sale price come out equal
      // and show no discount.
      const regular = p.regular_price ?? unit;
      items.push({
        key: line.item_key,
        id: p.id,
        type: p.type,
        quantity: line.quantity,
        quantity_limits: this.carts.limits(p, own),
        name,
        short_description: parent.short_description,
        description: parent.description,
        sku: texturize(p.sku),
        low_stock_remaining:
          left !== undefined && left > 0 && left <= p.low_stock_amount ? left : null,
        backorders_allowed: false,
        show_backorder_badge: false,
        sold_individually: !!p.sold_individually,
        permalink: `${this.catalog.permalink(origin, parent)}${query ? `?${query}` : ''}`,
        images: this.catalog.imagesOf(p).map((i) => imageJson(origin, i)),
        // In the line's own order, sorted by attribute_* key as WooCommerce stores it (ksort),
        // not the product's: Boy (attribute_boy) comes before Beden (attribute_pa_beden).
        variation: Object.keys(values)
          .sort()
          .flatMap((key) => {
            const a = attrs.find((x) => x.key === key);
            // A stored choice whose attribute the parent no longer offers is dropped from the list
            // instead of being shown without a label.
            if (!a) return [];
            const value = this.catalog.valueName(a, values[key] as string);
            return [{ raw_attribute: key, attribute: a.label, value }];
          }),
        item_data: [],
        prices: {
          price: String(unit),
          regular_price: String(regular),
          sale_price: String(unit),
          price_range: null,
          ...currency,
          raw_prices: {
            precision: 6,
            price: String(unit * 10000),
            regular_price: String(regular * 10000),
            sale_price: String(unit * 10000),
          },
        },
        totals: {
          line_subtotal: String(lineTotal),
          line_subtotal_tax: '0',
          line_total: String(lineTotal),
          line_total_tax: '0',
          ...currency,
        },
        catalog_visibility: parent.visibility,
        extensions: {},
      });
    }
    const address = {
      first_name: '',
      last_name: '',
      company: '',
      address_1: '',
      address_2: '',
      city: '',
      state: '',
      postcode: '',
      country: 'TR',
      phone: '',
    };
    // Shipping is worked out once the cart holds something; the address is the store's country.
    const calculated = items.length > 0;
    // Rates depend on the items total, so this has to follow the loop. The test is on items, not
    // lines: a cart whose products have all gone counts as empty here.
    const rates = calculated ? this.carts.shipping.rates(totalItems, address.country) : [];
    // This can write to the database: chosenRate clears a stored choice once the offered rates
    // differ. Its result is compared by identity for the selected flag, so it has to be an object
    // out of this same rates array, not a copy.
    const chosen = calculated ? this.carts.chosenRate(sessionId, rates) : undefined;
    // With items but no rate in force, shipping is reported as "0"; null is kept for a cart with
    // nothing to ship.
    const shippingTotal = chosen?.cost ?? 0;
    const packageItems = items.map((i) => ({ key: i.key, name: i.name, quantity: i.quantity }));
    const shippingRates = calculated
      ? [
          {
            package_id: 0,
            name: 'Sevkiyat 1',
            destination: {
              address_1: '',
              address_2: '',
              city: '',
              state: '',
              postcode: '',
              country: address.country,
            },
            items: packageItems,
            shipping_rates: rates.map((r) => ({
              rate_id: r.rate_id,
              name: r.name,
              description: '',
              delivery_time: '',
              price: String(r.cost),
              taxes: '0',
              instance_id: r.instance_id,
              method_id: r.method_id,
              meta_data: [
                {
                  key: 'Ürünler',
                  value: packageItems.map((i) => `${i.name} &times; ${i.quantity}`).join(', '),
                },
              ],
              selected: r === chosen,
              ...currency,
            })),
          },
        ]
      : [];
    // Money goes out as strings, counts and weight as numbers. Items of 25980 with shipping of
    // 4990 give a total_price of "30970".
    return {
      items,
      coupons: [],
      fees: [],
      totals: {
        total_items: String(totalItems),
        total_items_tax: '0',
        total_fees: '0',
        total_fees_tax: '0',
        total_discount: '0',
        total_discount_tax: '0',
        total_shipping: calculated ? String(shippingTotal) : null,
        total_shipping_tax: calculated ? '0' : null,
        total_price: String(totalItems + shippingTotal),
        total_tax: '0',
        tax_lines: [],
        ...currency,
      },
      shipping_address: address,
      billing_address: { ...address, email: '' },
      needs_payment: totalItems + shippingTotal > 0,
      needs_shipping: items.length > 0,
      payment_requirements: ['products'],
      has_calculated_shipping: calculated,
      shipping_rates: shippingRates,
      items_count: count,
      items_weight: weight,
      cross_sells: [],
      errors,
      payment_methods: ['bacs', 'esnekpos'],
      extensions: {},
    };
  }
}
