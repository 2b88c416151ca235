-- The bill list and the ledger keep their totals under a change stamp like the other lists: every
-- bill or bill line written raises the store's 'stock_bills' stamp.

CREATE TRIGGER stock_bills_changed_insert AFTER INSERT ON stock_bills BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_bills_changed_update AFTER UPDATE ON stock_bills BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('stock_bills', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_bills_changed_delete AFTER DELETE ON stock_bills BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

CREATE TRIGGER stock_bill_lines_changed_insert AFTER INSERT ON stock_bill_lines BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_bill_lines_changed_update AFTER UPDATE ON stock_bill_lines BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('stock_bills', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_bill_lines_changed_delete AFTER DELETE ON stock_bill_lines BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

-- The bill list is searched by its client's name.
CREATE TRIGGER clients_renamed_for_stock_bills AFTER UPDATE OF name ON clients BEGIN
  INSERT INTO list_changes VALUES ('stock_bills', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
