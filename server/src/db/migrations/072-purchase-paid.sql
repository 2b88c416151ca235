-- What is paid on a purchase order, kept with the order by triggers on its payments, so that the
-- list filters on the receivable without summing every order's payments.
ALTER TABLE purchase_orders ADD COLUMN paid INTEGER NOT NULL DEFAULT 0;

UPDATE purchase_orders
SET paid = COALESCE((SELECT SUM(p.amount) FROM payments p WHERE p.purchase_order_id = purchase_orders.id), 0);

CREATE TRIGGER purchase_orders_paid_insert AFTER INSERT ON payments BEGIN
  UPDATE purchase_orders SET paid = paid + new.amount WHERE id = new.purchase_order_id;
END;
CREATE TRIGGER purchase_orders_paid_update AFTER UPDATE OF amount, purchase_order_id ON payments BEGIN
  UPDATE purchase_orders SET paid = paid - old.amount WHERE id = old.purchase_order_id;
  UPDATE purchase_orders SET paid = paid + new.amount WHERE id = new.purchase_order_id;
END;
CREATE TRIGGER purchase_orders_paid_delete AFTER DELETE ON payments BEGIN
  UPDATE purchase_orders SET paid = paid - old.amount WHERE id = old.purchase_order_id;
END;
