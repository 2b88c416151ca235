-- What is paid on a purchase order, kept with the order by a trigger on its payments.
ALTER TABLE purchase_orders ADD COLUMN paid bigint NOT NULL DEFAULT 0;

CREATE FUNCTION purchase_orders_paid() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE purchase_orders SET paid = paid - OLD.amount WHERE id = OLD.purchase_order_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    UPDATE purchase_orders SET paid = paid + NEW.amount WHERE id = NEW.purchase_order_id;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER purchase_orders_paid AFTER INSERT OR DELETE OR UPDATE OF amount, purchase_order_id ON payments
FOR EACH ROW EXECUTE FUNCTION purchase_orders_paid();
