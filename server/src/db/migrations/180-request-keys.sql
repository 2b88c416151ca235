-- One table of request keys for every kind of write, in place of one per kind: a key and what its
-- first run did (the bill or document it made, or the rows an import wrote), kept a day. The keys
-- already kept move over with their times, so that a repeat still finds its first run.
CREATE TABLE request_keys (
  store_id INTEGER NOT NULL REFERENCES stores (id),
  kind TEXT NOT NULL CHECK (kind IN ('stock', 'quotation', 'sale', 'clients', 'prices')),
  request_key TEXT NOT NULL,
  result INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, kind, request_key)
) WITHOUT ROWID;
CREATE INDEX request_keys_age ON request_keys (created_at);

INSERT INTO request_keys (store_id, kind, request_key, result, created_at)
  SELECT store_id, 'stock', request_key, bill_id, created_at FROM stock_request_keys;
INSERT INTO request_keys (store_id, kind, request_key, result, created_at)
  SELECT store_id, kind, request_key, document_id, created_at FROM document_request_keys;
INSERT INTO request_keys (store_id, kind, request_key, result, created_at)
  SELECT store_id, kind, request_key, added, created_at FROM import_request_keys;

DROP TABLE stock_request_keys;
DROP TABLE document_request_keys;
DROP TABLE import_request_keys;
