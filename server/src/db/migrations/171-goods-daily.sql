-- What each stock item sold on each day, kept by triggers like daily_figures: the lines with goods
-- of the store's catalogue (a SKU) of the sale orders not cancelled (6), by the order's day. A line
-- counts under its order as the order is at the moment of the change, so that a change of a line
-- and a change of its order, in either order, keep the sums right.
CREATE TABLE goods_daily (
  store_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  sku_id INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  -- the lines at their cost prices, each rounded as the order's goods cost is
  cost INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, day, sku_id)
) WITHOUT ROWID;

INSERT INTO goods_daily (store_id, day, sku_id, amount, quantity, cost)
SELECT o.store_id, substr(o.create_time, 1, 10), l.sku_id, SUM(l.amount), SUM(l.quantity),
       SUM(CAST(ROUND(l.buy_price * l.quantity / 1000.0) AS INTEGER))
FROM sale_order_lines l JOIN sale_orders o ON o.id = l.order_id
WHERE o.status <> 6 AND l.sku_id IS NOT NULL
GROUP BY o.store_id, substr(o.create_time, 1, 10), l.sku_id;

CREATE TRIGGER sale_lines_goods_in AFTER INSERT ON sale_order_lines WHEN NEW.sku_id IS NOT NULL
BEGIN
  INSERT INTO goods_daily (store_id, day, sku_id, amount, quantity, cost)
  SELECT o.store_id, substr(o.create_time, 1, 10), NEW.sku_id, NEW.amount, NEW.quantity,
         CAST(ROUND(NEW.buy_price * NEW.quantity / 1000.0) AS INTEGER)
  FROM sale_orders o WHERE o.id = NEW.order_id AND o.status <> 6
  ON CONFLICT (store_id, day, sku_id) DO UPDATE SET amount = amount + excluded.amount,
    quantity = quantity + excluded.quantity, cost = cost + excluded.cost;
END;

CREATE TRIGGER sale_lines_goods_out AFTER DELETE ON sale_order_lines WHEN OLD.sku_id IS NOT NULL
BEGIN
  UPDATE goods_daily SET amount = amount - OLD.amount, quantity = quantity - OLD.quantity,
    cost = cost - CAST(ROUND(OLD.buy_price * OLD.quantity / 1000.0) AS INTEGER)
  WHERE (store_id, day, sku_id) IN (
    SELECT o.store_id, substr(o.create_time, 1, 10), OLD.sku_id
    FROM sale_orders o WHERE o.id = OLD.order_id AND o.status <> 6);
END;

CREATE TRIGGER sale_lines_goods_recount_out
AFTER UPDATE OF order_id, sku_id, amount, quantity, buy_price ON sale_order_lines WHEN OLD.sku_id IS NOT NULL
BEGIN
  UPDATE goods_daily SET amount = amount - OLD.amount, quantity = quantity - OLD.quantity,
    cost = cost - CAST(ROUND(OLD.buy_price * OLD.quantity / 1000.0) AS INTEGER)
  WHERE (store_id, day, sku_id) IN (
    SELECT o.store_id, substr(o.create_time, 1, 10), OLD.sku_id
    FROM sale_orders o WHERE o.id = OLD.order_id AND o.status <> 6);
END;

CREATE TRIGGER sale_lines_goods_recount_in
AFTER UPDATE OF order_id, sku_id, amount, quantity, buy_price ON sale_order_lines WHEN NEW.sku_id IS NOT NULL
BEGIN
  INSERT INTO goods_daily (store_id, day, sku_id, amount, quantity, cost)
  SELECT o.store_id, substr(o.create_time, 1, 10), NEW.sku_id, NEW.amount, NEW.quantity,
         CAST(ROUND(NEW.buy_price * NEW.quantity / 1000.0) AS INTEGER)
  FROM sale_orders o WHERE o.id = NEW.order_id AND o.status <> 6
  ON CONFLICT (store_id, day, sku_id) DO UPDATE SET amount = amount + excluded.amount,
    quantity = quantity + excluded.quantity, cost = cost + excluded.cost;
END;

-- An order cancelled, restored or moved to another day takes all its lines along.
CREATE TRIGGER sale_orders_goods_out AFTER UPDATE OF store_id, status, create_time ON sale_orders
WHEN OLD.status <> 6
BEGIN
  UPDATE goods_daily SET amount = goods_daily.amount - l.amount, quantity = goods_daily.quantity - l.quantity,
    cost = goods_daily.cost - l.cost
  FROM (SELECT sku_id, SUM(amount) AS amount, SUM(quantity) AS quantity,
               SUM(CAST(ROUND(buy_price * quantity / 1000.0) AS INTEGER)) AS cost
        FROM sale_order_lines WHERE order_id = OLD.id AND sku_id IS NOT NULL GROUP BY sku_id) AS l
  WHERE goods_daily.store_id = OLD.store_id AND goods_daily.day = substr(OLD.create_time, 1, 10)
    AND goods_daily.sku_id = l.sku_id;
END;

CREATE TRIGGER sale_orders_goods_in AFTER UPDATE OF store_id, status, create_time ON sale_orders
WHEN NEW.status <> 6
BEGIN
  INSERT INTO goods_daily (store_id, day, sku_id, amount, quantity, cost)
  SELECT NEW.store_id, substr(NEW.create_time, 1, 10), sku_id, SUM(amount), SUM(quantity),
         SUM(CAST(ROUND(buy_price * quantity / 1000.0) AS INTEGER))
  FROM sale_order_lines WHERE order_id = NEW.id AND sku_id IS NOT NULL GROUP BY sku_id
  ON CONFLICT (store_id, day, sku_id) DO UPDATE SET amount = amount + excluded.amount,
    quantity = quantity + excluded.quantity, cost = cost + excluded.cost;
END;

-- The same by month, kept from the days' rows, so that a long period reads a row a month for its
-- whole months and the days' rows only at its ends.
CREATE TABLE goods_monthly (
  store_id INTEGER NOT NULL,
  -- yyyy-MM
  month TEXT NOT NULL,
  sku_id INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  quantity INTEGER NOT NULL DEFAULT 0,
  cost INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, month, sku_id)
) WITHOUT ROWID;

INSERT INTO goods_monthly (store_id, month, sku_id, amount, quantity, cost)
SELECT store_id, substr(day, 1, 7), sku_id, SUM(amount), SUM(quantity), SUM(cost)
FROM goods_daily GROUP BY store_id, substr(day, 1, 7), sku_id;

CREATE TRIGGER goods_daily_month_in AFTER INSERT ON goods_daily
BEGIN
  INSERT INTO goods_monthly (store_id, month, sku_id, amount, quantity, cost)
  VALUES (NEW.store_id, substr(NEW.day, 1, 7), NEW.sku_id, NEW.amount, NEW.quantity, NEW.cost)
  ON CONFLICT (store_id, month, sku_id) DO UPDATE SET amount = amount + excluded.amount,
    quantity = quantity + excluded.quantity, cost = cost + excluded.cost;
END;

CREATE TRIGGER goods_daily_month_change AFTER UPDATE ON goods_daily
BEGIN
  UPDATE goods_monthly SET amount = amount - OLD.amount, quantity = quantity - OLD.quantity, cost = cost - OLD.cost
  WHERE store_id = OLD.store_id AND month = substr(OLD.day, 1, 7) AND sku_id = OLD.sku_id;
  INSERT INTO goods_monthly (store_id, month, sku_id, amount, quantity, cost)
  VALUES (NEW.store_id, substr(NEW.day, 1, 7), NEW.sku_id, NEW.amount, NEW.quantity, NEW.cost)
  ON CONFLICT (store_id, month, sku_id) DO UPDATE SET amount = amount + excluded.amount,
    quantity = quantity + excluded.quantity, cost = cost + excluded.cost;
END;

CREATE TRIGGER goods_daily_month_out AFTER DELETE ON goods_daily
BEGIN
  UPDATE goods_monthly SET amount = amount - OLD.amount, quantity = quantity - OLD.quantity, cost = cost - OLD.cost
  WHERE store_id = OLD.store_id AND month = substr(OLD.day, 1, 7) AND sku_id = OLD.sku_id;
END;
