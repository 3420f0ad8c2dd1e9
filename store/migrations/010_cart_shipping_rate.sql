-- The shipping rate the shopper chose for the cart's package, with the rates offered then (as JSON):
-- like WooCommerce's chosen_shipping_methods, the choice lapses once the rates offered change.
ALTER TABLE cart_sessions ADD COLUMN shipping_rate TEXT;
