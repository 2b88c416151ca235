-- Barcodes: the marketplace's EAN-13 of a variant (some goods have none), and a store's own code
-- bound to one of its stock entries, unique within the store. Codes are kept as `readCode` gives
-- them (a UPC-A as its EAN-13).
ALTER TABLE skus ADD COLUMN barcode text;
CREATE UNIQUE INDEX skus_barcode ON skus (barcode) WHERE barcode IS NOT NULL;

ALTER TABLE stock ADD COLUMN code text CHECK (length(code) BETWEEN 1 AND 200);
CREATE UNIQUE INDEX stock_store_code ON stock (store_id, code) WHERE code IS NOT NULL;
