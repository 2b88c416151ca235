-- One table of request keys for every kind of write, in place of one per kind (see the SQLite twin).
-- A PostgreSQL database is migrated empty, so no kept keys move over.
CREATE TABLE request_keys (
  store_id bigint NOT NULL REFERENCES stores (id),
  kind text NOT NULL CHECK (kind IN ('stock', 'quotation', 'sale', 'clients', 'prices')),
  request_key text NOT NULL,
  result bigint NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (store_id, kind, request_key)
);
CREATE INDEX request_keys_age ON request_keys (created_at);

DROP TABLE stock_request_keys;
DROP TABLE document_request_keys;
DROP TABLE import_request_keys;
