-- Quotations: a store's price offers to its own clients ------------------------------------------

CREATE TABLE quotations (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  account_id INTEGER REFERENCES accounts (id),
  -- 1 to price, 2 priced, 3 ordered, 4 closed
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 4),
  create_time TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  incl_freight INTEGER NOT NULL DEFAULT 0 CHECK (incl_freight IN (0, 1)),
  freight INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  include_tax INTEGER NOT NULL DEFAULT 0 CHECK (include_tax IN (0, 1)),
  invoice_type INTEGER NOT NULL DEFAULT 1 CHECK (invoice_type IN (1, 2)),
  -- hundredths of a percent
  tax_rate INTEGER NOT NULL DEFAULT 0,
  other_fee INTEGER NOT NULL DEFAULT 0 CHECK (other_fee >= 0),
  other_fee_note TEXT NOT NULL DEFAULT '',
  -- the inquiring party and its site, when the quotation answers an inquiry
  questioner TEXT NOT NULL DEFAULT '',
  station TEXT NOT NULL DEFAULT '',
  client_id INTEGER REFERENCES clients (id),
  note TEXT NOT NULL DEFAULT '',
  seller_note TEXT NOT NULL DEFAULT '',
  receiver TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  province_name TEXT NOT NULL DEFAULT '',
  city_name TEXT NOT NULL DEFAULT '',
  district_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- the marketplace quote it was made from, when there is one
  buy_quotation_id INTEGER,
  version INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX quotations_store ON quotations (store_id, id);

CREATE TABLE quotation_lines (
  id INTEGER PRIMARY KEY,
  quotation_id INTEGER NOT NULL REFERENCES quotations (id) ON DELETE CASCADE,
  -- NULL for a free material
  sku_id INTEGER REFERENCES skus (id),
  goods_id INTEGER REFERENCES goods (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  -- 0 while not priced
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  buy_price INTEGER NOT NULL DEFAULT 0 CHECK (buy_price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  note TEXT NOT NULL DEFAULT '',
  seller_note TEXT NOT NULL DEFAULT ''
);
CREATE INDEX quotation_lines_quotation ON quotation_lines (quotation_id);

-- The sale list is paged newest first and searched by the offline order number.
CREATE INDEX sale_orders_store_id ON sale_orders (store_id, id);
CREATE INDEX sale_orders_store_custom_num ON sale_orders (store_id, internal_custom_num);

-- Share links: each token opens one document read-only. Only the SHA-256 of a token is kept.
CREATE TABLE share_tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  kind TEXT NOT NULL CHECK (kind IN ('quotation', 'sale')),
  document_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX share_tokens_document ON share_tokens (kind, document_id);
