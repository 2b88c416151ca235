-- Purchase orders as the store follows them: line notes, attachments kept in the data directory,
-- and the store's newest-first listing.

ALTER TABLE purchase_order_lines ADD COLUMN note TEXT NOT NULL DEFAULT '';

-- The generated name under which the attachment's bytes are kept in the data directory; such a
-- file is served by its id, with the store checked, so its `url` column stays empty.
ALTER TABLE payment_files ADD COLUMN stored_name TEXT NOT NULL DEFAULT '';
CREATE INDEX payment_files_payment ON payment_files (payment_id);

CREATE INDEX purchase_orders_store_id ON purchase_orders (store_id, id);
