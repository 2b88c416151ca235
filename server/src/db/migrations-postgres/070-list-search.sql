-- What keeps a list's cost to its page as a store's history grows: substring indexes for keyword
-- searches, and a change stamp per list and store under which a counted total stays valid.

-- Trigram indexes (pg_trgm, GIN) on the columns SQLite's trigram tables hold, named as those tables:
-- they serve LIKE '%…%' on the rows themselves, so no trigger keeps them. They find Chinese words
-- only on a cluster whose character type is not C (it is C.UTF-8 for these).
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE INDEX sale_orders_text ON sale_orders
  USING gin (title gin_trgm_ops, order_num gin_trgm_ops, internal_custom_num gin_trgm_ops);
CREATE INDEX purchase_orders_text ON purchase_orders USING gin (internal_custom_num gin_trgm_ops);
CREATE INDEX quotations_text ON quotations USING gin (title gin_trgm_ops);
CREATE INDEX stock_text ON stock USING gin (
  original_name gin_trgm_ops, original_mode gin_trgm_ops, original_brand gin_trgm_ops,
  location gin_trgm_ops, note gin_trgm_ops
);
CREATE INDEX goods_text ON goods USING gin (name gin_trgm_ops);

-- Change stamps: raised with every row written to a list's tables, per store (0: the catalogue,
-- which every store's stock list reads). A total counted under a stamp holds while it is unchanged.

CREATE TABLE list_changes (
  list text NOT NULL,
  store_id bigint NOT NULL,
  stamp bigint NOT NULL,
  PRIMARY KEY (list, store_id)
);

CREATE FUNCTION raise_list_stamp(list_name text, store bigint) RETURNS void LANGUAGE sql AS $$
  INSERT INTO list_changes (list, store_id, stamp) VALUES (list_name, store, 1)
  ON CONFLICT (list, store_id) DO UPDATE SET stamp = list_changes.stamp + 1
$$;

-- A row written stamps the list (the trigger's first argument) of its store: an update both the new
-- row's and the old one's, as SQLite's triggers do; with the argument 'new' only the new row's.
CREATE FUNCTION list_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN
    PERFORM raise_list_stamp(TG_ARGV[0], NEW.store_id);
  END IF;
  IF TG_OP <> 'INSERT' AND TG_NARGS = 1 THEN
    PERFORM raise_list_stamp(TG_ARGV[0], OLD.store_id);
  END IF;
  RETURN NULL;
END
$$;

-- New catalogue rows change no stock entry; edits and removals of existing ones may.
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM raise_list_stamp('catalogue', 0);
  RETURN NULL;
END
$$;

CREATE TRIGGER sale_orders_changed AFTER INSERT OR UPDATE OR DELETE ON sale_orders
FOR EACH ROW EXECUTE FUNCTION list_changed('sale_orders');
CREATE TRIGGER purchase_orders_changed AFTER INSERT OR UPDATE OR DELETE ON purchase_orders
FOR EACH ROW EXECUTE FUNCTION list_changed('purchase_orders');
-- A payment moves an order's receivable, which the purchase list filters on.
CREATE TRIGGER payments_changed AFTER INSERT OR UPDATE OR DELETE ON payments
FOR EACH ROW EXECUTE FUNCTION list_changed('purchase_orders');
CREATE TRIGGER quotations_changed AFTER INSERT OR UPDATE OR DELETE ON quotations
FOR EACH ROW EXECUTE FUNCTION list_changed('quotations');
CREATE TRIGGER stock_changed_insert AFTER INSERT ON stock
FOR EACH ROW EXECUTE FUNCTION list_changed('stock');
CREATE TRIGGER stock_changed_update AFTER UPDATE ON stock
FOR EACH ROW EXECUTE FUNCTION list_changed('stock');
CREATE TRIGGER stock_changed_delete AFTER DELETE ON stock
FOR EACH ROW EXECUTE FUNCTION list_changed('stock');

CREATE TRIGGER goods_changed AFTER UPDATE OR DELETE ON goods
FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER skus_changed AFTER UPDATE OR DELETE ON skus
FOR EACH ROW EXECUTE FUNCTION catalogue_changed();
