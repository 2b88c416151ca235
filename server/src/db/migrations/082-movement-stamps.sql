-- A stock movement writes many stock entries and bill lines at once; stamping the stock list and the
-- bill list per row cost a receipt of 20 lines 61 writes of the same two stamps. A movement's writer
-- now raises each stamp once (stock-bills/repository.ts).

-- A change of an entry's quantity or cost is a movement, which its writer stamps; every other edit
-- stamps here. The old store is stamped only when the entry changed stores.
DROP TRIGGER stock_changed_update;
CREATE TRIGGER stock_changed_update AFTER UPDATE ON stock
WHEN old.quantity IS new.quantity AND old.cost_price IS new.cost_price BEGIN
  INSERT INTO list_changes VALUES ('stock', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;
CREATE TRIGGER stock_changed_store AFTER UPDATE OF store_id ON stock
WHEN old.store_id IS NOT new.store_id BEGIN
  INSERT INTO list_changes VALUES ('stock', old.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
  INSERT INTO list_changes VALUES ('stock', new.store_id, 1)
  ON CONFLICT DO UPDATE SET stamp = stamp + 1;
END;

-- Bill lines are written only with their bill, in its transaction, and the bill's insert stamps.
DROP TRIGGER stock_bill_lines_changed_insert;
