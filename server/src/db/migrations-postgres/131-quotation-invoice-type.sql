-- A quotation without tax has no invoice type: the column holds NULL for none.
ALTER TABLE quotations ALTER COLUMN invoice_type DROP NOT NULL, ALTER COLUMN invoice_type DROP DEFAULT;
