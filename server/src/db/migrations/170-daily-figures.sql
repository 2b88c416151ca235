-- The business of each store's day, kept by triggers in the transaction of every write of an order
-- (save, cancellation, the status a delivery or a return moves it to), so that the figures of a
-- period over time read a row a day instead of every order. The rules are those of the period's
-- figures: cancelled sale orders do not count, purchase orders count from "to pay" (1) to "done" (5).
CREATE TABLE daily_figures (
  store_id INTEGER NOT NULL,
  -- yyyy-MM-dd, the day of the orders' create_time
  day TEXT NOT NULL,
  sell_count INTEGER NOT NULL DEFAULT 0,
  sell_amount INTEGER NOT NULL DEFAULT 0,
  -- goods bought + freight and other costs of the sale orders
  sell_cost INTEGER NOT NULL DEFAULT 0,
  buy_count INTEGER NOT NULL DEFAULT 0,
  buy_amount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, day)
) WITHOUT ROWID;

INSERT INTO daily_figures (store_id, day, sell_count, sell_amount, sell_cost)
SELECT store_id, substr(create_time, 1, 10), COUNT(*), SUM(amount),
       SUM(goods_buy_amount + cost_freight + cost_other_fee)
FROM sale_orders WHERE status <> 6 GROUP BY store_id, substr(create_time, 1, 10);

INSERT INTO daily_figures (store_id, day, buy_count, buy_amount)
SELECT store_id, substr(create_time, 1, 10), COUNT(*), SUM(amount)
FROM purchase_orders WHERE order_status BETWEEN 1 AND 5 GROUP BY store_id, substr(create_time, 1, 10)
ON CONFLICT (store_id, day) DO UPDATE SET buy_count = excluded.buy_count, buy_amount = excluded.buy_amount;

CREATE TRIGGER sale_orders_count_in AFTER INSERT ON sale_orders WHEN NEW.status <> 6
BEGIN
  INSERT INTO daily_figures (store_id, day, sell_count, sell_amount, sell_cost)
  VALUES (NEW.store_id, substr(NEW.create_time, 1, 10), 1, NEW.amount,
          NEW.goods_buy_amount + NEW.cost_freight + NEW.cost_other_fee)
  ON CONFLICT (store_id, day) DO UPDATE SET sell_count = sell_count + 1,
    sell_amount = sell_amount + excluded.sell_amount, sell_cost = sell_cost + excluded.sell_cost;
END;

CREATE TRIGGER sale_orders_count_out AFTER DELETE ON sale_orders WHEN OLD.status <> 6
BEGIN
  UPDATE daily_figures SET sell_count = sell_count - 1, sell_amount = sell_amount - OLD.amount,
    sell_cost = sell_cost - (OLD.goods_buy_amount + OLD.cost_freight + OLD.cost_other_fee)
  WHERE store_id = OLD.store_id AND day = substr(OLD.create_time, 1, 10);
END;

-- A change is the old order counted out and the new one counted in.
CREATE TRIGGER sale_orders_recount_out
AFTER UPDATE OF store_id, status, create_time, amount, goods_buy_amount, cost_freight, cost_other_fee ON sale_orders
WHEN OLD.status <> 6
BEGIN
  UPDATE daily_figures SET sell_count = sell_count - 1, sell_amount = sell_amount - OLD.amount,
    sell_cost = sell_cost - (OLD.goods_buy_amount + OLD.cost_freight + OLD.cost_other_fee)
  WHERE store_id = OLD.store_id AND day = substr(OLD.create_time, 1, 10);
END;

CREATE TRIGGER sale_orders_recount_in
AFTER UPDATE OF store_id, status, create_time, amount, goods_buy_amount, cost_freight, cost_other_fee ON sale_orders
WHEN NEW.status <> 6
BEGIN
  INSERT INTO daily_figures (store_id, day, sell_count, sell_amount, sell_cost)
  VALUES (NEW.store_id, substr(NEW.create_time, 1, 10), 1, NEW.amount,
          NEW.goods_buy_amount + NEW.cost_freight + NEW.cost_other_fee)
  ON CONFLICT (store_id, day) DO UPDATE SET sell_count = sell_count + 1,
    sell_amount = sell_amount + excluded.sell_amount, sell_cost = sell_cost + excluded.sell_cost;
END;

CREATE TRIGGER purchase_orders_count_in AFTER INSERT ON purchase_orders
WHEN NEW.order_status BETWEEN 1 AND 5
BEGIN
  INSERT INTO daily_figures (store_id, day, buy_count, buy_amount)
  VALUES (NEW.store_id, substr(NEW.create_time, 1, 10), 1, NEW.amount)
  ON CONFLICT (store_id, day) DO UPDATE SET buy_count = buy_count + 1,
    buy_amount = buy_amount + excluded.buy_amount;
END;

CREATE TRIGGER purchase_orders_count_out AFTER DELETE ON purchase_orders
WHEN OLD.order_status BETWEEN 1 AND 5
BEGIN
  UPDATE daily_figures SET buy_count = buy_count - 1, buy_amount = buy_amount - OLD.amount
  WHERE store_id = OLD.store_id AND day = substr(OLD.create_time, 1, 10);
END;

CREATE TRIGGER purchase_orders_recount_out
AFTER UPDATE OF store_id, order_status, create_time, amount ON purchase_orders
WHEN OLD.order_status BETWEEN 1 AND 5
BEGIN
  UPDATE daily_figures SET buy_count = buy_count - 1, buy_amount = buy_amount - OLD.amount
  WHERE store_id = OLD.store_id AND day = substr(OLD.create_time, 1, 10);
END;

CREATE TRIGGER purchase_orders_recount_in
AFTER UPDATE OF store_id, order_status, create_time, amount ON purchase_orders
WHEN NEW.order_status BETWEEN 1 AND 5
BEGIN
  INSERT INTO daily_figures (store_id, day, buy_count, buy_amount)
  VALUES (NEW.store_id, substr(NEW.create_time, 1, 10), 1, NEW.amount)
  ON CONFLICT (store_id, day) DO UPDATE SET buy_count = buy_count + 1,
    buy_amount = buy_amount + excluded.buy_amount;
END;
