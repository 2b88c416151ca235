-- The business of each store's week (Monday to Sunday), kept from the days' rows in the same
-- transaction, so that a trend by week reads a row a week for its whole weeks and the days' rows
-- only at its ends.
CREATE TABLE weekly_figures (
  store_id bigint NOT NULL,
  -- yyyy-MM-dd of the week's Monday
  week text NOT NULL,
  sell_count bigint NOT NULL DEFAULT 0,
  sell_amount bigint NOT NULL DEFAULT 0,
  sell_cost bigint NOT NULL DEFAULT 0,
  buy_count bigint NOT NULL DEFAULT 0,
  buy_amount bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, week)
);

-- A day's row never moves: the triggers of the orders only change its sums, and its week takes the
-- difference. date_trunc's week begins on Monday.
CREATE FUNCTION daily_figures_week() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    INSERT INTO weekly_figures (store_id, week, sell_count, sell_amount, sell_cost, buy_count, buy_amount)
    VALUES (NEW.store_id, to_char(date_trunc('week', NEW.day::date), 'YYYY-MM-DD'), NEW.sell_count,
            NEW.sell_amount, NEW.sell_cost, NEW.buy_count, NEW.buy_amount)
    ON CONFLICT (store_id, week) DO UPDATE SET sell_count = weekly_figures.sell_count + excluded.sell_count,
      sell_amount = weekly_figures.sell_amount + excluded.sell_amount,
      sell_cost = weekly_figures.sell_cost + excluded.sell_cost,
      buy_count = weekly_figures.buy_count + excluded.buy_count,
      buy_amount = weekly_figures.buy_amount + excluded.buy_amount;
  ELSIF TG_OP = 'UPDATE' THEN
    UPDATE weekly_figures SET sell_count = sell_count + NEW.sell_count - OLD.sell_count,
      sell_amount = sell_amount + NEW.sell_amount - OLD.sell_amount,
      sell_cost = sell_cost + NEW.sell_cost - OLD.sell_cost,
      buy_count = buy_count + NEW.buy_count - OLD.buy_count,
      buy_amount = buy_amount + NEW.buy_amount - OLD.buy_amount
    WHERE store_id = NEW.store_id AND week = to_char(date_trunc('week', NEW.day::date), 'YYYY-MM-DD');
  ELSE
    UPDATE weekly_figures SET sell_count = sell_count - OLD.sell_count, sell_amount = sell_amount - OLD.sell_amount,
      sell_cost = sell_cost - OLD.sell_cost, buy_count = buy_count - OLD.buy_count,
      buy_amount = buy_amount - OLD.buy_amount
    WHERE store_id = OLD.store_id AND week = to_char(date_trunc('week', OLD.day::date), 'YYYY-MM-DD');
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER daily_figures_week AFTER INSERT OR DELETE
OR UPDATE OF sell_count, sell_amount, sell_cost, buy_count, buy_amount ON daily_figures
FOR EACH ROW EXECUTE FUNCTION daily_figures_week();
