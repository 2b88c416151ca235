-- An import's request key and how many rows its first run added, kept a day: a repeat adds nothing.
CREATE TABLE import_request_keys (
  store_id INTEGER NOT NULL REFERENCES stores (id),
  kind TEXT NOT NULL CHECK (kind IN ('clients', 'prices')),
  request_key TEXT NOT NULL,
  added INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, kind, request_key)
) WITHOUT ROWID;
CREATE INDEX import_request_keys_age ON import_request_keys (created_at);
