-- What the quotation and sale order editors need: the clients' and the store's own addresses, the
-- marketplace's priced inquiries and the quote requests of chat that quotations are made from, the
-- request keys that make a save sent twice make one document, and a sale order's quotation.

-- The client list is paged newest first, per store.
CREATE INDEX clients_store_id ON clients (store_id, id) WHERE deleted_at IS NULL;

CREATE TABLE client_addresses (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  client_id INTEGER NOT NULL REFERENCES clients (id),
  receiver TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX client_addresses_client ON client_addresses (store_id, client_id, id);

CREATE TABLE store_addresses (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  receiver TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time TEXT NOT NULL
);
CREATE INDEX store_addresses_store ON store_addresses (store_id, id);
CREATE UNIQUE INDEX store_addresses_default ON store_addresses (store_id) WHERE is_default = 1;

-- A store's request to the marketplace for prices, and the marketplace's prices.
CREATE TABLE mall_inquiries (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- 0 to price, 1 pricing, 2 to order, 3 ordered, 4 closed
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4),
  create_time TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  receiver TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  internal_custom_num TEXT NOT NULL DEFAULT '',
  incl_freight INTEGER NOT NULL DEFAULT 0 CHECK (incl_freight IN (0, 1)),
  freight INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  discount INTEGER NOT NULL DEFAULT 0 CHECK (discount >= 0),
  other_fee INTEGER NOT NULL DEFAULT 0 CHECK (other_fee >= 0),
  other_fee_note TEXT NOT NULL DEFAULT '',
  first_party TEXT NOT NULL DEFAULT '',
  second_party TEXT NOT NULL DEFAULT ''
);
CREATE INDEX mall_inquiries_store ON mall_inquiries (store_id, id);

CREATE TABLE mall_inquiry_lines (
  id INTEGER PRIMARY KEY,
  inquiry_id INTEGER NOT NULL REFERENCES mall_inquiries (id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES skus (id),
  goods_id INTEGER REFERENCES goods (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  -- the marketplace's unit price; 0 while not priced
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  note TEXT NOT NULL DEFAULT '',
  include_tax INTEGER NOT NULL DEFAULT 0 CHECK (include_tax IN (0, 1)),
  invoice_type INTEGER CHECK (invoice_type IN (1, 2)),
  -- hundredths of a percent
  tax_rate INTEGER
);
CREATE INDEX mall_inquiry_lines_inquiry ON mall_inquiry_lines (inquiry_id);

CREATE TABLE mall_inquiry_files (
  id INTEGER PRIMARY KEY,
  inquiry_id INTEGER NOT NULL REFERENCES mall_inquiries (id) ON DELETE CASCADE,
  path_url TEXT NOT NULL
);
CREATE INDEX mall_inquiry_files_inquiry ON mall_inquiry_files (inquiry_id);

-- A buyer's request for prices that reached the store in chat, priced by the store's side.
CREATE TABLE quote_requests (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- a quote status: 1 waiting for the store's answer, 2 accepted, 3 adjustment asked, 4 closed
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 4),
  create_time TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  questioner TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  station TEXT NOT NULL DEFAULT '',
  client_id INTEGER REFERENCES clients (id),
  feedback TEXT NOT NULL DEFAULT '',
  incl_freight INTEGER NOT NULL DEFAULT 0 CHECK (incl_freight IN (0, 1)),
  freight INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  other_fee INTEGER NOT NULL DEFAULT 0 CHECK (other_fee >= 0),
  other_fee_note TEXT NOT NULL DEFAULT '',
  district_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  first_party TEXT NOT NULL DEFAULT '',
  second_party TEXT NOT NULL DEFAULT '',
  -- the marketplace quote the request prices, when there is one
  inquiry_id INTEGER REFERENCES mall_inquiries (id),
  version INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX quote_requests_store ON quote_requests (store_id, id);

CREATE TABLE quote_request_lines (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES quote_requests (id) ON DELETE CASCADE,
  sku_id INTEGER REFERENCES skus (id),
  goods_id INTEGER REFERENCES goods (id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  note TEXT NOT NULL DEFAULT '',
  include_tax INTEGER NOT NULL DEFAULT 0 CHECK (include_tax IN (0, 1)),
  invoice_type INTEGER CHECK (invoice_type IN (1, 2)),
  tax_rate INTEGER
);
CREATE INDEX quote_request_lines_request ON quote_request_lines (request_id);

-- A new document's request key and the document its first save made, kept a day.
CREATE TABLE document_request_keys (
  store_id INTEGER NOT NULL REFERENCES stores (id),
  kind TEXT NOT NULL CHECK (kind IN ('quotation', 'sale')),
  request_key TEXT NOT NULL,
  document_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, kind, request_key)
) WITHOUT ROWID;
CREATE INDEX document_request_keys_age ON document_request_keys (created_at);

ALTER TABLE sale_orders ADD COLUMN buy_quotation_id INTEGER REFERENCES quotations (id);
