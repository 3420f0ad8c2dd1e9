// Builds the demo store's data from seed/catalog.json. Same input, same rows, same ids: every
// reset gives benchmarks and journeys identical data. Run alone with `npm run seed -w store`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Config } from './config';
import { type DB, setSetting } from './db';
import { sanitizeTitle, toMinor } from './format';
import { hashPasswordSync } from './passwords';

type SeedCategory = {
  slug: string;
  name: string;
  parent?: string;
  image?: string;
  colour?: string;
  description?: string;
  default?: boolean;
};
type SeedProduct = {
  name: string;
  /** The permalink slug when it is not the one WordPress makes of the name. */
  slug?: string;
  cats: string[];
  garment: string;
  colours: string[];
  sizes?: boolean;
  local?: { name: string; options: string[] };
  default?: { size?: string };
  xlExtra?: string;
  anyColour?: boolean;
  price: string;
  sale?: string;
  images: number;
  stock?: 'out' | number;
  vstock?: Record<string, number>;
  soldIndividually?: boolean;
  visibility?: string;
  status?: string;
  password?: string;
  /** Age in steps of 36 hours, for products added after the spread below was fixed. */
  age?: number;
  about: string;
};
type SeedFile = {
  baseDate: string;
  colours: Record<string, string>;
  sizes: string[];
  categories: SeedCategory[];
  products: SeedProduct[];
};

const catalogFile = fileURLToPath(new URL('../seed/catalog.json', import.meta.url));

const backdrops = ['#f2ede4', '#efe6e1', '#e7ece6', '#e6e9ef', '#f1e9dc', '#ece4ec', '#e4ecec'];

const features: Record<string, string[]> = {
  dress: ['Astarlı', 'Gizli fermuar', 'Makinede 30&nbsp;°C hassas yıkama'],
  shirt: ['Sedef düğmeler', 'Rahat kalıp', 'Makinede 30&nbsp;°C yıkama'],
  tshirt: ['Kalın penye', 'Dökümlü kalıp', 'Çekme yapmaz'],
  trousers: ['Yüksek bel', 'Cepli', 'Makinede 30&nbsp;°C yıkama'],
  skirt: ['Lastikli bel', 'Astarlı', 'Hassas yıkama'],
  shorts: ['Lastikli bel', 'Yan cepler', 'Makinede 30&nbsp;°C yıkama'],
  sweater: ['Yumuşak örgü', 'Tüylenme yapmaz', 'Elde yıkama &amp; sererek kurutma'],
  cardigan: ['Yumuşak örgü', 'Düğmeli', 'Elde yıkama'],
  coat: ['Astarlı', 'İç cep', 'Kuru temizleme'],
  jacket: ['Fermuarlı', 'İç cep', 'Kuru temizleme önerilir'],
  bag: ['Mıknatıslı kapama', 'İç fermuarlı cep', 'Toz torbasıyla'],
  tote: ['Geniş iç hacim', 'Omuz askılı', 'Silinebilir yüzey'],
  shoe: ['Deri iç astar', 'Kaymaz taban', 'Kalıbı normal'],
  boot: ['Deri iç astar', 'İç fermuar', 'Kalıbı normal'],
  scarf: ['El kenarlı', 'Yumuşak tuşe', 'Kuru temizleme'],
  belt: ['Gerçek deri', 'Pirinç toka', 'Ayarlanabilir'],
  hat: ['Hafif', 'Katlanabilir', 'Tek ebat'],
  glasses: ['UV400 koruma', 'Kılıfıyla', 'Tek ebat'],
  earrings: ['Nikel içermez', 'Hediye kutusunda', 'Tek ebat'],
};

/** Packed weight (kg) and package length, width and height (cm); '' where a shop leaves it out. */
const shipping: Record<string, [string, string, string, string]> = {
  dress: ['0.45', '35', '25', '4'],
  shirt: ['0.3', '32', '24', '3'],
  tshirt: ['0.2', '30', '22', '2'],
  trousers: ['0.6', '35', '28', '5'],
  skirt: ['0.35', '30', '24', '3'],
  shorts: ['0.3', '28', '22', '3'],
  sweater: ['0.55', '34', '28', '6'],
  cardigan: ['0.5', '34', '28', '6'],
  coat: ['1.6', '45', '35', '10'],
  jacket: ['1.2', '42', '32', '8'],
  bag: ['0.8', '30', '12', '22'],
  tote: ['0.6', '40', '12', '35'],
  shoe: ['0.9', '32', '20', '12'],
  boot: ['1.4', '36', '28', '14'],
  glasses: ['0.1', '16', '7', '5'],
  scarf: ['0.15', '', '', ''],
  belt: ['0.25', '', '', ''],
  hat: ['0.2', '', '', ''],
  earrings: ['', '', '', ''],
};

function describe(p: SeedProduct): { short: string; long: string } {
  const list = (features[p.garment] ?? ['Özenli işçilik']).map((f) => `<li>${f}</li>`).join('\n');
  const model =
    p.sizes === true
      ? '<p>Manken 1,76&nbsp;m boyunda ve S beden giymektedir. Kalıbı normaldir; arada kalırsanız bir büyük beden seçin.</p>'
      : '<p>Ürünler stüdyo ışığında fotoğraflanmıştır; renkler ekranınıza göre küçük farklılık gösterebilir.</p>';
  return {
    short: `<p>${p.about}</p>\n`,
    long: `<p>${p.about}</p>\n<ul>\n${list}\n</ul>\n${model}\n<p>Türkiye&#8217;nin her yerine ücretsiz kargo &amp; 14 gün içinde kolay iade.</p>\n`,
  };
}

export function seedCatalogFile(): SeedFile {
  return JSON.parse(readFileSync(catalogFile, 'utf8')) as SeedFile;
}

/** Empties every table and fills it again from the seed file. */
export function seed(db: DB, config: Config, data: SeedFile = seedCatalogFile()): void {
  db.transaction(() => {
    for (const t of [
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
    ]) {
      db.prepare(`DELETE FROM ${t}`).run();
    }
    seedCatalog(db, data);
    seedCustomers(db, config);
    setSetting(db, 'seeded', data.baseDate);
  })();
}

type Term = { id: number; slug: string };

/** Inserts pictures, numbering them from 300 and cycling the soft backdrops. */
function pictureWriter(db: DB, data: SeedFile) {
  const insImage = db.prepare(
    'INSERT INTO images (id, file, name, alt, garment, colour, backdrop) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  let imageId = 300;
  let backdrop = 0;
  return (file: string, name: string, garment: string, colourName: string) => {
    const id = imageId++;
    insImage.run(
      id,
      file,
      name,
      '',
      garment,
      data.colours[colourName] ?? '#9a9a98',
      backdrops[backdrop++ % backdrops.length],
    );
    return id;
  };
}

/** The global attributes Beden and Renk with their terms. */
function seedAttributes(db: DB, data: SeedFile) {
  db.prepare('INSERT INTO attributes (id, name, slug) VALUES (1, ?, ?), (2, ?, ?)').run(
    'Beden',
    'pa_beden',
    'Renk',
    'pa_renk',
  );
  const insTerm = db.prepare(
    'INSERT INTO attribute_terms (id, attribute_id, name, slug, menu_order) VALUES (?, ?, ?, ?, ?)',
  );
  const sizeTerm = new Map<string, Term>();
  data.sizes.forEach((s, i) => {
    sizeTerm.set(s, { id: 20 + i, slug: sanitizeTitle(s) });
    insTerm.run(20 + i, 1, s, sanitizeTitle(s), i);
  });
  const colourTerm = new Map<string, Term>();
  Object.keys(data.colours).forEach((c, i) => {
    colourTerm.set(c, { id: 30 + i, slug: sanitizeTitle(c) });
    insTerm.run(30 + i, 2, c, sanitizeTitle(c), i);
  });
  return { sizeTerm, colourTerm };
}

/** Categories: the default one first, as WordPress creates it, then the rest in file order. */
function seedCategories(db: DB, data: SeedFile, picture: ReturnType<typeof pictureWriter>) {
  const insCat = db.prepare(
    'INSERT INTO categories (id, name, slug, description, parent, image_id, is_default) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const catId = new Map<string, number>();
  const ordered = [...data.categories].sort((a, b) => Number(!!b.default) - Number(!!a.default));
  ordered.forEach((c, i) => catId.set(c.slug, 15 + i));
  for (const c of ordered) {
    const img = c.image
      ? picture(`2026/10/kategori-${c.slug}`, c.name, c.image, c.colour ?? 'Bej')
      : null;
    insCat.run(
      catId.get(c.slug),
      c.name,
      c.slug,
      c.description ? `<p>${c.description}</p>\n` : '',
      c.parent ? (catId.get(c.parent) ?? 0) : 0,
      img,
      c.default ? 1 : 0,
    );
  }
  return { catId, defaultCat: ordered.find((c) => c.default)?.slug };
}

type Axis = { key: string; values: string[] };

/**
 * A variable product's attributes in display order (Beden, then Renk, then its own), and the
 * axes its variations run along.
 */
function seedProductAttributes(
  db: DB,
  data: SeedFile,
  terms: ReturnType<typeof seedAttributes>,
  productId: number,
  p: SeedProduct,
): Axis[] {
  const insAttr = db.prepare(`INSERT INTO product_attributes
    (product_id, position, attribute_id, name, options, visible, variation, default_value)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const axes: Axis[] = [];
  let position = 0;
  if (p.sizes) {
    const sizes = data.sizes.map((s) => terms.sizeTerm.get(s)!);
    insAttr.run(
      productId,
      position++,
      1,
      'Beden',
      JSON.stringify(sizes.map((t) => t.id)),
      1,
      1,
      p.default?.size ? sanitizeTitle(p.default.size) : null,
    );
    axes.push({ key: 'attribute_pa_beden', values: sizes.map((t) => t.slug) });
  }
  if (p.colours.length) {
    const colours = p.colours.map((c) => terms.colourTerm.get(c)!);
    insAttr.run(
      productId,
      position++,
      2,
      'Renk',
      JSON.stringify(colours.map((t) => t.id)),
      1,
      1,
      null,
    );
    axes.push({ key: 'attribute_pa_renk', values: colours.map((t) => t.slug) });
  }
  if (p.local) {
    insAttr.run(
      productId,
      position++,
      null,
      p.local.name,
      JSON.stringify(p.local.options),
      1,
      1,
      null,
    );
    axes.push({ key: `attribute_${sanitizeTitle(p.local.name)}`, values: p.local.options });
  }
  // A visible, non-variation local attribute on the knitwear, as shops list their fabric.
  if (p.garment === 'sweater') {
    insAttr.run(
      productId,
      position++,
      null,
      'Kumaş',
      JSON.stringify(['%70 Yün', '%30 Akrilik']),
      1,
      0,
      null,
    );
  }
  return axes;
}

/** Every combination of the axes, except that an "any" colour stays one empty value. */
function combinations(axes: Axis[], anyColour: boolean): { key: string; value: string }[][] {
  let combos: { key: string; value: string }[][] = [[]];
  for (const axis of axes) {
    if (anyColour && axis.key === 'attribute_pa_renk') {
      combos = combos.map((c) => [...c, { key: axis.key, value: '' }]);
      continue;
    }
    combos = combos.flatMap((c) => axis.values.map((value) => [...c, { key: axis.key, value }]));
  }
  return combos;
}

function seedCatalog(db: DB, data: SeedFile): void {
  const base = Date.parse(data.baseDate);
  const picture = pictureWriter(db, data);
  const terms = seedAttributes(db, data);
  const { catId, defaultCat } = seedCategories(db, data, picture);

  const insProduct = db.prepare(`INSERT INTO products
    (id, parent, type, name, slug, sku, short_description, description, status, visibility, password,
     regular_price, sale_price, manage_stock, stock_quantity, stock_status, sold_individually, weight,
     length, width, height, menu_order, total_sales, average_rating, review_count, date_created,
     date_modified)
    VALUES (@id, @parent, @type, @name, @slug, @sku, @short, @long, @status, @visibility, @password,
     @regular, @sale, @manage, @qty, @stockStatus, @sold, @weight, @length, @width, @height,
     @menuOrder, @sales, @rating, @reviews, @created, @created)`);
  const insPCat = db.prepare(
    'INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)',
  );
  const insPImg = db.prepare(
    'INSERT INTO product_images (product_id, image_id, position) VALUES (?, ?, ?)',
  );
  const insVal = db.prepare(
    'INSERT INTO variation_values (variation_id, attr_key, value) VALUES (?, ?, ?)',
  );

  // Products with an age of their own stay out of the spread, so adding one moves no other date.
  const n = data.products.filter((p) => p.age === undefined).length;
  let id = 100;
  data.products.forEach((p, index) => {
    const productId = id++;
    const slug = p.slug ?? sanitizeTitle(p.name);
    // Spread the dates so the newest products are not all from one category.
    const age = p.age ?? (index * 23) % n;
    const [weight, length, width, height] = shipping[p.garment] ?? ['', '', '', ''];
    const created = new Date(base - age * 36 * 3600_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    const { short, long } = describe(p);
    const variable = p.sizes === true || p.colours.length > 1 || p.local !== undefined;
    const stockOut = p.stock === 'out';
    const managed = typeof p.stock === 'number';
    const regular = toMinor(p.price);
    const sale = p.sale ? toMinor(p.sale) : null;
    const reviews = (index * 7) % 5;
    insProduct.run({
      id: productId,
      parent: 0,
      type: variable ? 'variable' : 'simple',
      name: p.name,
      slug,
      sku: `QV-${1000 + index}`,
      short,
      long,
      status: p.status ?? 'publish',
      visibility: p.visibility ?? 'visible',
      password: p.password ?? '',
      regular: variable ? null : regular,
      sale: variable ? null : sale,
      manage: !variable && managed ? 1 : 0,
      qty: !variable && managed ? p.stock : null,
      stockStatus: stockOut ? 'outofstock' : 'instock',
      sold: p.soldIndividually ? 1 : 0,
      weight,
      length,
      width,
      height,
      menuOrder: 0,
      sales: (index * 13) % 40,
      rating: reviews ? (3.6 + ((index * 3) % 14) / 10).toFixed(2) : '0',
      reviews,
      created,
    });
    const cats = p.cats.length ? p.cats : defaultCat ? [defaultCat] : [];
    for (const c of cats) insPCat.run(productId, catId.get(c));
    for (let k = 0; k < p.images; k++) {
      const colour = p.colours[k % p.colours.length] ?? 'Bej';
      insPImg.run(productId, picture(`2026/11/${slug}-${k + 1}`, p.name, p.garment, colour), k);
    }
    if (!variable) return;

    const axes = seedProductAttributes(db, data, terms, productId, p);
    combinations(axes, !!p.anyColour).forEach((combo, menuOrder) => {
      const variationId = id++;
      const label = combo
        .map((c) => c.value)
        .filter(Boolean)
        .join('/');
      const isXl = combo.some((c) => c.key === 'attribute_pa_beden' && c.value === 'xl');
      const extra = isXl && p.xlExtra ? toMinor(p.xlExtra) : 0;
      const vstock = p.vstock?.[label];
      const vManaged = managed || vstock !== undefined;
      const qty = vstock ?? (managed ? (p.stock as number) : null);
      insProduct.run({
        id: variationId,
        parent: productId,
        type: 'variation',
        name: p.name,
        slug: `${slug}-${label.replace(/\//g, '-') || 'any'}`,
        sku: `QV-${1000 + index}-${label.replace(/\//g, '-').toUpperCase() || 'ANY'}`,
        short: '',
        long: '',
        status: 'publish',
        visibility: 'visible',
        password: '',
        regular: regular + extra,
        sale: sale !== null ? sale + extra : null,
        manage: vManaged ? 1 : 0,
        qty: vManaged ? qty : null,
        stockStatus: stockOut || (vManaged && (qty ?? 0) <= 0) ? 'outofstock' : 'instock',
        sold: 0,
        weight,
        length,
        width,
        height,
        menuOrder,
        sales: 0,
        rating: '0',
        reviews: 0,
        created,
      });
      for (const c of combo) insVal.run(variationId, c.key, c.value);
    });
  });
}

type SeedOrder = {
  id: number;
  status: string;
  payment: 'bacs' | 'esnekpos';
  daysAgo: number;
  lines: { product: string; qty: number; variation?: Record<string, string> }[];
  shipping?: string;
  discount?: string;
  note?: string;
  tracking?: { carrier: string; number: string; url: string };
};

const demoOrders: SeedOrder[] = [
  {
    id: 1001,
    status: 'completed',
    payment: 'esnekpos',
    daysAgo: 62,
    lines: [
      {
        product: 'kase-kaban',
        qty: 1,
        variation: { attribute_pa_beden: 'm', attribute_pa_renk: 'kahverengi' },
      },
      { product: 'ipek-esarp', qty: 1, variation: { attribute_pa_renk: 'bordo' } },
    ],
    tracking: {
      carrier: 'Aras Kargo',
      number: '3920174655',
      url: 'https://kargotakip.araskargo.com.tr/mainpage.aspx?code=3920174655',
    },
  },
  {
    id: 1002,
    status: 'cancelled',
    payment: 'bacs',
    daysAgo: 40,
    lines: [{ product: 'deri-ceket', qty: 1 }],
    note: 'Havale yapılmadığı için iptal edildi.',
  },
  {
    id: 1003,
    status: 'kargoda',
    payment: 'esnekpos',
    daysAgo: 4,
    lines: [
      {
        product: 'mom-jean',
        qty: 2,
        variation: { attribute_pa_beden: 's', attribute_pa_renk: 'mavi' },
      },
      {
        product: 'poplin-basic-gomlek',
        qty: 1,
        variation: { attribute_pa_beden: 'm', attribute_pa_renk: 'beyaz' },
      },
    ],
    shipping: '49.90',
    discount: '150.00',
    note: 'Kapıcıya bırakabilirsiniz.',
    tracking: {
      carrier: 'Yurtiçi Kargo',
      number: '701284459302',
      url: 'https://www.yurticikargo.com/tr/online-servisler/gonderi-sorgula?code=701284459302',
    },
  },
  {
    id: 1004,
    status: 'processing',
    payment: 'esnekpos',
    daysAgo: 1,
    lines: [
      {
        product: 'balikci-yaka-kasmir-kazak',
        qty: 1,
        variation: { attribute_pa_beden: 'l', attribute_pa_renk: 'ekru' },
      },
    ],
  },
  {
    id: 1005,
    status: 'pending',
    payment: 'bacs',
    daysAgo: 0,
    lines: [
      { product: 'deri-kemer', qty: 1 },
      { product: 'sac-tokasi-seti', qty: 3 },
    ],
  },
];

function seedCustomers(db: DB, config: Config): void {
  const insCustomer = db.prepare(
    'INSERT INTO customers (id, email, username, name, phone, password_hash, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const created = '2026-09-14T09:30:00Z';
  insCustomer.run(
    1,
    config.demoEmail,
    'demo',
    'Elif Yılmaz',
    '0532 555 01 23',
    hashPasswordSync(config.demoPassword),
    created,
  );
  insCustomer.run(
    2,
    config.otherEmail,
    'mert',
    'Mert Kaya',
    '0533 444 98 76',
    hashPasswordSync(config.otherPassword),
    created,
  );
  const billing = {
    name: 'Elif Yılmaz',
    phone: '0532 555 01 23',
    address: 'Bağdat Cad. No: 214 D: 7',
    city: 'Kadıköy',
    state: 'İstanbul',
    postcode: '34728',
  };
  const base = Date.parse('2026-12-01T10:00:00Z');
  const findProduct = db.prepare(
    'SELECT id, name, regular_price, sale_price FROM products WHERE slug = ? AND parent = 0',
  );
  const findVariation = db.prepare(
    `SELECT p.id, p.regular_price, p.sale_price FROM products p WHERE p.parent = ? AND NOT EXISTS (
       SELECT 1 FROM variation_values v WHERE v.variation_id = p.id AND v.value <> '' AND v.value <> COALESCE(json_extract(?, '$.' || v.attr_key), ''))`,
  );
  const firstImage = db.prepare(
    'SELECT i.file FROM product_images pi JOIN images i ON i.id = pi.image_id WHERE pi.product_id = ? ORDER BY pi.position LIMIT 1',
  );
  const termName = db.prepare(
    'SELECT t.name FROM attribute_terms t JOIN attributes a ON a.id = t.attribute_id WHERE a.slug = ? AND t.slug = ?',
  );
  const insOrder = db.prepare(`INSERT INTO orders
    (id, customer_id, status, payment_method, payment_title, subtotal, shipping, discount, total, billing, note,
     created, date_paid, tracking_carrier, tracking_number, tracking_url)
    VALUES (@id, @customer, @status, @method, @title, @subtotal, @shipping, @discount, @total, @billing, @note,
     @created, @paid, @carrier, @number, @url)`);
  const insItem = db.prepare(`INSERT INTO order_items
    (order_id, position, product_id, variation_id, name, qty, total, image, variation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const orders: (SeedOrder & { customer: number })[] = [
    ...demoOrders.map((o) => ({ ...o, customer: 1 })),
    {
      id: 1006,
      customer: 2,
      status: 'processing',
      payment: 'bacs',
      daysAgo: 3,
      lines: [{ product: 'babet', qty: 1 }],
    },
  ];
  for (const o of orders) {
    const created = new Date(base - o.daysAgo * 86400_000 - 5 * 3600_000)
      .toISOString()
      .replace(/\.\d{3}Z$/, 'Z');
    let subtotal = 0;
    const items = o.lines.map((l) => {
      const p = findProduct.get(l.product) as
        | { id: number; name: string; regular_price: number | null; sale_price: number | null }
        | undefined;
      if (!p) throw new Error(`seed order names an unknown product: ${l.product}`);
      let priced: { id: number; regular_price: number | null; sale_price: number | null } = p;
      let variationText = '';
      if (l.variation) {
        const v = findVariation.get(p.id, JSON.stringify(l.variation)) as typeof priced | undefined;
        if (!v) throw new Error(`seed order names an unknown variation of ${l.product}`);
        priced = v;
        variationText = Object.entries(l.variation)
          .map(([k, slug]) => {
            const tax = k.replace(/^attribute_/, '');
            const name = (termName.get(tax, slug) as { name: string } | undefined)?.name ?? slug;
            return `${tax === 'pa_beden' ? 'Beden' : 'Renk'}: ${name}`;
          })
          .join(', ');
      }
      const unit = priced.sale_price ?? priced.regular_price ?? 0;
      subtotal += unit * l.qty;
      const img = firstImage.get(p.id) as { file: string } | undefined;
      return {
        productId: p.id,
        variationId: priced.id === p.id ? 0 : priced.id,
        name: p.name,
        qty: l.qty,
        total: unit * l.qty,
        image: img ? `/wp-content/uploads/${img.file}-300x375.svg` : '',
        variation: variationText,
      };
    });
    const shipping = o.shipping ? toMinor(o.shipping) : 0;
    const discount = o.discount ? toMinor(o.discount) : 0;
    const paid = ['processing', 'kargoda', 'completed'].includes(o.status);
    insOrder.run({
      id: o.id,
      customer: o.customer,
      status: o.status,
      method: o.payment,
      title: o.payment === 'bacs' ? 'Banka Havalesi / EFT' : 'Kredi / Banka Kartı',
      subtotal,
      shipping,
      discount,
      total: subtotal + shipping - discount,
      billing: JSON.stringify(
        o.customer === 1 ? billing : { ...billing, name: 'Mert Kaya', phone: '0533 444 98 76' },
      ),
      note: o.note ?? '',
      created,
      paid: paid ? created : null,
      carrier: o.tracking?.carrier ?? '',
      number: o.tracking?.number ?? '',
      url: o.tracking?.url ?? '',
    });
    items.forEach((it, i) =>
      insItem.run(
        o.id,
        i,
        it.productId,
        it.variationId,
        it.name,
        it.qty,
        it.total,
        it.image,
        it.variation,
      ),
    );
  }
}
