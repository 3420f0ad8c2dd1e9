// Shipping as WooCommerce computes it for the store's one zone: the zone's methods in their order,
// free shipping only once the items reach its minimum, the first rate chosen until the shopper
// picks another that is still offered.
import { toMinor } from './format';
import { seedCatalogFile, type SeedShipping } from './seed/seed-file';

export type ShippingRate = {
  rate_id: string;
  method_id: 'flat_rate' | 'free_shipping';
  instance_id: number;
  name: string;
  cost: number;
};

export class Shipping {
  private readonly flat: ShippingRate;
  private readonly free: ShippingRate;
  private readonly freeFrom: number;

  constructor(readonly zone: SeedShipping = seedCatalogFile().shipping) {
    // Instance ids in the order the zone's methods were added; the titles the real store's seed
    // gives them.
    this.flat = {
      rate_id: 'flat_rate:1',
      method_id: 'flat_rate',
      instance_id: 1,
      name: 'Kargo',
      cost: toMinor(zone.flatRate),
    };
    this.free = {
      rate_id: 'free_shipping:2',
      method_id: 'free_shipping',
      instance_id: 2,
      name: 'Ücretsiz kargo',
      cost: 0,
    };
    this.freeFrom = toMinor(zone.freeFrom);
  }

  /** The rates offered for items worth `itemsTotal` (minor units) going to `country`. */
  rates(itemsTotal: number, country = this.zone.country): ShippingRate[] {
    if (country !== this.zone.country) return [];
    return itemsTotal >= this.freeFrom ? [this.flat, this.free] : [this.flat];
  }

  /** The rate in force: the one asked for while it is offered, else the first. */
  chosen(rates: ShippingRate[], asked: string | null | undefined): ShippingRate | undefined {
    return rates.find((r) => r.rate_id === asked) ?? rates[0];
  }
}
