-- What keeps a list's cost to its page as a store's history grows: substring indexes for keyword
-- searches, and a change stamp per list and store under which a counted total stays valid.

-- Substring indexes (trigrams: every three characters), read by the criteria's LIKE conditions,
-- without positions since the LIKE itself checks the order; the rows stay in their tables and
-- triggers keep the indexes in step with them.

CREATE VIRTUAL TABLE sale_orders_text USING fts5 (
  title, order_num, internal_custom_num,
  content = 'sale_orders', content_rowid = 'id', tokenize = 'trigram', detail = 'column'
);
CREATE TRIGGER sale_orders_text_insert AFTER INSERT ON sale_orders BEGIN
  INSERT INTO sale_orders_text (rowid, title, order_num, internal_custom_num)
  VALUES (new.id, new.title, new.order_num, new.internal_custom_num);
END;
CREATE TRIGGER sale_orders_text_delete AFTER DELETE ON sale_orders BEGIN
  INSERT INTO sale_orders_text (sale_orders_text, rowid, title, order_num, internal_custom_num)
  VALUES ('delete', old.id, old.title, old.order_num, old.internal_custom_num);
END;
CREATE TRIGGER sale_orders_text_update AFTER UPDATE OF title, order_num, internal_custom_num ON sale_orders
BEGIN
  INSERT INTO sale_orders_text (sale_orders_text, rowid, title, order_num, internal_custom_num)
  VALUES ('delete', old.id, old.title, old.order_num, old.internal_custom_num);
  INSERT INTO sale_orders_text (rowid, title, order_num, internal_custom_num)
  VALUES (new.id, new.title, new.order_num, new.internal_custom_num);
END;
INSERT INTO sale_orders_text (sale_orders_text) VALUES ('rebuild');

CREATE VIRTUAL TABLE purchase_orders_text USING fts5 (
  internal_custom_num,
  content = 'purchase_orders', content_rowid = 'id', tokenize = 'trigram', detail = 'column'
);
CREATE TRIGGER purchase_orders_text_insert AFTER INSERT ON purchase_orders BEGIN
  INSERT INTO purchase_orders_text (rowid, internal_custom_num) VALUES (new.id, new.internal_custom_num);
END;
CREATE TRIGGER purchase_orders_text_delete AFTER DELETE ON purchase_orders BEGIN
  INSERT INTO purchase_orders_text (purchase_orders_text, rowid, internal_custom_num)
  VALUES ('delete', old.id, old.internal_custom_num);
END;
CREATE TRIGGER purchase_orders_text_update AFTER UPDATE OF internal_custom_num ON purchase_orders BEGIN
  INSERT INTO purchase_orders_text (purchase_orders_text, rowid, internal_custom_num)
  VALUES ('delete', old.id, old.internal_custom_num);
  INSERT INTO purchase_orders_text (rowid, internal_custom_num) VALUES (new.id, new.internal_custom_num);
END;
INSERT INTO purchase_orders_text (purchase_orders_text) VALUES ('rebuild');

CREATE VIRTUAL TABLE quotations_text USING fts5 (
  title,
  content = 'quotations', content_rowid = 'id', tokenize = 'trigram', detail = 'column'
);
CREATE TRIGGER quotations_text_insert AFTER INSERT ON quotations BEGIN
  INSERT INTO quotations_text (rowid, title) VALUES (new.id, new.title);
END;
CREATE TRIGGER quotations_text_delete AFTER DELETE ON quotations BEGIN
  INSERT INTO quotations_text (quotations_text, rowid, title) VALUES ('delete', old.id, old.title);
END;
CREATE TRIGGER quotations_text_update AFTER UPDATE OF title ON quotations BEGIN
  INSERT INTO quotations_text (quotations_text, rowid, title) VALUES ('delete', old.id, old.title);
  INSERT INTO quotations_text (rowid, title) VALUES (new.id, new.title);
END;
INSERT INTO quotations_text (quotations_text) VALUES ('rebuild');

CREATE VIRTUAL TABLE stock_text USING fts5 (
  original_name, original_mode, original_brand, location, note,
  content = 'stock', content_rowid = 'id', tokenize = 'trigram', detail = 'column'
);
CREATE TRIGGER stock_text_insert AFTER INSERT ON stock BEGIN
  INSERT INTO stock_text (rowid, original_name, original_mode, original_brand, location, note)
  VALUES (new.id, new.original_name, new.original_mode, new.original_brand, new.location, new.note);
END;
CREATE TRIGGER stock_text_delete AFTER DELETE ON stock BEGIN
  INSERT INTO stock_text (stock_text, rowid, original_name, original_mode, original_brand, location, note)
  VALUES ('delete', old.id, old.original_name, old.original_mode, old.original_brand, old.location, old.note);
END;
CREATE TRIGGER stock_text_update
AFTER UPDATE OF original_name, original_mode, original_brand, location, note ON stock BEGIN
  INSERT INTO stock_text (stock_text, rowid, original_name, original_mode, original_brand, location, note)
  VALUES ('delete', old.id, old.original_name, old.original_mode, old.original_brand, old.location, old.note);
  INSERT INTO stock_text (rowid, original_name, original_mode, original_brand, location, note)
  VALUES (new.id, new.original_name, new.original_mode, new.original_brand, new.location, new.note);
END;
INSERT INTO stock_text (stock_text) VALUES ('rebuild');

CREATE VIRTUAL TABLE goods_text USING fts5 (
  name,
  content = 'goods', content_rowid = 'id', tokenize = 'trigram', detail = 'column'
);
CREATE TRIGGER goods_text_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_text (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER goods_text_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_text (goods_text, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER goods_text_update AFTER UPDATE OF name ON goods BEGIN
  INSERT INTO goods_text (goods_text, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO goods_text (rowid, name) VALUES (new.id, new.name);
END;
INSERT INTO goods_text (goods_text) VALUES ('rebuild');

-- Change stamps: raised with every row written to a list's tables, per store (0: the catalogue,
-- which every store's stock list reads). A total counted under a stamp holds while it is unchanged.

CREATE TABLE list_changes (
  list TEXT NOT NULL,
  store_id INTEGER NOT NULL,
  stamp INTEGER NOT NULL,
  PRIMARY KEY (list, store_id)
) WITHOUT ROWID;

CREATE TRIGGER sale_orders_changed_insert AFTER INSERT ON sale_orders BEGIN
  INSERT INTO list_changes VALUES ('sale_orders', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER sale_orders_changed_update AFTER UPDATE ON sale_orders BEGIN
  INSERT INTO list_changes VALUES ('sale_orders', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('sale_orders', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER sale_orders_changed_delete AFTER DELETE ON sale_orders BEGIN
  INSERT INTO list_changes VALUES ('sale_orders', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER purchase_orders_changed_insert AFTER INSERT ON purchase_orders BEGIN
  INSERT INTO list_changes VALUES ('purchase_orders', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER purchase_orders_changed_update AFTER UPDATE ON purchase_orders BEGIN
  INSERT INTO list_changes VALUES ('purchase_orders', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('purchase_orders', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER purchase_orders_changed_delete AFTER DELETE ON purchase_orders BEGIN
  INSERT INTO list_changes VALUES ('purchase_orders', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
-- A payment moves an order's receivable, which the purchase list filters on.
CREATE TRIGGER payments_changed_insert AFTER INSERT ON payments BEGIN
  INSERT INTO list_changes VALUES ('purchase_orders', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER payments_changed_update AFTER UPDATE ON payments BEGIN
  INSERT INTO list_changes VALUES ('purchase_orders', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('purchase_orders', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER payments_changed_delete AFTER DELETE ON payments BEGIN
  INSERT INTO list_changes VALUES ('purchase_orders', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER quotations_changed_insert AFTER INSERT ON quotations BEGIN
  INSERT INTO list_changes VALUES ('quotations', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER quotations_changed_update AFTER UPDATE ON quotations BEGIN
  INSERT INTO list_changes VALUES ('quotations', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('quotations', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER quotations_changed_delete AFTER DELETE ON quotations BEGIN
  INSERT INTO list_changes VALUES ('quotations', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER stock_changed_insert AFTER INSERT ON stock BEGIN
  INSERT INTO list_changes VALUES ('stock', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_changed_update AFTER UPDATE ON stock BEGIN
  INSERT INTO list_changes VALUES ('stock', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('stock', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_changed_delete AFTER DELETE ON stock BEGIN
  INSERT INTO list_changes VALUES ('stock', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

-- New catalogue rows change no stock entry; edits and removals of existing ones may.
CREATE TRIGGER goods_changed_update AFTER UPDATE ON goods BEGIN
  INSERT INTO list_changes VALUES ('catalogue', 0, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER goods_changed_delete AFTER DELETE ON goods BEGIN
  INSERT INTO list_changes VALUES ('catalogue', 0, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER skus_changed_update AFTER UPDATE ON skus BEGIN
  INSERT INTO list_changes VALUES ('catalogue', 0, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER skus_changed_delete AFTER DELETE ON skus BEGIN
  INSERT INTO list_changes VALUES ('catalogue', 0, 1) ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
