-- The stock list: pictures of a stock entry, and the store's newest-first listing.

-- Pictures of the goods as the store keeps them; an empty list shows the catalogue's pictures.
ALTER TABLE stock ADD COLUMN img_urls TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(img_urls));

CREATE INDEX stock_store_id ON stock (store_id, id);
