// The demo store's catalogue as a plan for WordPress: the demo store seeds a database of its own in
// memory from its one seed file, and this reads the rows back, so both stores hold the same
// products, terms and pictures. Pictures are drawn by the store's own code and saved as JPEG files
// (WordPress cuts its sizes from raster pictures only). The plan goes to stdout, for seed.php.
//
//   node --import tsx wordpress/seed-plan.ts <pictures-dir>
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadConfig } from '../store/src/config';
import { openDb } from '../store/src/db';
import { garmentSvg } from '../store/src/images';
import { seed } from '../store/src/seed';
import { seedCatalogFile } from '../store/src/seed/seed-file';

const run = promisify(execFile);
type Row = Record<string, unknown>;

/**
 * Turns a price in hundredths into a two-decimal string: 12950 becomes "129.50". A null price
 * gives an empty string, so "no sale price" stays distinct from a price of zero, which gives
 * "0.00".
 */
const lira = (minor: unknown) => (minor === null ? '' : (Number(minor) / 100).toFixed(2));

/**
 * Works in two stages: the loop fills the result and queues the conversions still needed, then the
 * workers run them. The result is keyed by image id as a string, which is how the `image` and
 * `images` ids elsewhere in the plan find their file.
 */
async function pictures(db: ReturnType<typeof openDb>['db'], dir: string) {
  mkdirSync(dir, { recursive: true });
  const rows = db.prepare('SELECT * FROM images ORDER BY id').all() as Row[];
  const out: Record<string, { file: string; path: string; title: string }> = {};
  // Holds functions rather than promises, because a promise here would mean its `convert` process
  // had already started, and the limit on workers would have no effect.
  const todo: (() => Promise<unknown>)[] = [];
  const queued = new Set<string>();
  for (const r of rows) {
    const svg = garmentSvg(String(r.garment), String(r.colour), String(r.backdrop), 600, 750);
    // Named by what is drawn, so a changed drawing never reuses an old file.
    const hash = createHash('sha256').update(svg).digest('hex').slice(0, 16);
    const path = join(dir, `${hash}.jpg`);
    // Two rows with the same drawing share one path. No conversion runs until the loop has ended,
    // so `existsSync` cannot notice the first of them; `queued` does.
    if (!existsSync(path) && !queued.has(path)) {
      queued.add(path);
      const svgPath = join(dir, `${hash}.svg`);
      writeFileSync(svgPath, svg);
      // The SVG is removed only once `convert` has succeeded, so a failed conversion leaves its
      // input in the folder.
      todo.push(() =>
        run('convert', [svgPath, '-quality', '88', path]).then(() => rmSync(svgPath)),
      );
    }
    // Set even when no job was queued, so rows that share a drawing each get an entry with the
    // same path.
    out[String(r.id)] = { file: String(r.file), path, title: String(r.name) };
  }
  // Six loops drain one shared queue, so at most six `convert` processes run at a time. `shift` is
  // synchronous, so no job is taken twice, and a loop ends when it gets undefined from an empty
  // queue.
  const workers = Array.from({ length: 6 }, async () => {
    for (let job = todo.shift(); job; job = todo.shift()) await job();
  });
  await Promise.all(workers);
  return out;
}

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: seed-plan.ts <pictures-dir>');
  const config = loadConfig();
  const data = seedCatalogFile();
  const { db } = openDb(':memory:');
  seed(db, config, data);

  const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Row[];
  // These maps turn database ids into slugs, so links between records in the plan don't depend on
  // this database's numbering.
  const catSlug = new Map(all('SELECT id, slug FROM categories').map((c) => [c.id, c.slug]));
  const attrSlug = new Map(all('SELECT id, slug FROM attributes').map((a) => [a.id, a.slug]));
  const termSlug = new Map(all('SELECT id, slug FROM attribute_terms').map((t) => [t.id, t.slug]));

  const attributes = all('SELECT * FROM attributes ORDER BY id').map((a) => ({
    name: a.name,
    taxonomy: a.slug,
    terms: all(
      'SELECT name, slug, menu_order FROM attribute_terms WHERE attribute_id = ? ORDER BY menu_order',
      a.id,
    ),
  }));

  const categories = all('SELECT * FROM categories ORDER BY id').map((c) => ({
    slug: c.slug,
    name: c.name,
    description: c.description,
    parent: c.parent ? (catSlug.get(c.parent) ?? null) : null,
    image: c.image_id ?? null,
    default: c.is_default === 1,
  }));

  // Shared by products and their variations, which are rows of the same table.
  const stock = (p: Row) => ({
    regular: lira(p.regular_price),
    sale: lira(p.sale_price),
    manage: p.manage_stock === 1,
    qty: p.stock_quantity,
    stock_status: p.stock_status,
    sku: p.sku,
    weight: p.weight,
    length: p.length,
    width: p.width,
    height: p.height,
    menu_order: p.menu_order,
    created: p.date_created,
  });

  // Rows with parent 0 are the products themselves; variations are nested under their parent, and
  // their attribute keys lose the leading prefix, so "attribute_size" becomes "size".
  const products = all('SELECT * FROM products WHERE parent = 0 ORDER BY id').map((p) => ({
    ...stock(p),
    id: p.id,
    type: p.type,
    name: p.name,
    slug: p.slug,
    short: p.short_description,
    long: p.description,
    status: p.status,
    visibility: p.visibility,
    password: p.password,
    sold_individually: p.sold_individually === 1,
    featured: p.featured === 1,
    total_sales: p.total_sales,
    average_rating: p.average_rating,
    review_count: p.review_count,
    cats: all('SELECT category_id FROM product_categories WHERE product_id = ?', p.id).map((c) =>
      catSlug.get(c.category_id),
    ),
    images: all(
      'SELECT image_id FROM product_images WHERE product_id = ? ORDER BY position',
      p.id,
    ).map((i) => i.image_id),
    attributes: all(
      'SELECT * FROM product_attributes WHERE product_id = ? ORDER BY position',
      p.id,
    ).map((a) => {
      // With an attribute id, the options are term ids and become slugs: [4,7] gives the slugs of
      // terms 4 and 7. Without one, taxonomy is null and the options pass through as stored.
      const taxonomy = a.attribute_id ? attrSlug.get(a.attribute_id) : null;
      const options = JSON.parse(String(a.options)) as unknown[];
      return {
        taxonomy,
        name: a.name,
        options: taxonomy ? options.map((id) => termSlug.get(id)) : options,
        position: a.position,
        visible: a.visible === 1,
        variation: a.variation === 1,
        default: a.default_value,
      };
    }),
    variations: all('SELECT * FROM products WHERE parent = ? ORDER BY menu_order', p.id).map(
      (v) => ({
        ...stock(v),
        id: v.id,
        attributes: Object.fromEntries(
          all('SELECT attr_key, value FROM variation_values WHERE variation_id = ?', v.id).map(
            (x) => [String(x.attr_key).replace(/^attribute_/, ''), x.value],
          ),
        ),
      }),
    ),
  }));

  const accounts = all('SELECT * FROM customers ORDER BY id').map((c) => ({
    email: c.email,
    username: c.username,
    name: c.name,
    phone: c.phone,
    // The seeded hash cannot become WordPress's; the settings hold the passwords themselves.
    password: c.id === 1 ? config.demoPassword : config.otherPassword,
  }));

  const plan = {
    shipping: data.shipping,
    bank: config.bank,
    accounts,
    attributes,
    categories,
    pictures: await pictures(db, dir),
    products,
  };
  // Must stay after the plan is built, since `pictures` also reads from this database.
  db.close();
  // Written in one go at the end, so a failure while building the plan doesn't leave half a JSON
  // document on stdout.
  process.stdout.write(JSON.stringify(plan));
}

// Errors go to stderr, apart from the plan, and the non-zero exit code lets the calling script
// stop.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
