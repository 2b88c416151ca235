-- A bill against a sale order is its client's: the demo history was written without them. A count's
-- totals were its gains less its losses; every bill's totals are now the sums of its unsigned lines.
UPDATE stock_bills SET client_id = (SELECT o.client_id FROM sale_orders o WHERE o.id = stock_bills.sale_order_id)
WHERE sale_order_id IS NOT NULL AND client_id IS NULL;

UPDATE stock_bills
SET amount = (SELECT COALESCE(SUM(l.amount), 0) FROM stock_bill_lines l WHERE l.bill_id = stock_bills.id),
    cost_amount = (SELECT COALESCE(SUM(l.cost_amount), 0) FROM stock_bill_lines l WHERE l.bill_id = stock_bills.id)
WHERE type = 8;
