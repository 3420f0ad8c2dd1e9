-- Catalog: products (variations are products with a parent), categories, attributes, pictures.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE images (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,      -- path under /wp-content/uploads/, without the size suffix
  name TEXT NOT NULL,
  alt TEXT NOT NULL DEFAULT '',
  garment TEXT NOT NULL,          -- what the generated picture draws
  colour TEXT NOT NULL,           -- garment colour, #rrggbb
  backdrop TEXT NOT NULL          -- soft background colour, #rrggbb
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  parent INTEGER NOT NULL DEFAULT 0,
  image_id INTEGER REFERENCES images(id),
  is_default INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE attributes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,             -- label, e.g. Beden
  slug TEXT NOT NULL UNIQUE       -- taxonomy, e.g. pa_beden
);

CREATE TABLE attribute_terms (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, slug)
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  parent INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL,             -- simple | variable | variation
  name TEXT NOT NULL,             -- as stored by WordPress (may hold &amp;)
  slug TEXT NOT NULL,
  sku TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'publish',       -- publish | draft
  visibility TEXT NOT NULL DEFAULT 'visible',   -- visible | catalog | search | hidden
  password TEXT NOT NULL DEFAULT '',
  regular_price INTEGER,          -- minor units; null for a variable parent
  sale_price INTEGER,             -- minor units; null when not on sale
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL DEFAULT 'instock', -- instock | outofstock
  low_stock_amount INTEGER NOT NULL DEFAULT 2,
  sold_individually INTEGER NOT NULL DEFAULT 0,
  weight TEXT NOT NULL DEFAULT '',
  featured INTEGER NOT NULL DEFAULT 0,
  menu_order INTEGER NOT NULL DEFAULT 0,
  total_sales INTEGER NOT NULL DEFAULT 0,
  average_rating TEXT NOT NULL DEFAULT '0',
  review_count INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL,     -- ISO 8601, UTC
  date_modified TEXT NOT NULL
);
CREATE INDEX products_parent ON products(parent);
CREATE UNIQUE INDEX products_slug ON products(slug) WHERE parent = 0;

CREATE TABLE product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (product_id, category_id)
);

CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products(id),
  image_id INTEGER NOT NULL REFERENCES images(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, position)
);

-- The attributes of a parent product. A global one points at attributes(id) and lists term ids;
-- a local one has attribute_id NULL and lists its options as text.
CREATE TABLE product_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  attribute_id INTEGER REFERENCES attributes(id),
  name TEXT NOT NULL,             -- label for a local attribute; the label copy for a global one
  options TEXT NOT NULL,          -- JSON array: term ids (global) or option texts (local)
  visible INTEGER NOT NULL DEFAULT 1,
  variation INTEGER NOT NULL DEFAULT 0,
  default_value TEXT,             -- slug (global) or option (local)
  PRIMARY KEY (product_id, position)
);

-- A variation's value per attribute key (attribute_pa_beden, attribute_uzunluk); '' means "any".
CREATE TABLE variation_values (
  variation_id INTEGER NOT NULL REFERENCES products(id),
  attr_key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (variation_id, attr_key)
);
