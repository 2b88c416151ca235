-- A movement's writer raises the stock list's and the bill list's stamps once (stock-bills/
-- repository.ts). A change of an entry's quantity or cost is a movement; every other edit stamps
-- here, the old store only when the entry changed stores.
DROP TRIGGER stock_changed_update ON stock;
CREATE TRIGGER stock_changed_update AFTER UPDATE ON stock FOR EACH ROW
WHEN (OLD.quantity IS NOT DISTINCT FROM NEW.quantity AND OLD.cost_price IS NOT DISTINCT FROM NEW.cost_price)
EXECUTE FUNCTION list_changed('stock', 'new');
CREATE TRIGGER stock_changed_store AFTER UPDATE OF store_id ON stock FOR EACH ROW
WHEN (OLD.store_id IS DISTINCT FROM NEW.store_id)
EXECUTE FUNCTION list_changed('stock');

-- Bill lines are written only with their bill, in its transaction, and the bill's insert stamps.
DROP TRIGGER stock_bill_lines_changed_insert ON stock_bill_lines;
