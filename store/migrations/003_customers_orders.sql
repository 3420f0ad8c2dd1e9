-- Shoppers, their sign-in tokens, orders and push tokens.
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,    -- scrypt$N$r$p$salt$hash
  created TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,    -- sha256 of the token; the token itself is never stored
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  expires INTEGER NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  status TEXT NOT NULL,           -- pending | on-hold | processing | kargoda | completed | cancelled | failed
  payment_method TEXT NOT NULL,
  payment_title TEXT NOT NULL,
  currency TEXT NOT NULL DEFAULT 'TRY',
  subtotal INTEGER NOT NULL,      -- minor units
  shipping INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL,
  billing TEXT NOT NULL,          -- JSON {name, phone, address, city, state, postcode}
  note TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,          -- ISO 8601
  date_paid TEXT,
  tracking_carrier TEXT NOT NULL DEFAULT '',
  tracking_number TEXT NOT NULL DEFAULT '',
  tracking_url TEXT NOT NULL DEFAULT '',
  pay_key TEXT,                   -- sha256 of the 3-D Secure page key
  stock_held INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_customer ON orders(customer_id);

CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  variation_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  total INTEGER NOT NULL,         -- minor units
  image TEXT NOT NULL DEFAULT '', -- path; made absolute when answered
  variation TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (order_id, position)
);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  platform TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  updated TEXT NOT NULL
);
