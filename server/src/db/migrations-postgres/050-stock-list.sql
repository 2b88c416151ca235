-- The stock list: pictures of a stock entry, and the store's newest-first listing.
ALTER TABLE stock ADD COLUMN img_urls text NOT NULL DEFAULT '[]' CHECK (img_urls::json IS NOT NULL);

CREATE INDEX stock_store_id ON stock (store_id, id);
