-- A hash of the create-order request an Idempotency-Key came with: the key answers only that request.
ALTER TABLE orders ADD COLUMN request_hash TEXT;
