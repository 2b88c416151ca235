-- A keyword's common trigrams (the "批量规" of every model in a series) have long lists in the stock
-- entries' index, and a lookup skips along them leaf by leaf, with a skip list only past four leaves.
-- With 4 kB leaves a store of a few thousand entries read those lists whole (584 µs a search at 5000
-- entries, 256 µs at 50,000); with 500-byte leaves it skips to the few rows the rare trigrams name.
INSERT INTO stock_text (stock_text, rank) VALUES ('pgsz', 500);
INSERT INTO stock_text (stock_text) VALUES ('rebuild');
