-- What each stock item sold on each day, kept by triggers like daily_figures: the lines with goods
-- of the store's catalogue (a SKU) of the sale orders not cancelled (6), by the order's day. A line
-- counts under its order as the order is at the moment of the change. A line's cost is rounded half
-- away from zero, as SQLite's ROUND does (numeric's round; a double's would round half to even).
CREATE TABLE goods_daily (
  store_id bigint NOT NULL,
  day text NOT NULL,
  sku_id bigint NOT NULL,
  amount bigint NOT NULL DEFAULT 0,
  quantity bigint NOT NULL DEFAULT 0,
  cost bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, day, sku_id)
);

CREATE FUNCTION sale_lines_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    IF OLD.sku_id IS NOT NULL THEN
      UPDATE goods_daily SET amount = goods_daily.amount - OLD.amount,
        quantity = goods_daily.quantity - OLD.quantity,
        cost = goods_daily.cost - round(OLD.buy_price * OLD.quantity / 1000.0)::bigint
      FROM sale_orders o
      WHERE o.id = OLD.order_id AND o.status <> 6 AND goods_daily.store_id = o.store_id
        AND goods_daily.day = substr(o.create_time, 1, 10) AND goods_daily.sku_id = OLD.sku_id;
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    IF NEW.sku_id IS NOT NULL THEN
      INSERT INTO goods_daily (store_id, day, sku_id, amount, quantity, cost)
      SELECT o.store_id, substr(o.create_time, 1, 10), NEW.sku_id, NEW.amount, NEW.quantity,
             round(NEW.buy_price * NEW.quantity / 1000.0)::bigint
      FROM sale_orders o WHERE o.id = NEW.order_id AND o.status <> 6
      ON CONFLICT (store_id, day, sku_id) DO UPDATE SET amount = goods_daily.amount + excluded.amount,
        quantity = goods_daily.quantity + excluded.quantity, cost = goods_daily.cost + excluded.cost;
    END IF;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER sale_lines_goods AFTER INSERT OR DELETE
OR UPDATE OF order_id, sku_id, amount, quantity, buy_price ON sale_order_lines
FOR EACH ROW EXECUTE FUNCTION sale_lines_goods();

-- An order cancelled, restored or moved to another day takes all its lines along.
CREATE FUNCTION sale_orders_goods() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.status <> 6 THEN
    UPDATE goods_daily SET amount = goods_daily.amount - l.amount,
      quantity = goods_daily.quantity - l.quantity, cost = goods_daily.cost - l.cost
    FROM (SELECT sku_id, SUM(amount) AS amount, SUM(quantity) AS quantity,
                 SUM(round(buy_price * quantity / 1000.0)::bigint) AS cost
          FROM sale_order_lines WHERE order_id = OLD.id AND sku_id IS NOT NULL GROUP BY sku_id) AS l
    WHERE goods_daily.store_id = OLD.store_id AND goods_daily.day = substr(OLD.create_time, 1, 10)
      AND goods_daily.sku_id = l.sku_id;
  END IF;
  IF NEW.status <> 6 THEN
    INSERT INTO goods_daily (store_id, day, sku_id, amount, quantity, cost)
    SELECT NEW.store_id, substr(NEW.create_time, 1, 10), sku_id, SUM(amount), SUM(quantity),
           SUM(round(buy_price * quantity / 1000.0)::bigint)
    FROM sale_order_lines WHERE order_id = NEW.id AND sku_id IS NOT NULL GROUP BY sku_id
    ON CONFLICT (store_id, day, sku_id) DO UPDATE SET amount = goods_daily.amount + excluded.amount,
      quantity = goods_daily.quantity + excluded.quantity, cost = goods_daily.cost + excluded.cost;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER sale_orders_goods AFTER UPDATE OF store_id, status, create_time ON sale_orders
FOR EACH ROW EXECUTE FUNCTION sale_orders_goods();

-- The same by month, kept from the days' rows.
CREATE TABLE goods_monthly (
  store_id bigint NOT NULL,
  month text NOT NULL,
  sku_id bigint NOT NULL,
  amount bigint NOT NULL DEFAULT 0,
  quantity bigint NOT NULL DEFAULT 0,
  cost bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, month, sku_id)
);

CREATE FUNCTION goods_daily_month() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE goods_monthly SET amount = amount - OLD.amount, quantity = quantity - OLD.quantity,
      cost = cost - OLD.cost
    WHERE store_id = OLD.store_id AND month = substr(OLD.day, 1, 7) AND sku_id = OLD.sku_id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO goods_monthly (store_id, month, sku_id, amount, quantity, cost)
    VALUES (NEW.store_id, substr(NEW.day, 1, 7), NEW.sku_id, NEW.amount, NEW.quantity, NEW.cost)
    ON CONFLICT (store_id, month, sku_id) DO UPDATE SET amount = goods_monthly.amount + excluded.amount,
      quantity = goods_monthly.quantity + excluded.quantity, cost = goods_monthly.cost + excluded.cost;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER goods_daily_month AFTER INSERT OR UPDATE OR DELETE ON goods_daily
FOR EACH ROW EXECUTE FUNCTION goods_daily_month();
