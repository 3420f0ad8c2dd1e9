// Builds the demo store's data from seed/catalog.json. Same input, same rows, same ids: every
// reset gives benchmarks and journeys identical data. Run alone with `npm run seed -w store`.
import type { Config } from './config';
import { type DB, setSetting } from './db';
import { seedCustomers } from './seed/customers';
import { seedOrders } from './seed/orders';
import { seedProducts } from './seed/products';
import { type SeedFile, seedCatalogFile } from './seed/seed-file';
import { pictureWriter, seedAttributes, seedCategories } from './seed/taxonomy';

// Children before parents, so no foreign key stands in the way.
const tables = [
  'push_tokens',
  'order_items',
  'orders',
  'auth_tokens',
  'customers',
  'cart_items',
  'cart_sessions',
  'variation_values',
  'product_attributes',
  'product_images',
  'product_categories',
  'products',
  'categories',
  'attribute_terms',
  'attributes',
  'images',
];

/** Empties every table and fills it again from the seed file. */
export function seed(db: DB, config: Config, data: SeedFile = seedCatalogFile()): void {
  db.transaction(() => {
    for (const t of tables) db.prepare(`DELETE FROM ${t}`).run();
    const picture = pictureWriter(db, data);
    const terms = seedAttributes(db, data);
    const { catId, defaultCat } = seedCategories(db, data, picture);
    seedProducts(db, data, { picture, terms, catId, defaultCat });
    seedCustomers(db, config);
    seedOrders(db);
    setSetting(db, 'seeded', data.baseDate);
  })();
}
