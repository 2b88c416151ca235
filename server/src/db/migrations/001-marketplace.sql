-- The marketplace as the store app sees it.
-- Money in fen and quantities in thousandths of a unit, always INTEGER, exactly as on the wire.
-- Business times (create_time, pay_time, date) are local texts 'YYYY-MM-DD HH:MM:SS' / 'YYYY-MM-DD', so
-- that period filters compare texts; machine times (*_at) are epoch milliseconds.

-- Stores and who signs in for them --------------------------------------------------------------

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  created_at INTEGER NOT NULL
);

-- The owner's main account and the clerks' accounts of a store.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  role TEXT NOT NULL CHECK (role IN ('owner', 'clerk')),
  account TEXT NOT NULL,
  tel TEXT NOT NULL,
  name TEXT NOT NULL,
  alias TEXT NOT NULL DEFAULT '',
  headshot TEXT NOT NULL DEFAULT '',
  -- scrypt$N$r$p$salt$hash, see marketplace/session/passwords.ts
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
-- A deleted clerk keeps its row (the clerk list shows it) but frees its sign-in name and phone.
CREATE UNIQUE INDEX accounts_account ON accounts (account COLLATE NOCASE) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX accounts_tel ON accounts (tel) WHERE deleted_at IS NULL;
CREATE UNIQUE INDEX accounts_one_owner ON accounts (store_id) WHERE role = 'owner';

-- Marketplace sessions; only the SHA-256 of the token is kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  device_type INTEGER,
  device_model TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

-- Sign-in codes sent by SMS; the code itself is kept only as a hash.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_tel ON sms_codes (tel, created_at);
CREATE INDEX sms_codes_ip ON sms_codes (ip, created_at);

-- What the SMS gateway would deliver. In demo mode this table is the gateway: the admin side reads it.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  tel TEXT NOT NULL,
  code TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_tel ON sms_outbox (tel, id);

-- Failed sign-in counters, one row per watched key (an account name, a phone, an address).
CREATE TABLE login_attempts (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  window_started_at INTEGER NOT NULL,
  locks INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  last_failure_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);

-- The online shop's settings, a JSON record (title, tel and whatever the shop page keeps).
CREATE TABLE store_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores (id),
  setting TEXT NOT NULL CHECK (json_valid(setting)),
  updated_at INTEGER NOT NULL
);

-- Launch records of the app ("login-info"), with the store when the launch carried a session.
CREATE TABLE launch_records (
  id INTEGER PRIMARY KEY,
  cid TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  login_time TEXT NOT NULL DEFAULT '',
  store_id INTEGER REFERENCES stores (id),
  account_id INTEGER REFERENCES accounts (id),
  ip TEXT NOT NULL DEFAULT '',
  received_at INTEGER NOT NULL
);
CREATE INDEX launch_records_ip ON launch_records (ip, received_at);

-- Published versions of the app; appType 8 Android, 9 the others.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  app_type INTEGER NOT NULL CHECK (app_type IN (8, 9)),
  version_code INTEGER NOT NULL CHECK (version_code > 0),
  version_name TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  published_at INTEGER NOT NULL,
  UNIQUE (app_type, version_code)
);

-- Messaging -------------------------------------------------------------------------------------

-- Messaging users: one per store, and the marketplace's own users (id 1 is the service) without one.
CREATE TABLE im_users (
  id INTEGER PRIMARY KEY,
  store_id INTEGER UNIQUE REFERENCES stores (id),
  name TEXT NOT NULL,
  real_name TEXT NOT NULL,
  head_shot TEXT NOT NULL DEFAULT '',
  alias TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE im_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  im_user_id INTEGER NOT NULL REFERENCES im_users (id),
  -- the marketplace session it was opened for: signing out there ends it here too
  session_id INTEGER REFERENCES sessions (id) ON DELETE CASCADE,
  device_type INTEGER,
  device_model TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX im_sessions_user ON im_sessions (im_user_id);
CREATE INDEX im_sessions_session ON im_sessions (session_id);

-- The marketplace's catalogue, shared by every store ------------------------------------------

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE units (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories (id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A product ("goods") with its variants as SKUs.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  brand_id INTEGER REFERENCES brands (id),
  unit_id INTEGER NOT NULL REFERENCES units (id),
  name TEXT NOT NULL,
  alias TEXT NOT NULL DEFAULT '',
  img_urls TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(img_urls)),
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_category ON goods (category_id);

CREATE TABLE skus (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  -- the variant as documents show it ("P.O 42.5 50kg/袋"), and the same as name/value pairs
  model TEXT NOT NULL,
  properties TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(properties)),
  -- the marketplace's selling price to stores
  price INTEGER NOT NULL CHECK (price >= 0),
  UNIQUE (goods_id, model)
);

-- A store's own clients -------------------------------------------------------------------------

CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  grade INTEGER NOT NULL DEFAULT 0 CHECK (grade BETWEEN 0 AND 10),
  state INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 4),
  note TEXT NOT NULL DEFAULT '',
  head_shot_url TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX clients_store ON clients (store_id);

-- Stock: one entry per SKU a store holds ----------------------------------------------------------

CREATE TABLE stock (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  sku_id INTEGER NOT NULL REFERENCES skus (id),
  quantity INTEGER NOT NULL DEFAULT 0,
  -- moving average of what the store paid
  cost_price INTEGER NOT NULL DEFAULT 0 CHECK (cost_price >= 0),
  sell_price INTEGER NOT NULL DEFAULT 0 CHECK (sell_price >= 0),
  location TEXT NOT NULL DEFAULT '' CHECK (length(location) <= 50),
  note TEXT NOT NULL DEFAULT '',
  -- goods as they were when they first came into stock
  original_name TEXT NOT NULL,
  original_mode TEXT NOT NULL,
  original_brand TEXT NOT NULL DEFAULT '',
  original_unit TEXT NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (store_id, sku_id)
);

-- Purchase orders: what a store bought from the marketplace ------------------------------------

CREATE TABLE purchase_orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- 0 awaiting the buyer, 1 to pay, 2 to deliver, 3 delivering, 4 delivered, 5 done,
  -- 6 cancelled by the buyer, 7 cancelled by the marketplace, 8 refunded
  order_status INTEGER NOT NULL CHECK (order_status BETWEEN 0 AND 8),
  create_time TEXT NOT NULL,
  goods_amount INTEGER NOT NULL,
  freight INTEGER NOT NULL DEFAULT 0,
  incl_freight INTEGER NOT NULL DEFAULT 0 CHECK (incl_freight IN (0, 1)),
  discount INTEGER NOT NULL DEFAULT 0,
  amount INTEGER NOT NULL,
  payment_type INTEGER NOT NULL DEFAULT 0,
  receiver TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  internal_custom_num TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  first_party TEXT NOT NULL DEFAULT '',
  second_party TEXT NOT NULL DEFAULT ''
);
CREATE INDEX purchase_orders_store_time ON purchase_orders (store_id, create_time);

CREATE TABLE purchase_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES purchase_orders (id) ON DELETE CASCADE,
  -- NULL for a temporary material that never enters stock
  sku_id INTEGER REFERENCES skus (id),
  product_name TEXT NOT NULL,
  brand_name TEXT NOT NULL DEFAULT '',
  -- the variant text, as on the SKU
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  sell_price INTEGER NOT NULL CHECK (sell_price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  stock_in_quantity INTEGER NOT NULL DEFAULT 0 CHECK (stock_in_quantity >= 0),
  amount INTEGER NOT NULL
);
CREATE INDEX purchase_order_lines_order ON purchase_order_lines (order_id);

-- Payments the marketplace recorded against a purchase order; what is paid is their sum.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  purchase_order_id INTEGER NOT NULL REFERENCES purchase_orders (id),
  pay_time TEXT NOT NULL,
  -- 2 bank transfer, otherwise cash
  payment_channel INTEGER NOT NULL DEFAULT 2,
  transaction_id TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_account TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL CHECK (amount > 0),
  note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX payments_order ON payments (purchase_order_id);

CREATE TABLE payment_files (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  url TEXT NOT NULL
);

-- Sale orders: what a store sold to its clients --------------------------------------------------

CREATE TABLE sale_orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  account_id INTEGER REFERENCES accounts (id),
  -- 1 and 2 to deliver, 3 delivering, 4 delivered, 5 done, 6 cancelled
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 6),
  create_time TEXT NOT NULL,
  deal_time TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  order_num TEXT NOT NULL DEFAULT '',
  internal_custom_num TEXT NOT NULL DEFAULT '',
  client_id INTEGER REFERENCES clients (id),
  -- the purchase order the sale was made from, when there is one
  purchase_order_id INTEGER REFERENCES purchase_orders (id),
  payment_type INTEGER NOT NULL DEFAULT 0,
  invoice_state INTEGER NOT NULL DEFAULT 0 CHECK (invoice_state IN (0, 1)),
  include_tax INTEGER NOT NULL DEFAULT 0 CHECK (include_tax IN (0, 1)),
  invoice_type INTEGER NOT NULL DEFAULT 0 CHECK (invoice_type IN (0, 1, 2)),
  -- selling side
  goods_amount INTEGER NOT NULL,
  freight INTEGER NOT NULL DEFAULT 0,
  incl_freight INTEGER NOT NULL DEFAULT 0 CHECK (incl_freight IN (0, 1)),
  discount INTEGER NOT NULL DEFAULT 0,
  other_fee INTEGER NOT NULL DEFAULT 0,
  other_fee_note TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  paid_money INTEGER NOT NULL DEFAULT 0 CHECK (paid_money >= 0),
  -- cost side
  goods_buy_amount INTEGER NOT NULL,
  cost_freight INTEGER NOT NULL DEFAULT 0,
  cost_other_fee INTEGER NOT NULL DEFAULT 0,
  cost_other_fee_note TEXT NOT NULL DEFAULT '',
  input_tax INTEGER NOT NULL DEFAULT 0,
  receiver TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- raised by every save, so that a stale editor cannot overwrite a newer version
  version INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX sale_orders_store_time ON sale_orders (store_id, create_time);

CREATE TABLE sale_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES sale_orders (id) ON DELETE CASCADE,
  -- NULL for a free line that does not come from stock
  sku_id INTEGER REFERENCES skus (id),
  goods_id INTEGER REFERENCES goods (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  -- a row may be saved before its price or quantity is known
  sell_price INTEGER NOT NULL CHECK (sell_price >= 0),
  buy_price INTEGER NOT NULL CHECK (buy_price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  amount INTEGER NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  delivered INTEGER NOT NULL DEFAULT 0 CHECK (delivered >= 0)
);
CREATE INDEX sale_order_lines_order ON sale_order_lines (order_id);

-- Stock bills: every movement in or out of stock ---------------------------------------------------

CREATE TABLE stock_bills (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- 1 purchase receipt, 2 purchase return, 3 sale delivery, 4 other receipt, 5 other issue,
  -- 6 stock-taking gain, 7 stock-taking loss, 9 sale return
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 9),
  date TEXT NOT NULL,
  amount INTEGER NOT NULL,
  number TEXT NOT NULL DEFAULT '',
  purchase_order_id INTEGER REFERENCES purchase_orders (id),
  sale_order_id INTEGER REFERENCES sale_orders (id),
  client_id INTEGER REFERENCES clients (id),
  account_id INTEGER REFERENCES accounts (id),
  note TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX stock_bills_store_date ON stock_bills (store_id, date);

CREATE TABLE stock_bill_lines (
  id INTEGER PRIMARY KEY,
  bill_id INTEGER NOT NULL REFERENCES stock_bills (id) ON DELETE CASCADE,
  stock_id INTEGER NOT NULL REFERENCES stock (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  amount INTEGER NOT NULL
);
CREATE INDEX stock_bill_lines_bill ON stock_bill_lines (bill_id);
CREATE INDEX stock_bill_lines_stock ON stock_bill_lines (stock_id);
