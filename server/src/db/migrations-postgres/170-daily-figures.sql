-- The business of each store's day, kept by a trigger in the transaction of every write of an
-- order: cancelled sale orders (6) do not count, purchase orders count from "to pay" (1) to "done" (5).
CREATE TABLE daily_figures (
  store_id bigint NOT NULL,
  day text NOT NULL,
  sell_count bigint NOT NULL DEFAULT 0,
  sell_amount bigint NOT NULL DEFAULT 0,
  sell_cost bigint NOT NULL DEFAULT 0,
  buy_count bigint NOT NULL DEFAULT 0,
  buy_amount bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, day)
);

-- A change is the old order counted out and the new one counted in.
CREATE FUNCTION sale_orders_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    IF OLD.status <> 6 THEN
      UPDATE daily_figures SET sell_count = sell_count - 1, sell_amount = sell_amount - OLD.amount,
        sell_cost = sell_cost - (OLD.goods_buy_amount + OLD.cost_freight + OLD.cost_other_fee)
      WHERE store_id = OLD.store_id AND day = substr(OLD.create_time, 1, 10);
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    IF NEW.status <> 6 THEN
      INSERT INTO daily_figures (store_id, day, sell_count, sell_amount, sell_cost)
      VALUES (NEW.store_id, substr(NEW.create_time, 1, 10), 1, NEW.amount,
              NEW.goods_buy_amount + NEW.cost_freight + NEW.cost_other_fee)
      ON CONFLICT (store_id, day) DO UPDATE SET sell_count = daily_figures.sell_count + 1,
        sell_amount = daily_figures.sell_amount + excluded.sell_amount,
        sell_cost = daily_figures.sell_cost + excluded.sell_cost;
    END IF;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER sale_orders_count AFTER INSERT OR DELETE
OR UPDATE OF store_id, status, create_time, amount, goods_buy_amount, cost_freight, cost_other_fee ON sale_orders
FOR EACH ROW EXECUTE FUNCTION sale_orders_count();

CREATE FUNCTION purchase_orders_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    IF OLD.order_status BETWEEN 1 AND 5 THEN
      UPDATE daily_figures SET buy_count = buy_count - 1, buy_amount = buy_amount - OLD.amount
      WHERE store_id = OLD.store_id AND day = substr(OLD.create_time, 1, 10);
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    IF NEW.order_status BETWEEN 1 AND 5 THEN
      INSERT INTO daily_figures (store_id, day, buy_count, buy_amount)
      VALUES (NEW.store_id, substr(NEW.create_time, 1, 10), 1, NEW.amount)
      ON CONFLICT (store_id, day) DO UPDATE SET buy_count = daily_figures.buy_count + 1,
        buy_amount = daily_figures.buy_amount + excluded.buy_amount;
    END IF;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER purchase_orders_count AFTER INSERT OR DELETE
OR UPDATE OF store_id, order_status, create_time, amount ON purchase_orders
FOR EACH ROW EXECUTE FUNCTION purchase_orders_count();
