-- Package dimensions beside the weight, as WooCommerce keeps _length, _width and _height: decimal
-- texts in the store's unit (cm), '' when not set.
ALTER TABLE products ADD COLUMN length TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN width TEXT NOT NULL DEFAULT '';
ALTER TABLE products ADD COLUMN height TEXT NOT NULL DEFAULT '';
