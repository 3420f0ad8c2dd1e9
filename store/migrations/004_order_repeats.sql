-- What an order was asked with, so a repeat of the same request (a new try after a lost answer)
-- finds the order it already made.
ALTER TABLE orders ADD COLUMN fingerprint TEXT;
CREATE INDEX orders_fingerprint ON orders(customer_id, fingerprint);
