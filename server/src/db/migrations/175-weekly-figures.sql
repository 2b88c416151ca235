-- The business of each store's week (Monday to Sunday), kept from the days' rows in the same
-- transaction, so that a trend by week reads a row a week for its whole weeks and the days' rows
-- only at its ends.
CREATE TABLE weekly_figures (
  store_id INTEGER NOT NULL,
  -- yyyy-MM-dd of the week's Monday
  week TEXT NOT NULL,
  sell_count INTEGER NOT NULL DEFAULT 0,
  sell_amount INTEGER NOT NULL DEFAULT 0,
  sell_cost INTEGER NOT NULL DEFAULT 0,
  buy_count INTEGER NOT NULL DEFAULT 0,
  buy_amount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, week)
) WITHOUT ROWID;

-- 'weekday 0' moves on to the Sunday that ends the week (a Sunday stays), six days back is its Monday.
INSERT INTO weekly_figures (store_id, week, sell_count, sell_amount, sell_cost, buy_count, buy_amount)
SELECT store_id, date(day, 'weekday 0', '-6 days'), SUM(sell_count), SUM(sell_amount), SUM(sell_cost),
       SUM(buy_count), SUM(buy_amount)
FROM daily_figures GROUP BY store_id, date(day, 'weekday 0', '-6 days');

CREATE TRIGGER daily_figures_week_in AFTER INSERT ON daily_figures
BEGIN
  INSERT INTO weekly_figures (store_id, week, sell_count, sell_amount, sell_cost, buy_count, buy_amount)
  VALUES (NEW.store_id, date(NEW.day, 'weekday 0', '-6 days'), NEW.sell_count, NEW.sell_amount,
          NEW.sell_cost, NEW.buy_count, NEW.buy_amount)
  ON CONFLICT (store_id, week) DO UPDATE SET sell_count = sell_count + excluded.sell_count,
    sell_amount = sell_amount + excluded.sell_amount, sell_cost = sell_cost + excluded.sell_cost,
    buy_count = buy_count + excluded.buy_count, buy_amount = buy_amount + excluded.buy_amount;
END;

-- A day's row never moves: the triggers of the orders only change its sums, and its week takes the
-- difference.
CREATE TRIGGER daily_figures_week_change
AFTER UPDATE OF sell_count, sell_amount, sell_cost, buy_count, buy_amount ON daily_figures
BEGIN
  UPDATE weekly_figures SET sell_count = sell_count + NEW.sell_count - OLD.sell_count,
    sell_amount = sell_amount + NEW.sell_amount - OLD.sell_amount,
    sell_cost = sell_cost + NEW.sell_cost - OLD.sell_cost,
    buy_count = buy_count + NEW.buy_count - OLD.buy_count,
    buy_amount = buy_amount + NEW.buy_amount - OLD.buy_amount
  WHERE store_id = NEW.store_id AND week = date(NEW.day, 'weekday 0', '-6 days');
END;

CREATE TRIGGER daily_figures_week_out AFTER DELETE ON daily_figures
BEGIN
  UPDATE weekly_figures SET sell_count = sell_count - OLD.sell_count, sell_amount = sell_amount - OLD.sell_amount,
    sell_cost = sell_cost - OLD.sell_cost, buy_count = buy_count - OLD.buy_count, buy_amount = buy_amount - OLD.buy_amount
  WHERE store_id = OLD.store_id AND week = date(OLD.day, 'weekday 0', '-6 days');
END;
