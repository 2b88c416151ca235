-- The demo history's bills were written without their client and poster, which every live movement
-- records: a bill against a sale order is its client's and, like the order, its writer's; the other
-- demo bills are the owner's. A count's totals were its gains less its losses; every bill's totals
-- are now the sums of its unsigned lines.
UPDATE stock_bills SET client_id = (SELECT o.client_id FROM sale_orders o WHERE o.id = stock_bills.sale_order_id)
WHERE sale_order_id IS NOT NULL AND client_id IS NULL;

UPDATE stock_bills SET account_id = COALESCE(
  (SELECT o.account_id FROM sale_orders o WHERE o.id = stock_bills.sale_order_id),
  (SELECT a.id FROM accounts a WHERE a.store_id = stock_bills.store_id AND a.role = 'owner' ORDER BY a.id LIMIT 1))
WHERE account_id IS NULL;

UPDATE stock_bills
SET amount = (SELECT COALESCE(SUM(l.amount), 0) FROM stock_bill_lines l WHERE l.bill_id = stock_bills.id),
    cost_amount = (SELECT COALESCE(SUM(l.cost_amount), 0) FROM stock_bill_lines l WHERE l.bill_id = stock_bills.id)
WHERE type = 8;
