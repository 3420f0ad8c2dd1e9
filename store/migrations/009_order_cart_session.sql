-- The cart (Store API session) an order was placed from: that cart still counts the stock its own
-- unpaid card order holds as its own.
ALTER TABLE orders ADD COLUMN cart_session TEXT;
CREATE INDEX orders_cart_session ON orders(cart_session) WHERE cart_session IS NOT NULL;
