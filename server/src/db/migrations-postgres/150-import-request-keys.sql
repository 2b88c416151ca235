-- An import's request key and how many rows its first run added, kept a day: a repeat adds nothing.
CREATE TABLE import_request_keys (
  store_id bigint NOT NULL REFERENCES stores (id),
  kind text NOT NULL CHECK (kind IN ('clients', 'prices')),
  request_key text NOT NULL,
  added bigint NOT NULL,
  created_at bigint NOT NULL,
  PRIMARY KEY (store_id, kind, request_key)
);
CREATE INDEX import_request_keys_age ON import_request_keys (created_at);
