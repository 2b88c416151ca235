-- A stock entry's warning quantity (thousandths of a unit; none when NULL): the entry is low while
-- it holds no more than that. The flag is a column of its own so that the low entries of a store are
-- read from an index, whatever the size of its stock. PostgreSQL keeps a generated column stored.
ALTER TABLE stock ADD COLUMN warning_quantity bigint CHECK (warning_quantity > 0);
ALTER TABLE stock ADD COLUMN low_stock bigint NOT NULL
  GENERATED ALWAYS AS ((warning_quantity IS NOT NULL AND quantity <= warning_quantity)::integer) STORED;

CREATE INDEX stock_store_low ON stock (store_id, low_stock, id);
