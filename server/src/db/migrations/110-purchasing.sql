-- Buying from the marketplace: the inquiry list's indexes and change stamp, the photographs of a photo
-- purchase, the reconciliation bills over purchase orders, and the quotations made from an inquiry.

CREATE INDEX mall_inquiries_store_status ON mall_inquiries (store_id, status, id);

-- A photograph's bytes are kept in the data directory under `stored_name`, served as `content_type`
-- (checked from its first bytes when it came in).
ALTER TABLE mall_inquiry_files ADD COLUMN stored_name TEXT;
ALTER TABLE mall_inquiry_files ADD COLUMN content_type TEXT;
CREATE UNIQUE INDEX mall_inquiry_files_stored ON mall_inquiry_files (stored_name) WHERE stored_name IS NOT NULL;

CREATE TRIGGER mall_inquiries_changed_insert AFTER INSERT ON mall_inquiries BEGIN
  INSERT INTO list_changes VALUES ('mall_inquiries', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER mall_inquiries_changed_update AFTER UPDATE ON mall_inquiries BEGIN
  INSERT INTO list_changes VALUES ('mall_inquiries', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('mall_inquiries', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER mall_inquiries_changed_delete AFTER DELETE ON mall_inquiries BEGIN
  INSERT INTO list_changes VALUES ('mall_inquiries', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

-- A bill settles the store's purchase orders of a range; its amounts are the orders' when it was made.
CREATE TABLE purchase_bills (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- 1 to confirm, 2 paid, 3 voided, 4 checked
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 4),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  create_time TEXT NOT NULL,
  amount INTEGER NOT NULL,
  paid_money INTEGER NOT NULL,
  order_count INTEGER NOT NULL
);
CREATE INDEX purchase_bills_store ON purchase_bills (store_id, id);
CREATE INDEX purchase_bills_store_status ON purchase_bills (store_id, status, id);

CREATE TABLE purchase_bill_lines (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES purchase_bills (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  order_id INTEGER NOT NULL REFERENCES purchase_orders (id),
  deal_time TEXT NOT NULL,
  amount INTEGER NOT NULL,
  paid_money INTEGER NOT NULL
);
CREATE INDEX purchase_bill_lines_bill ON purchase_bill_lines (bill_id, id);
-- Whether an order is already on a bill.
CREATE INDEX purchase_bill_lines_order ON purchase_bill_lines (store_id, order_id);

CREATE TRIGGER purchase_bills_changed_insert AFTER INSERT ON purchase_bills BEGIN
  INSERT INTO list_changes VALUES ('purchase_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER purchase_bills_changed_update AFTER UPDATE ON purchase_bills BEGIN
  INSERT INTO list_changes VALUES ('purchase_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('purchase_bills', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER purchase_bills_changed_delete AFTER DELETE ON purchase_bills BEGIN
  INSERT INTO list_changes VALUES ('purchase_bills', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

-- The sale quotations made from an inquiry, for "改销售报价单".
CREATE INDEX quotations_store_buy ON quotations (store_id, buy_quotation_id) WHERE buy_quotation_id IS NOT NULL;
