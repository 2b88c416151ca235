-- Stock movements as a ledger: each bill line is one movement of one stock entry, with its own type
-- (a count's lines are gains or losses), the cost it moved and the order line it moved. The store's
-- stock lock, the request keys that make a movement sent twice post once, and the goods' notes.

CREATE TABLE stock_bill_lines_new (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES stock_bills (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  stock_id INTEGER NOT NULL REFERENCES stock (id),
  -- the ledger type: the bill's, or for a count 6 gain, 7 loss, 8 no difference
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 9),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  -- unsigned; the type gives the direction. 0 only for a counted line without difference
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  amount INTEGER NOT NULL,
  -- unit cost that came into or went out of stock with this line, and its amount
  cost_price INTEGER NOT NULL DEFAULT 0 CHECK (cost_price >= 0),
  cost_amount INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  purchase_line_id INTEGER REFERENCES purchase_order_lines (id),
  sale_line_id INTEGER REFERENCES sale_order_lines (id),
  book_quantity INTEGER,
  real_quantity INTEGER,
  -- the bill's, so that a ledger page is read from one index
  date TEXT NOT NULL,
  create_time TEXT NOT NULL
);

INSERT INTO stock_bill_lines_new (id, bill_id, store_id, stock_id, type, name, brand, model, unit, price,
  quantity, amount, cost_price, cost_amount, date, create_time)
SELECT l.id, l.bill_id, b.store_id, l.stock_id, b.type, l.name, l.brand, l.model, l.unit, l.price,
  l.quantity, l.amount, MAX(l.price, 0), l.amount, b.date, b.create_time
FROM stock_bill_lines l JOIN stock_bills b ON b.id = l.bill_id;

DROP TABLE stock_bill_lines;
ALTER TABLE stock_bill_lines_new RENAME TO stock_bill_lines;

CREATE INDEX stock_bill_lines_bill ON stock_bill_lines (bill_id);
-- The ledger of one entry, newest first.
CREATE INDEX stock_bill_lines_ledger ON stock_bill_lines (store_id, stock_id, create_time, id);
-- What a sale line's deliveries took out, for the cost its returns bring back.
CREATE INDEX stock_bill_lines_sale_line ON stock_bill_lines (sale_line_id) WHERE sale_line_id IS NOT NULL;

ALTER TABLE stock_bills ADD COLUMN cost_amount INTEGER NOT NULL DEFAULT 0;
UPDATE stock_bills SET cost_amount = amount;

-- At most one account of a store holds its stock lock.
CREATE TABLE stock_locks (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id),
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  lock_time TEXT NOT NULL
);

-- A movement's request key and the bill it posted, kept a day; written with the bill.
CREATE TABLE stock_request_keys (
  store_id INTEGER NOT NULL REFERENCES stores (id),
  request_key TEXT NOT NULL,
  bill_id INTEGER NOT NULL REFERENCES stock_bills (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, request_key)
) WITHOUT ROWID;
CREATE INDEX stock_request_keys_age ON stock_request_keys (created_at);

ALTER TABLE goods ADD COLUMN note TEXT NOT NULL DEFAULT '';
