-- Stock movements as a ledger: each bill line is one movement of one stock entry, with its own type,
-- the cost it moved and the order line it moved. The store's stock lock, the request keys that make
-- a movement sent twice post once, and the goods' notes. SQLite rebuilt the lines' table; here it
-- is altered into the same shape.

ALTER TABLE stock_bill_lines
  ADD COLUMN store_id bigint NOT NULL REFERENCES stores (id),
  ADD COLUMN type bigint NOT NULL CHECK (type BETWEEN 1 AND 9),
  ADD COLUMN cost_price bigint NOT NULL DEFAULT 0 CHECK (cost_price >= 0),
  ADD COLUMN cost_amount bigint NOT NULL DEFAULT 0,
  ADD COLUMN note text NOT NULL DEFAULT '',
  ADD COLUMN purchase_line_id bigint REFERENCES purchase_order_lines (id),
  ADD COLUMN sale_line_id bigint REFERENCES sale_order_lines (id),
  ADD COLUMN book_quantity bigint,
  ADD COLUMN real_quantity bigint,
  ADD COLUMN date text NOT NULL,
  ADD COLUMN create_time text NOT NULL,
  -- 0 only for a counted line without difference
  DROP CONSTRAINT stock_bill_lines_quantity_check,
  ADD CONSTRAINT stock_bill_lines_quantity_check CHECK (quantity >= 0);

DROP INDEX stock_bill_lines_stock;
CREATE INDEX stock_bill_lines_ledger ON stock_bill_lines (store_id, stock_id, create_time, id);
CREATE INDEX stock_bill_lines_sale_line ON stock_bill_lines (sale_line_id) WHERE sale_line_id IS NOT NULL;

ALTER TABLE stock_bills ADD COLUMN cost_amount bigint NOT NULL DEFAULT 0;

CREATE TABLE stock_locks (
  store_id bigint PRIMARY KEY REFERENCES stores (id),
  account_id bigint NOT NULL REFERENCES accounts (id),
  lock_time text NOT NULL
);

CREATE TABLE stock_request_keys (
  store_id bigint NOT NULL REFERENCES stores (id),
  request_key text NOT NULL,
  bill_id bigint NOT NULL REFERENCES stock_bills (id),
  created_at bigint NOT NULL,
  PRIMARY KEY (store_id, request_key)
);
CREATE INDEX stock_request_keys_age ON stock_request_keys (created_at);

ALTER TABLE goods ADD COLUMN note text NOT NULL DEFAULT '';
