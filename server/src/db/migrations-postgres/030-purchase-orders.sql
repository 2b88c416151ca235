-- Purchase orders as the store follows them: line notes, stored attachments, the newest-first listing.

ALTER TABLE purchase_order_lines ADD COLUMN note text NOT NULL DEFAULT '';

ALTER TABLE payment_files ADD COLUMN stored_name text NOT NULL DEFAULT '';
CREATE INDEX payment_files_payment ON payment_files (payment_id);

CREATE INDEX purchase_orders_store_id ON purchase_orders (store_id, id);
