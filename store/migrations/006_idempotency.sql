-- The Idempotency-Key a create-order came with, so a repeat with the same key finds its order.
ALTER TABLE orders ADD COLUMN idempotency_key TEXT;
CREATE INDEX orders_idempotency ON orders(customer_id, idempotency_key);
