-- Store API guest sessions and their cart lines.
CREATE TABLE cart_sessions (
  id TEXT PRIMARY KEY,            -- t_ + 30 hex, the Cart-Token's user_id
  expires INTEGER NOT NULL        -- unix seconds
);

CREATE TABLE cart_items (
  session_id TEXT NOT NULL REFERENCES cart_sessions(id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  product_id INTEGER NOT NULL,    -- the parent for a variation line
  variation_id INTEGER NOT NULL DEFAULT 0,
  variation TEXT NOT NULL DEFAULT '{}', -- JSON object of attribute_* keys, sorted
  quantity INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (session_id, item_key)
);
