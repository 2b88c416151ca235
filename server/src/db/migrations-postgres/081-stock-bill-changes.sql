-- The bill list and the ledger keep their totals under a change stamp like the other lists: every
-- bill or bill line written raises the store's 'stock_bills' stamp.
CREATE TRIGGER stock_bills_changed AFTER INSERT OR UPDATE OR DELETE ON stock_bills
FOR EACH ROW EXECUTE FUNCTION list_changed('stock_bills');
CREATE TRIGGER stock_bill_lines_changed_insert AFTER INSERT ON stock_bill_lines
FOR EACH ROW EXECUTE FUNCTION list_changed('stock_bills');
CREATE TRIGGER stock_bill_lines_changed AFTER UPDATE OR DELETE ON stock_bill_lines
FOR EACH ROW EXECUTE FUNCTION list_changed('stock_bills');

-- The bill list is searched by its client's name.
CREATE TRIGGER clients_renamed_for_stock_bills AFTER UPDATE OF name ON clients
FOR EACH ROW EXECUTE FUNCTION list_changed('stock_bills', 'new');
